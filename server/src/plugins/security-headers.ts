import type { FastifyInstance } from 'fastify';

/**
 * What the Vue/Vant app needs and nothing more: its own scripts only (plus, for the page itself,
 * the inline start-up scripts of the build named by their sha256 hashes), compiling its own
 * WebAssembly ('wasm-unsafe-eval' allows no JavaScript eval: the code button's scrypt worker
 * needs it to solve the store's proof-of-work challenges at speed), inline styles (Vant sets
 * style attributes), pictures from the origin plus data:/blob: (previews of picked photos), and
 * reading blob: addresses the app made itself (a cropped picture read back for its upload), and
 * playing videos from the origin or from the store's own video hosts.
 */
export function appCsp(scriptHashes: readonly string[] = [], videoHosts: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes.map((h) => `'sha256-${h}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' blob:",
    [MEDIA_SRC, ...videoHosts].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');
}

const MEDIA_SRC = "media-src 'self' blob:";

export const APP_CSP = appCsp();

/** A policy written by `appCsp` without hosts (a page's, with its script hashes) given the video hosts too. */
export function withVideoHosts(policy: string, videoHosts: readonly string[]): string {
  if (videoHosts.length === 0) return policy;
  return policy.replace(new RegExp(`${MEDIA_SRC}(?=;|$)`), [MEDIA_SRC, ...videoHosts].join(' '));
}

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

/**
 * The common headers on every reply; the app's CSP unless a route set a stricter one. The store's
 * video hosts join every policy that lets media play (a page's own policy included), so a video
 * from the store's host plays wherever the app shows one.
 */
export function installSecurityHeaders(app: FastifyInstance, videoHosts: readonly string[] = []): void {
  const ownCsp = appCsp([], videoHosts);
  // A callback hook, not an async one: it runs on every reply and a promise per reply costs more
  // than the headers it sets.
  app.addHook('onSend', (_request, reply, payload, done) => {
    for (const [name, value] of COMMON_ENTRIES) reply.header(name, value);
    const policy = reply.getHeader('content-security-policy');
    if (policy === undefined) reply.header('content-security-policy', ownCsp);
    else if (videoHosts.length > 0 && typeof policy === 'string')
      reply.header('content-security-policy', withVideoHosts(policy, videoHosts));
    done(null, payload);
  });
}
