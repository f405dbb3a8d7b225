/*
 * Sends in-process requests to the agreement page and checks status, headers and body. The cases
 * share one app and its data, so order matters: the first expects the initial name of id 7, which
 * the escaping case then overwrites.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../test/harness.ts';
import { saveAgreement } from '../repositories/agreements-repository.ts';
import { AGREEMENT_PAGE_PATH } from './agreement-pages.ts';

describe('agreement pages of the first-launch prompt', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());

  it.each([
    ['8', '用户注册协议'],
    ['7', '隐私政策'],
  ])('serves id %s as the page of %s, unable to run anything', async (id, name) => {
    const res = await t.app.inject({ method: 'GET', url: `${AGREEMENT_PAGE_PATH}?id=${id}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toMatch(/sandbox/);
    // With no script-src, scripts fall back to default-src 'none'; adding one could only loosen
    // the policy.
    expect(res.headers['content-security-policy']).not.toMatch(/script-src/);
    expect(res.body).toContain(`<title>${name}</title>`);
  });

  it('escapes the stored name and leaves the stored markup to the sandbox', async () => {
    await saveAgreement(t.app.port, 7, '隐私<政策>', '<p>正文</p>', t.clock.now());
    const res = await t.app.inject({ method: 'GET', url: `${AGREEMENT_PAGE_PATH}?id=7` });
    expect(res.body).toContain('<title>隐私&#60;政策&#62;</title>');
    expect(res.body).toContain('<p>正文</p>');
  });

  // A missing id, letters, thirty digits and a repeated id (parsed as an array) all become NaN,
  // while 1 passes the digit pattern and still finds no agreement.
  it.each(['', '?id=1', '?id=abc', '?id=8&id=7', '?id=' + '9'.repeat(30)])('answers 404 for %j', async (query) => {
    const res = await t.app.inject({ method: 'GET', url: AGREEMENT_PAGE_PATH + query });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('协议不存在');
  });
});
