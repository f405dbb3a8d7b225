/**
 * Rich text the console saves (goods descriptions, agreements, announcements) is cleaned before
 * it is stored, by the policy the shop cleans it with before showing it
 * (@store/protocol/rich-text-policy). The shop still cleans what it shows; this keeps what is
 * stored clean for every other reader (the console's own preview, an export).
 */
import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { RICH_TEXT_POLICY, setLinkAttributes } from '@store/protocol/rich-text-policy';

const purifier = createDOMPurify(new JSDOM('').window);
purifier.addHook('afterSanitizeAttributes', setLinkAttributes);

export function cleanRichText(html: string): string {
  if (html === '') return '';
  return purifier.sanitize(html, RICH_TEXT_POLICY);
}
