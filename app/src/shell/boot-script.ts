/**
 * The start-up script the build writes inline into index.html (build/boot-script-plugin.ts): it
 * sends the first screen's fixed requests (boot-plan.ts) while the app's own script is still on
 * its way, and asks for the first screen's main picture with high priority as soon as its address
 * is known: in the frame of index.html's body where the route has one, before the app's own script
 * runs (the start-up script starts it). The app takes the replies over when it starts
 * (boot-prefetch.ts).
 *
 * The build bundles it on its own (boot-entry.ts), so what it uses must stay small: the plan's
 * data and these few constants, never the app's modules.
 */
import type { BootConfig } from './boot-plan.ts';

/** One request the start-up script sent: its address, the token it went with, the parsed body. */
export interface SentEarly {
  url: string;
  token: string;
  body: Promise<unknown>;
}

export interface BootStart {
  requests: SentEarly[];
  /** Settles once the main picture is asked for (with its address), or known to be missing. */
  picture: Promise<string | undefined>;
}

/** The attribute of the root element naming the frame shown. */
export const FRAME_ATTRIBUTE = 'data-boot';
/**
 * The frame's element in index.html's body; each route's frame waits beside it in a template
 * (`boot-frame-home`…, built from the screens by build/boot-frame/), whose pictures load only
 * once it is copied in.
 */
export const FRAME_ID = 'boot-frame';
/** The attribute of the frame's picture slot: the picture the start-up script asks for goes there. */
export const PICTURE_SLOT = 'data-boot-picture';

/** Runs `fn` once the page's body is read. */
const whenParsed = (doc: Document, fn: () => void): void => {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', fn);
  else fn();
};

/** Copies the route's frame out of its template into the frame's element. */
function fillFrame(doc: Document, frame: string): void {
  const template = doc.getElementById(`${FRAME_ID}-${frame}`) as HTMLTemplateElement | null;
  if (template?.content) doc.getElementById(FRAME_ID)?.replaceChildren(template.content.cloneNode(true));
}

/** Where the start-up script leaves what it sent, for the app to take over. */
export const BOOT_GLOBAL = '__bootStart';

interface UserAgentHints {
  userAgentData?: { platform?: string };
}

export function runBootScript(config: BootConfig, win: Window & Record<string, unknown>): void {
  const doc = win.document;
  // The app's script is fetched and run once the frame's picture is on the screen, and never later
  // than entryWaitMs: fetched earlier it shares a slow line with the picture (it is four times its
  // size), run earlier it holds the page's only thread while the picture waits to be drawn. At
  // once when there is no frame, and whatever happens below.
  let started = false;
  const startApp = (): void => {
    if (started || !config.entry) return;
    started = true;
    const script = doc.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = config.entry;
    doc.head.appendChild(script);
  };

  /** Shows the picture in the frame; settles once it is on the screen. */
  const showInFrame = (url: string): Promise<void> =>
    new Promise((resolve) => {
      const show = (): void => {
        const img = doc.querySelector<HTMLImageElement>(`#${FRAME_ID} img[${PICTURE_SLOT}]`);
        if (!img) return resolve();
        img.src = url;
        // Where the browser reports its largest paint, that report is the moment the picture was
        // presented; frame callbacks only say it was drawn, and presentation may come a frame or
        // two later, after the app's script has begun to load. (Later reports find it settled.)
        const Observer = win.PerformanceObserver as typeof PerformanceObserver | undefined;
        if (Observer?.supportedEntryTypes.includes('largest-contentful-paint'))
          return new Observer(
            (list) => list.getEntries().some((paint) => (paint as LargestContentfulPaint).element === img) && resolve(),
          ).observe({
            type: 'largest-contentful-paint',
            buffered: true,
          });
        // Elsewhere, once it is decoded: it is on the line no more, and it is drawn in the next
        // frame, well before the app's script has arrived to be run.
        Promise.resolve()
          .then(() => img.decode())
          .then(resolve, resolve);
      };
      whenParsed(doc, show);
    });

  // As the app's storage reads a value; one it wrote by hand reads as nothing (the app then asks itself).
  const stored = (key: string): unknown => {
    try {
      return JSON.parse(win.localStorage.getItem(key) ?? 'null') as unknown;
    } catch {
      return null;
    }
  };

  /** Sends the route's requests; a promise when the frame shows, settling once its picture is painted. */
  const sendFirstRequests = (): Promise<unknown> | undefined => {
    // The agreement prompt of a first Android launch comes before anything is sent (the same
    // test as the app's device platform and first-launch prompt).
    const hint = ((win.navigator as Navigator & UserAgentHints).userAgentData?.platform ?? '').trim().toLowerCase();
    const android = hint === 'android' || (hint !== 'ios' && /android/i.test(win.navigator.userAgent));
    if (android && String(stored('firstLaunchAgreement') ?? '') !== '1') return undefined;

    const hash = win.location.hash.replace(/^#/, '');
    const address = hash.startsWith('/pages/') ? hash : config.routes[0].path;
    const cut = address.indexOf('?');
    const path = cut < 0 ? address : address.slice(0, cut);
    const route = config.routes.find((r) => r.path === path);
    if (!route) return undefined;
    const query: Record<string, string> = {};
    try {
      for (const part of (cut < 0 ? '' : address.slice(cut + 1)).split('&')) {
        const eq = part.indexOf('=');
        if (eq > 0) query[decodeURIComponent(part.slice(0, eq))] = decodeURIComponent(part.slice(eq + 1));
      }
    } catch {
      return undefined; // a stray "%": the navigator keeps its text, so the screen asks itself
    }

    const token = stored('token');
    const headers = {
      'user-token': typeof token === 'string' ? token : '',
      'Accept-Language': config.language,
      'Accept-Serial': config.serial,
    };
    const addresses: string[] = [];
    for (const request of route.requests) {
      const search = new URLSearchParams();
      for (const [name, value] of Object.entries(request.params)) {
        const text = typeof value === 'object' ? query[value.query] : String(value);
        if (text === undefined || text === '') return undefined;
        search.append(name, text);
      }
      const params = search.toString();
      addresses.push(request.url + (params ? '?' + params : ''));
    }
    const frame = route.frameSignedOut && headers['user-token'] ? undefined : route.frame;
    if (frame) {
      doc.documentElement.setAttribute(FRAME_ATTRIBUTE, frame);
      whenParsed(doc, () => fillFrame(doc, frame));
    }
    const requests = addresses.map((url): SentEarly => {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), config.timeoutMs);
      const body = fetch(url, { method: 'GET', headers, signal: controller.signal })
        .then((response) => response.json() as Promise<unknown>)
        .finally(() => clearTimeout(timer));
      return { url, token: headers['user-token'], body };
    });
    const picture = requests[0].body.then(
      (body) => {
        const code = (body as { code?: unknown } | null)?.code;
        let value: unknown = code === 1 || code === '1' ? (body as { data?: unknown }).data : undefined;
        for (const step of route.picture)
          value = value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[step] : undefined;
        return typeof value === 'string' && value !== '' ? value : undefined;
      },
      () => undefined,
    );
    win[BOOT_GLOBAL] = { requests, picture } satisfies BootStart;
    if (frame) return picture.then((url) => (url === undefined ? undefined : showInFrame(url)));
    // Fetched into the page's picture cache, where the screen's own picture element finds it.
    void picture.then((url) => {
      if (url === undefined) return;
      const ahead = new Image();
      ahead.fetchPriority = 'high';
      ahead.src = url;
    });
    return undefined;
  };

  let painted: Promise<unknown> | undefined;
  try {
    painted = sendFirstRequests();
  } finally {
    if (painted) {
      void painted.then(startApp, startApp);
      setTimeout(startApp, config.entryWaitMs);
    } else startApp();
  }
}
