import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPath, testApp, type TestApp } from '../test/harness.ts';
import { AGREEMENT_PAGE_PATH } from './agreement-pages.ts';

describe('headers on every page the backend serves', () => {
  let t: TestApp;
  let appDir: string;
  let upload: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'store-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><div id="app"></div>');
    t = await testApp({ config: { appDir } });
    upload = (await t.upload({ token: (await t.signUp()).token })).data.path;
  });
  afterAll(async () => {
    await t.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each<[string, 'GET' | 'POST', () => string]>([
    ['the app', 'GET', () => '/'],
    ['a screen path of the app', 'GET', () => '/pages/home/index'],
    ['an endpoint', 'POST', () => apiPath('post5d63befcb25d9')],
    ['an unknown endpoint', 'GET', () => '/api/nothing'],
    ['an uploaded picture', 'GET', () => upload],
    ['an agreement page', 'GET', () => `${AGREEMENT_PAGE_PATH}?id=8`],
    ['the sign-out route', 'POST', () => '/session/logout'],
  ])('%s', async (_case, method, url) => {
    const res = await t.app.inject({ method, url: url() });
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
    withHosts = await testApp({ config: { appDir, videoHosts: HOSTS } });
    without = await testApp({ config: { appDir } });
    upload = (await withHosts.upload({ token: (await withHosts.signUp()).token })).data.path;
  });
  afterAll(async () => {
    await withHosts.close();
    await without.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  const mediaSrc = (policy: unknown): string | undefined =>
    String(policy)
      .split('; ')
      .find((d) => d.startsWith('media-src'));

  it.each<[string, 'GET' | 'POST', string]>([
    ['the app', 'GET', '/'],
    ['a screen path of the app', 'GET', '/pages/orvel-built-in/video?src=x'],
    ['an endpoint', 'POST', apiPath('post5d63befcb25d9')],
    ['an unknown endpoint', 'GET', '/api/nothing'],
  ])('may play on %s', async (_case, method, url) => {
    const res = await withHosts.app.inject({ method, url });
    expect(mediaSrc(res.headers['content-security-policy'])).toBe(`media-src 'self' blob: ${HOSTS.join(' ')}`);
    const plain = await without.app.inject({ method, url });
    expect(mediaSrc(plain.headers['content-security-policy'])).toBe("media-src 'self' blob:");
  });

  it('leave the page its own script hash', async () => {
    const res = await withHosts.app.inject({ method: 'GET', url: '/' });
    expect(String(res.headers['content-security-policy'])).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[^']+'/);
  });

  it('never open the policy of an uploaded file', async () => {
    const res = await withHosts.app.inject({ method: 'GET', url: upload });
    expect(String(res.headers['content-security-policy'])).not.toContain('video.example.com');
  });
});
