/*
 * Starts one test server over a throwaway app folder and requests seven kinds of address from it,
 * expecting the same protective headers on each reply. Status codes are not checked, so an error
 * reply passes as long as it carries the headers.
 */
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
    // The address is a function because the table is built before beforeAll runs; a plain `upload`
    // there would still be undefined.
    const res = await t.app.inject({ method, url: url() });
    // Other headers are ignored. The policy is matched on frame-ancestors alone because uploads
    // carry UPLOAD_CSP instead of the app's policy, and both contain that directive.
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
      'permissions-policy': expect.stringContaining('geolocation=()'),
      'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
    });
  });
});
