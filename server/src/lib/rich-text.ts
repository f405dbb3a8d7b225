/**
 * Rich text the console saves (goods descriptions, agreements, announcements) is cleaned before
 * it is stored, by the rules the shop cleans it with before showing it (app/src/shell/rich-text.ts):
 * DOMPurify without scripts, event handlers, javascript: addresses, style sheets, style
 * attributes or form controls. The shop still cleans what it shows; this keeps what is stored clean
 * for every other reader (the console's own preview, an export).
 */
import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';

const purifier = createDOMPurify(new JSDOM('').window);
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

export function cleanRichText(html: string): string {
  if (html === '') return '';
  return purifier.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['style'],
    ADD_ATTR: ['target'],
  });
}
