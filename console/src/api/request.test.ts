/*
 * Runs `send` against a stubbed global `fetch` and checks both ends: the URL and init that go out,
 * and the outcome that comes back, with its message box or sign-out call. Each test fixes the
 * reply with `backend` before it calls `send`. The session is wired once for the suite, so the
 * tests share one token and one sign-out mock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { send, setRequestSession } from './request.ts';
import { settle } from '@/test/fake-backend.ts';

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Answers each `fetch` with the same reply, built anew because a Response body can be read only
 * once. A string goes out raw under the JSON content type, which lets a test send a body that
 * `response.json()` cannot parse.
 */
function backend(status: number, body: unknown): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  });
  return sent;
}

const shownMessages = () => [...document.querySelectorAll('.el-message')].map((m) => m.textContent?.trim());

describe('the console’s request helper', () => {
  const signedOut = vi.fn();
  setRequestSession({ csrfToken: () => 'token-1', onSignedOut: signedOut });
  // Without this, `toHaveBeenCalledOnce` in the second sign-out row would count the first row's
  // call too.
  afterEach(() => signedOut.mockClear());

  it('sends a read’s parameters in the query, with the cookie and no token', async () => {
    const sent = backend(200, { code: 1, msg: 'ok', data: { total: 0 } });
    const reply = await send('GET', '/console/api/goods/list', { page: 2, keyword: '杯', category_id: undefined });
    expect(reply).toEqual({ ok: true, data: { total: 0 } });
    // `category_id` is undefined, so `toQuery` skips it; 杯 leaves as its three UTF-8 bytes,
    // %E6%9D%AF.
    expect(sent[0].url).toBe('/console/api/goods/list?page=2&keyword=%E6%9D%AF');
    expect(sent[0].init.credentials).toBe('same-origin');
    expect(sent[0].init.headers).not.toHaveProperty('x-csrf-token');
  });

  it('carries the CSRF token and a JSON body on a change', async () => {
    const sent = backend(200, { code: 1, msg: 'ok', data: null });
    await send('POST', '/console/api/goods/sale', { ids: [1, 2], on_sale: true });
    expect(sent[0].init.headers).toMatchObject({ 'x-csrf-token': 'token-1', 'content-type': 'application/json' });
    expect(JSON.parse(String(sent[0].init.body))).toEqual({ ids: [1, 2], on_sale: true });
  });

  it('shows a refusal’s message and answers it', async () => {
    backend(400, { code: 0, msg: '库存不能小于0', data: null });
    const reply = await send('POST', '/console/api/goods/stock', { delta: -99 });
    await settle();
    expect(reply).toMatchObject({ ok: false, status: 400, code: 0, msg: '库存不能小于0' });
    expect(shownMessages()).toContain('库存不能小于0');
    expect(signedOut).not.toHaveBeenCalled();
  });

  // Either condition is enough: the first row has status 401 with an ordinary code, the second
  // another status with the code -1.
  it.each([
    ['a 401', 401, 0],
    ['the signed-out code', 403, -1],
  ])('hands over to the sign-in screen on %s', async (_label, status, code) => {
    backend(status, { code, msg: '请先登录', data: null });
    const reply = await send('GET', '/console/api/dashboard', {});
    expect(reply.ok).toBe(false);
    expect(signedOut).toHaveBeenCalledOnce();
  });

  // The HTML fails to parse and reaches the envelope check as undefined; the second body parses
  // but is turned down there, even though its status is 200.
  it.each([
    ['a body that is no envelope', 502, '<html>Bad gateway</html>'],
    ['an envelope without a code', 200, { msg: 'x' }],
  ])('says the network failed for %s', async (_label, status, body) => {
    backend(status, body);
    const reply = await send('GET', '/console/api/dashboard', {});
    await settle();
    expect(reply).toMatchObject({ ok: false, msg: '网络异常，请稍后重试' });
  });

  it('shows nothing when told to be silent', async () => {
    backend(200, { code: -2, msg: '请输入动态验证码', data: null });
    const reply = await send('POST', '/console/api/session/sign-in', {}, { silentCodes: [-2] });
    await settle();
    expect(reply).toMatchObject({ ok: false, code: -2 });
    expect(shownMessages()).not.toContain('请输入动态验证码');
  });
});
