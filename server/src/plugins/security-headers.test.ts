/*
 * Starts apps through the test harness, sends them injected requests and compares the security
 * headers of the replies. The first two suites look at parts of the headers: what different kinds
 * of replies share, and where configured video hosts join media-src. The third compares whole
 * header sets with policies written out by hand, for one app with video hosts and one without. The
 * last does the same for requests refused before a route runs; there a test starts an app of its
 * own, while the other suites share theirs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../config.ts';
import { apiPath, testApp, type TestApp } from '../test/harness.ts';
import { AGREEMENT_PAGE_PATH } from './agreement-pages.ts';
import { EP } from '@store/protocol';

describe('headers on every page the backend serves', () => {
  let t: TestApp;
  let appDir: string;
  let upload: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'store-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><div id="app"></div>');
    t = await testApp({ config: { appDir } });
    // An upload needs an account's token, so one signs up first. The path is chosen by the server
    // and known only from its answer.
    upload = (await t.upload({ token: (await t.signUp()).token })).data.path;
  });
  afterAll(async () => {
    await t.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // The URLs are functions because the table is built while the tests are collected, before
  // beforeAll has run: a plain `upload` would still be undefined there.
  it.each<[string, 'GET' | 'POST', () => string]>([
    ['the app', 'GET', () => '/'],
    ['a screen path of the app', 'GET', () => '/pages/home/index'],
    ['an endpoint', 'POST', () => apiPath(EP.agreement)],
    ['an unknown endpoint', 'GET', () => '/api/nothing'],
    ['an uploaded picture', 'GET', () => upload],
    ['an agreement page', 'GET', () => `${AGREEMENT_PAGE_PATH}?id=8`],
    ['the sign-out route', 'POST', () => '/session/logout'],
  ])('%s', async (_case, method, url) => {
    const res = await t.app.inject({ method, url: url() });
    // The status is left out on purpose of this check: the table mixes successes and refusals, and
    // the headers have to be there either way. Headers beyond these are allowed here.
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
      'permissions-policy': expect.stringContaining('geolocation=()'),
      'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
    });
  });
});

describe("the store's video hosts", () => {
  const HOSTS = ['https://video.example.com', 'https://cdn.example.net:8443'];
  let withHosts: TestApp;
  let without: TestApp;
  let appDir: string;
  let upload: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'store-app-'));
    // An inline script gives the page a policy of its own (its hash), which the hosts must join too.
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><script>window.a=1</script><div id="app"></div>');
    // Both apps serve the same folder and differ only in videoHosts, so a difference between their
    // policies comes from that setting.
    withHosts = await testApp({ config: { appDir, videoHosts: HOSTS } });
    without = await testApp({ config: { appDir } });
    upload = (await withHosts.upload({ token: (await withHosts.signUp()).token })).data.path;
  });
  afterAll(async () => {
    await withHosts.close();
    await without.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Picks one directive out of a policy. A missing header becomes the string "undefined", in which
  // nothing starts with media-src, so the result is undefined and the comparison fails instead of
  // throwing.
  const mediaSrc = (policy: unknown): string | undefined =>
    String(policy)
      .split(';')
      .map((d) => d.trim())
      .find((d) => d.startsWith('media-src'));

  it.each<[string, 'GET' | 'POST', string]>([
    ['the app', 'GET', '/'],
    ['a screen path of the app', 'GET', '/pages/orvel-built-in/video?src=x'],
    ['an endpoint', 'POST', apiPath(EP.agreement)],
    ['an unknown endpoint', 'GET', '/api/nothing'],
  ])('may play on %s', async (_case, method, url) => {
    const res = await withHosts.app.inject({ method, url });
    expect(mediaSrc(res.headers['content-security-policy'])).toBe(`media-src 'self' blob: ${HOSTS.join(' ')}`);
    const plain = await without.app.inject({ method, url });
    expect(mediaSrc(plain.headers['content-security-policy'])).toBe("media-src 'self' blob:");
  });

  // The page writes its own policy, so adding hosts to it must not drop the hash its inline script
  // needs to run. The pattern accepts any digest; the exact one is compared in the table of the
  // next suite.
  it('leave the page its own script hash', async () => {
    const res = await withHosts.app.inject({ method: 'GET', url: '/' });
    expect(String(res.headers['content-security-policy'])).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[^']+'/);
  });

  // The upload route sets its own policy, and the onSend hook adds the app's policy, with the
  // hosts, only where none is set.
  it('never open the policy of an uploaded file', async () => {
    const res = await withHosts.app.inject({ method: 'GET', url: upload });
    expect(String(res.headers['content-security-policy'])).not.toContain('video.example.com');
  });
});

/** Every header a browser reads as a security policy, whether this backend sends it or not. */
const SECURITY_HEADER_NAMES = [
  'content-security-policy',
  'content-security-policy-report-only',
  'cross-origin-embedder-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'permissions-policy',
  'referrer-policy',
  'strict-transport-security',
  'x-content-type-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-powered-by',
  'x-xss-protection',
];

/** A policy's directives in their order: whether ";" or "; " separates them is no difference to a browser. */
const directives = (policy: unknown): string[] =>
  String(policy)
    .split(';')
    .map((d) => d.trim());

/** The security headers of a reply, its policy as the list of its directives. */
function securityHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  // Headers outside the list, such as content-type, are ignored. Listed ones are kept whenever
  // present, so a reply that gains, say, x-frame-options no longer equals the expected set.
  return Object.fromEntries(
    SECURITY_HEADER_NAMES.filter((n) => headers[n] !== undefined).map((n) => [
      n,
      n === 'content-security-policy' ? directives(headers[n]) : headers[n],
    ]),
  );
}

/**
 * Spelled out instead of imported from the plugin, so that a value changed there fails here.
 */
const COMMON = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=()',
  'cross-origin-opener-policy': 'same-origin',
};

/** The app's policy with the given script sources after its own and the given media sources after its own. */
const appPolicy = (scripts = '', media = '') =>
  `default-src 'self'; script-src 'self' 'wasm-unsafe-eval'${scripts}; style-src 'self' 'unsafe-inline'; ` +
  `img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self' blob:; media-src 'self' blob:${media}; ` +
  "object-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'self'";

describe('the security headers of each kind of reply, exactly', () => {
  // The leading space lets the string be appended straight after "blob:" in appPolicy. For the
  // configuration it is trimmed and split at the space, which gives the two origins.
  const HOSTS = ' https://video.example.com https://cdn.example.net:8443';
  // The hash of the page's inline script, `window.a=1`.
  const PAGE_SCRIPT = " 'sha256-WpNQcWxgTJamkluTtRGYllok20MyGquJpWh9YXWGA4E='";
  const dirs: string[] = [];
  let plain: TestApp;
  let withHosts: TestApp;
  // Each app receives an upload of its own, so the path to ask for depends on the app under test.
  const uploads = new Map<TestApp, string>();
  beforeAll(async () => {
    const [appDir, filesDir] = [mkdtempSync(join(tmpdir(), 'store-app-')), mkdtempSync(join(tmpdir(), 'store-files-'))];
    dirs.push(appDir, filesDir);
    mkdirSync(join(filesDir, 'packages'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><script>window.a=1</script><div id="app"></div>');
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'assets', 'index-abc.js'), 'export const a = 1;');
    writeFileSync(join(appDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    writeFileSync(join(filesDir, 'packages', 'store-1.0.1.apk'), Buffer.from([0x50, 0x4b, 0x03, 0x04]));
    plain = await testApp({ config: { appDir, filesDir } });
    withHosts = await testApp({ config: { appDir, filesDir, videoHosts: HOSTS.trim().split(' ') } });
    for (const t of [plain, withHosts]) uploads.set(t, (await t.upload({ token: (await t.signUp()).token })).data.path);
  });
  afterAll(async () => {
    await plain.close();
    await withHosts.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  // These three belong to routes that set their own policy. They are literals for the same reason
  // as COMMON: importing UPLOAD_CSP would make the check follow any change to it.
  const UPLOAD = "default-src 'none'; img-src 'self'; frame-ancestors 'none'; sandbox";
  const AGREEMENT = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'none'; sandbox";
  const DOWNLOAD = "default-src 'none'; sandbox";

  // The last two columns are the policy without and with video hosts. They are equal for uploads,
  // packages and agreements, whose policies name no hosts, and for the path that cannot be
  // decoded: that reply is sent before any hook and carries SECURITY_HEADERS, built with no hosts.
  // The script hash is expected only where index.html itself is sent, not on the 404 for a screen
  // path.
  it.each<[string, 'GET' | 'POST' | 'HEAD', (upload: string) => string, number, string, string]>([
    ['an endpoint refusing its input', 'POST', () => apiPath(EP.agreement), 400, appPolicy(), appPolicy('', HOSTS)],
    ['a GET endpoint envelope', 'GET', () => apiPath(EP.categoryTree), 200, appPolicy(), appPolicy('', HOSTS)],
    ['the app page', 'GET', () => '/', 200, appPolicy(PAGE_SCRIPT), appPolicy(PAGE_SCRIPT, HOSTS)],
    ['the app page by name', 'GET', () => '/index.html', 200, appPolicy(PAGE_SCRIPT), appPolicy(PAGE_SCRIPT, HOSTS)],
    ['a path the app does not have', 'GET', () => '/pages/home/index', 404, appPolicy(), appPolicy('', HOSTS)],
    ['a built script', 'GET', () => '/assets/index-abc.js', 200, appPolicy(), appPolicy('', HOSTS)],
    ['a built file outside the assets', 'GET', () => '/favicon.ico', 200, appPolicy(), appPolicy('', HOSTS)],
    ['an uploaded picture', 'GET', (upload) => upload, 200, UPLOAD, UPLOAD],
    ['an upload that does not exist', 'GET', () => '/upload/0123456789abcdef0123456789abcdef.png', 404, appPolicy(), appPolicy('', HOSTS)],
    ['a published package', 'GET', () => '/download/store-1.0.1.apk', 200, DOWNLOAD, DOWNLOAD],
    ['an agreement page', 'GET', () => `${AGREEMENT_PAGE_PATH}?id=8`, 200, AGREEMENT, AGREEMENT],
    ['an agreement that does not exist', 'GET', () => `${AGREEMENT_PAGE_PATH}?id=99`, 404, AGREEMENT, AGREEMENT],
    ['an unknown endpoint', 'GET', () => '/api/nothing', 404, appPolicy(), appPolicy('', HOSTS)],
    ['an endpoint asked with the wrong method', 'GET', () => apiPath(EP.configValue), 405, appPolicy(), appPolicy('', HOSTS)],
    ['the sign-out asked with the wrong method', 'GET', () => '/session/logout', 405, appPolicy(), appPolicy('', HOSTS)],
    ['a path that cannot be decoded', 'GET', () => '/api/m2121/%E0%A4%A', 400, appPolicy(), appPolicy()],
  ])('%s', async (_case, method, url, status, policy, policyWithHosts) => {
    for (const [t, csp] of [
      [plain, policy],
      [withHosts, policyWithHosts],
    ] as const) {
      // The fallback only satisfies the type, as beforeAll has stored a path for both apps. Rows
      // that do not need the path ignore the argument.
      const res = await t.app.inject({ method, url: url(uploads.get(t) ?? '') });
      expect(res.statusCode).toBe(status);
      // The policy is compared as a list, so the order of its directives counts but the spacing
      // between them does not.
      expect(securityHeaders(res.headers)).toEqual({ ...COMMON, 'content-security-policy': directives(csp) });
    }
  });
});

describe('the security headers of a refusal before any route runs', () => {
  let t: TestApp | null = null;
  // Each row needs its own configuration, so the app is closed after each test. Resetting to null
  // keeps a later test whose app fails to start from closing the previous one twice.
  afterEach(async () => {
    await t?.close();
    t = null;
  });

  // A running process uses more than one byte of heap, so the first row is over its limit as soon
  // as load is measured. The second allows 0, so no earlier requests are needed to reach the
  // limit.
  it.each<[string, Partial<ServerConfig>, number]>([
    ['a shed request', { maxHeapUsedBytes: 1 }, 503],
    ['one request too many of a forwarded address', { trustProxy: ['127.0.0.1'], connectionsPerSource: 0 }, 429],
  ])('%s', async (_case, config, status) => {
    t = await testApp({ seed: false, config: { videoHosts: ['https://video.example.com'], ...config } });
    // Load is measured once a second.
    const deadline = Date.now() + 3000;
    let res = await t.app.inject({ method: 'GET', url: apiPath(EP.categoryTree), remoteAddress: '127.0.0.1' });
    // The first request may arrive before load has been measured and be answered normally. It is
    // repeated every 100 ms until the expected status comes or 3 seconds have passed; after that
    // the check below fails with the last status seen.
    while (res.statusCode !== status && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 100));
      res = await t.app.inject({ method: 'GET', url: apiPath(EP.categoryTree), remoteAddress: '127.0.0.1' });
    }
    expect(res.statusCode).toBe(status);
    // The video host is expected here, unlike on the path that cannot be decoded: these refusals
    // still pass through the onSend hook.
    expect(securityHeaders(res.headers)).toEqual({
      ...COMMON,
      'content-security-policy': directives(appPolicy('', ' https://video.example.com')),
    });
  });
});
