/**
 * index.html's frame of the first screen (the screen's own markup, rendered by the build in
 * build/boot-frame/), drawn before the app's script ran: it goes once the screen shows the frame's picture itself, so the picture never blinks. It
 * lies over a screen that may already answer taps, so a touch removes it at once, and it never
 * stays longer than FRAME_MAX_MS (a reply that failed, a screen that shows something else).
 */
import { FRAME_ATTRIBUTE, FRAME_ID } from './boot-script.ts';

export const FRAME_MAX_MS = 3000;

/** True once one of the app's own elements showing `url` has loaded it (a carousel may hold several). */
function drawnCopy(root: ParentNode, url: string): boolean {
  return [...root.querySelectorAll('img')].some((img) => img.getAttribute('src') === url && img.complete && img.naturalWidth > 0);
}

export function releaseBootFrame(picture: Promise<string | undefined>, doc: Document = document): void {
  const frame = doc.getElementById(FRAME_ID);
  if (!frame) return;
  const root = doc.getElementById('app') ?? doc.body;
  const win = doc.defaultView ?? window;
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    observer.disconnect();
    clearTimeout(timer);
    doc.removeEventListener('pointerdown', release, true);
    doc.documentElement.removeAttribute(FRAME_ATTRIBUTE);
    frame.remove();
  };
  // One frame after the copy has loaded, so the screen has painted it before the frame goes.
  const releaseAfterPaint = () => win.requestAnimationFrame(() => win.requestAnimationFrame(release));
  let url: string | undefined;
  const check = (): void => {
    if (url === undefined || released || !drawnCopy(root, url)) return;
    observer.disconnect();
    releaseAfterPaint();
  };
  const observer = new MutationObserver(check);
  const timer = setTimeout(release, FRAME_MAX_MS);
  doc.addEventListener('pointerdown', release, true);
  // A picture loading is no mutation: its load event (which does not bubble) is caught on the way down.
  root.addEventListener('load', check, true);
  void picture.then((found) => {
    if (found === undefined) return release();
    url = found;
    observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
    check();
  });
}
