import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * What the Vue/Vant app needs and nothing more: its own scripts only (plus, for the page itself,
 * the inline start-up scripts of the build named by their sha256 hashes), compiling its own
 * WebAssembly ('wasm-unsafe-eval' allows no JavaScript eval: the code button's scrypt worker
 * needs it to solve the store's proof-of-work challenges at speed), inline styles (Vant sets
 * style attributes), pictures from the origin plus data:/blob: (previews of picked photos), and
 * reading blob: addresses the app made itself (a cropped picture read back for its upload), and
 * playing videos from the origin or from the store's own video hosts.
 */
function appDirectives(scriptHashes: readonly string[], videoHosts: readonly string[]): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...scriptHashes.map((h) => `'sha256-${h}'`)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'blob:'],
    'media-src': ["'self'", 'blob:', ...videoHosts],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
  };
}

/** The app's policy as a header value, for the replies that write their own (a built page, with its script hashes). */
export function appCsp(scriptHashes: readonly string[] = [], videoHosts: readonly string[] = []): string {
  return Object.entries(appDirectives(scriptHashes, videoHosts))
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** Uploaded files are pictures shown by <img>; as a document they may do nothing at all. */
export const UPLOAD_CSP = "default-src 'none'; img-src 'self'; frame-ancestors 'none'; sandbox";

/** Helmet has no option for it: none of the phone's sensors for any page. */
const PERMISSIONS_POLICY = 'camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=()';

/**
 * Headers of every reply whatever it is: no type sniffing, no address of the app leaked to other
 * sites, no sensors, and a window of its own (a page that opened the app, or one the app opened,
 * cannot reach into it). Every other header helmet knows is off: the policy's frame-ancestors
 * already does what X-Frame-Options would, TLS (and with it Strict-Transport-Security) is the
 * front proxy's, and the rest are for browsers the app does not run in.
 */
function helmetOptions(videoHosts: readonly string[]): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives([], videoHosts) },
    xContentTypeOptions: true,
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xPoweredBy: false,
    xXssProtection: false,
  };
}

/**
 * The same headers for the replies sent before any hook runs (a URL Fastify cannot decode), where
 * helmet never sees them. The security header test holds them equal to what helmet sends.
 */
export const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy': PERMISSIONS_POLICY,
  'cross-origin-opener-policy': 'same-origin',
  'content-security-policy': appCsp(),
} as const;

/**
 * The common headers on every reply and the app's policy; a route that answers with a policy of
 * its own (a built page, an upload, an agreement) sets it over this one. The store's video hosts
 * join the policy, so a video from the store's host plays wherever the app shows one. Installed
 * before anything that may refuse a request, so a refusal carries them too.
 *
 * Helmet's middleware is built once and run from a callback hook. The Fastify plugin around it
 * builds the middleware anew in an async hook on every request, which took a quarter of the goods
 * endpoints' throughput.
 */
export function installSecurityHeaders(app: FastifyInstance, videoHosts: readonly string[] = []): void {
  const setHeaders = helmet(helmetOptions(videoHosts));
  app.addHook('onRequest', (request, reply, done) => {
    reply.raw.setHeader('permissions-policy', PERMISSIONS_POLICY);
    // Helmet 8 throws what goes wrong rather than passing it on; the callback only says it is done.
    setHeaders(request.raw, reply.raw, () => done());
  });
}
