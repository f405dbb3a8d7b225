import type { FastifyInstance } from 'fastify';

/**
 * What the Vue/Vant app needs and nothing more: its own scripts only (plus, for the page itself,
 * the inline start-up scripts of the build named by their sha256 hashes), compiling its own
 * WebAssembly ('wasm-unsafe-eval' allows no JavaScript eval: the code button's scrypt worker
 * needs it to solve the store's proof-of-work challenges at speed), inline styles (Vant sets
 * style attributes), pictures from the origin plus data:/blob: (previews of picked photos), and
 * reading blob: addresses the app made itself (a cropped picture read back for its upload).
 */
export function appCsp(scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes.map((h) => `'sha256-${h}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' blob:",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');
}

export const APP_CSP = appCsp();

/** Uploaded files are pictures shown by <img>; as a document they may do nothing at all. */
export const UPLOAD_CSP = "default-src 'none'; img-src 'self'; frame-ancestors 'none'; sandbox";

/**
 * Headers of every reply whatever it is: no type sniffing, no address of the app leaked to other
 * sites, none of the phone's sensors for any page, and a window of its own (a page that opened
 * the app, or one the app opened, cannot reach into it).
 */
export const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=()',
  'cross-origin-opener-policy': 'same-origin',
} as const;

/** What every reply without a policy of its own carries (the cached replies write these directly). */
export const SECURITY_HEADERS = { ...COMMON_HEADERS, 'content-security-policy': APP_CSP } as const;

const COMMON_ENTRIES = Object.entries(COMMON_HEADERS);

/** The common headers on every reply; the app's CSP unless a route set a stricter one. */
export function installSecurityHeaders(app: FastifyInstance): void {
  // A callback hook, not an async one: it runs on every reply and a promise per reply costs more
  // than the headers it sets.
  app.addHook('onSend', (_request, reply, payload, done) => {
    for (const [name, value] of COMMON_ENTRIES) reply.header(name, value);
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', APP_CSP);
    done(null, payload);
  });
}
