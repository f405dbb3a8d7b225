/** Screen addresses: a registered path with an optional query string ("/pages/x/x?aid=3&type=1"). */
import { isScreenPath, type ScreenPath } from './registry.ts';

export interface ScreenAddress {
  path: ScreenPath;
  /** Decoded query values, as texts; a repeated key keeps its last value. */
  query: Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" in a backend link must not lose the whole address.
    return text;
  }
}

/** Splits "a=1&b=%E4%BD%A0" into decoded texts; "+" stays a plus (callers encode spaces as %20). */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const part of search.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    if (key === '') continue;
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return query;
}

/** The address of a registered screen, or null for anything else (unknown path, empty text). */
export function parseScreenUrl(url: string): ScreenAddress | null {
  const text = url.trim().replace(/#.*$/, '');
  const q = text.indexOf('?');
  const rawPath = q < 0 ? text : text.slice(0, q);
  const path = rawPath.startsWith('/') ? rawPath : '/' + rawPath;
  if (!isScreenPath(path)) return null;
  return { path, query: parseQuery(q < 0 ? '' : text.slice(q + 1)) };
}

/** The url of an address, the query encoded again (the form the URL hash mirrors). */
export function formatScreenUrl(address: ScreenAddress): string {
  const pairs = Object.entries(address.query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return pairs.length === 0 ? address.path : `${address.path}?${pairs.join('&')}`;
}

/**
 * A link target from the backend (banner, advert, message). Only an in-app screen path qualifies:
 * anything with a scheme (https:, javascript:, data:…) or a protocol-relative "//host" is refused.
 */
export function parseTarget(href: unknown): ScreenAddress | null {
  if (typeof href !== 'string') return null;
  const text = href.trim();
  if (text === '' || text.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(text)) return null;
  // Browsers drop tabs and newlines inside a scheme ("java\tscript:"), so such text is refused too.
  if ([...text].some((ch) => ch.charCodeAt(0) < 0x20 || ch === '\\')) return null;
  return parseScreenUrl(text);
}
