/**
 * The first screen's requests, sent by the start-up script of index.html (boot-script.ts) before
 * the app's own script arrived: the home screen's banners, icon row, advert block and first goods
 * page, product details' goods, the cart's suggestions. The app hands each one to the screen's
 * own identical request (boot-requests.ts), so none is sent twice.
 */
import { EP, isEnvelope, type ResponseEnvelope } from '@store/protocol';
import { api } from './api.ts';
import { HOME_GOODS } from './boot-plan.ts';
import { BOOT_GLOBAL, type BootStart } from './boot-script.ts';
import { holdEarly } from './boot-requests.ts';
import { releaseBootFrame } from './boot-frame.ts';

/** The recommended goods of the home screen, first page. */
export function fetchHomeGoods() {
  return api.get(EP[HOME_GOODS.name], HOME_GOODS.params);
}

function envelopeOf(body: Promise<unknown>): Promise<ResponseEnvelope | null> {
  return body.then(
    (b) => (isEnvelope(b) ? b : null),
    () => null,
  );
}

/**
 * Called once at start, after the platform is installed: takes over what the start-up script sent
 * (nothing when it sent nothing, e.g. before a first-launch prompt is answered) and lets its frame
 * go once the screen has drawn itself. Settles once the first screen's main picture is on its way
 * or known to be missing.
 */
export function adoptBootRequests(win: Window = window): Promise<void> {
  const slots = win as unknown as Record<string, unknown>;
  const start = slots[BOOT_GLOBAL] as BootStart | undefined;
  if (!start) return Promise.resolve();
  delete slots[BOOT_GLOBAL];
  for (const r of start.requests) holdEarly(r.url, r.token, envelopeOf(r.body));
  releaseBootFrame(start.picture, win.document);
  // Settled in a task of its own: the mount does not lengthen the task that ran the app's script.
  return start.picture.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}
