/**
 * The one policy for rich text (goods descriptions, agreements, messages), for DOMPurify on both
 * sides: the console's backend cleans by it before storing, the shop again before showing, so
 * what is stored is exactly what can be shown. Beyond DOMPurify's own rules (no scripts, no event
 * handlers): no style sheets, no style attributes (one could place an element over the app's own
 * with position: fixed, or hide them), no form controls (a description must not ask for input),
 * and links only to web, mail and phone addresses or to the store's own paths.
 */
export const RICH_TEXT_POLICY = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  FORBID_ATTR: ['style'],
  // Kept so that `LINK_ATTRIBUTES` set by the hook below survive the cleaning.
  ADD_ATTR: ['target'],
  // http(s), mailto and tel, or an address without a scheme (a path, a fragment).
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

/** What every kept link is given: it opens outside the app, and the page it opens cannot reach back. */
export const LINK_ATTRIBUTES = { target: '_blank', rel: 'noopener noreferrer' } as const;

/** The part of a DOM element the link rule needs (the backend's is jsdom's, the shop's the browser's). */
interface LinkElement {
  nodeName: string;
  hasAttribute(name: string): boolean;
  setAttribute(name: string, value: string): void;
}

/** DOMPurify's `afterSanitizeAttributes` hook for links, on both sides. */
export function setLinkAttributes(node: LinkElement): void {
  if (node.nodeName !== 'A' || !node.hasAttribute('href')) return;
  for (const [name, value] of Object.entries(LINK_ATTRIBUTES)) node.setAttribute(name, value);
}
