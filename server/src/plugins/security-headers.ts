import type { IncomingMessage, ServerResponse } from 'node:http';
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
 * The headers helmet's middleware sets for these options, read once from a stand-in response:
 * every value is fixed (no nonce, no directive computed per request), so there is nothing to
 * build again for each reply.
 */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  // The middleware touches nothing of the response but these two methods.
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, () => {});
  return headers;
}

/** Every security header of a reply that has no policy of its own. */
function securityHeaders(videoHosts: readonly string[]): Record<string, string> {
  return { ...helmetHeaders(helmetOptions(videoHosts)), 'permissions-policy': PERMISSIONS_POLICY };
}

/** What the replies sent before any hook runs (a URL Fastify cannot decode) carry, written directly. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = securityHeaders([]);

/**
 * The common headers on every reply; the app's policy unless a route set one of its own (a built
 * page, an upload, an agreement). The store's video hosts join the policy, so a video from the
 * store's host plays wherever the app shows one. Helmet's values are read once rather than its
 * middleware run per request: through the Fastify plugin, which builds the middleware anew in an
 * async hook on every request, the goods endpoints lost a quarter to a third of their throughput.
 */
export function installSecurityHeaders(app: FastifyInstance, videoHosts: readonly string[] = []): void {
  const { 'content-security-policy': ownCsp, ...common } = securityHeaders(videoHosts);
  const entries = Object.entries(common);
  // A callback hook, not an async one: it runs on every reply and a promise per reply costs more
  // than the headers it sets.
  app.addHook('onSend', (_request, reply, payload, done) => {
    for (const [name, value] of entries) reply.header(name, value);
    if (reply.getHeader('content-security-policy') === undefined) reply.header('content-security-policy', ownCsp);
    done(null, payload);
  });
}
