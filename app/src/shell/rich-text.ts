/**
 * Backend HTML (goods descriptions, agreements, messages) is shown only after DOMPurify has
 * cleaned it by the policy the console's backend stores it by (@store/protocol/rich-text-policy);
 * pictures are then fitted to the width (the only style the cleaned HTML carries).
 */
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { RICH_TEXT_POLICY, setLinkAttributes } from '@store/protocol/rich-text-policy';

const IMAGE_FIT = 'max-width:100%;height:auto;display:block;';

let purifier: DOMPurify | null = null;
/** False where DOMPurify cannot clean reliably (an old engine, a partial DOM): then only text is shown. */
let purifierWorks = false;

/** One DOMPurify instance of our own, so its hooks never leak into another user of the library. */
function getPurifier(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  // Where DOMPurify cannot work it hands its input back untouched; a known sample tells.
  purifierWorks = p.isSupported && p.sanitize('<p>a</p><script>b</script>') === '<p>a</p>';
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      node.setAttribute('style', IMAGE_FIT);
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
    }
    setLinkAttributes(node);
  });
  purifier = p;
  return p;
}

/** The text of the HTML without any markup (script bodies included, shown harmlessly as text). */
function plainText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Safe HTML for `v-html`; anything that is not a text yields "". */
export function formatRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const p = getPurifier();
  if (!purifierWorks) return escapeHtml(plainText(html));
  return p.sanitize(html, RICH_TEXT_POLICY);
}
