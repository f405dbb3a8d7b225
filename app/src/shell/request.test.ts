/*
 * Checks what the request service puts on the wire and what it hands back, with fetch stubbed and
 * a fresh store and fake platform for each test. The first tests read the recorded fetch call for
 * address, body and headers. The later ones feed in replies and failures and look at the resolved
 * value, which is either the backend's envelope or null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform/index.ts';
import { createFakePlatform } from '@/platform/fake.ts';
import { request } from '@/shell/request.ts';
import { settings } from '@/shell/settings.ts';
import { useSessionStore } from '@/shell/session.ts';
import { EP } from '@store/protocol';

type Handler = (url: string, init: RequestInit) => Promise<Response>;

function stubFetch(handler: Handler) {
  const fetchMock = vi.fn(handler);
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * Builds a new Response per call, because a body can be read only once.
 */
const json = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }));
const ok = { code: 1, msg: '', data: null };

beforeEach(() => {
  setActivePinia(createPinia());
  setPlatform(createFakePlatform());
});

describe('request service', () => {
  it('sends GET parameters in the query string of API_BASE_URL + the endpoint path', async () => {
    const fetchMock = stubFetch(() => json(ok));
    await request.send(EP.goodsList, { cid: 13, keywords: '茶 杯', sort: undefined });
    const [url, init] = fetchMock.mock.calls[0];
    // `sort` is undefined and drops out of the query; the space becomes `+` and the Chinese
    // characters percent-encoded UTF-8.
    expect(url).toBe(`${settings.API_BASE_URL}/m2121/62b9118254ebf?cid=13&keywords=%E8%8C%B6+%E6%9D%AF`);
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
  });

  it('sends POST parameters as a JSON body that keeps numbers and booleans', async () => {
    const fetchMock = stubFetch(() => json(ok));
    await request.send(EP.sendVerifyCode, { mobile: '13800138000', type: 4, is_test: true });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${settings.API_BASE_URL}/m2121/5b5bdc44796e8`);
    expect(init.method).toBe('POST');
    expect(JSON.parse(String(init.body))).toEqual({ mobile: '13800138000', type: 4, is_test: true });
    expect(new Headers(init.headers).get('content-type')).toBe('application/json');
  });

  it.each([
    ['signed out', '', ''],
    ['signed in', 'tok-123', 'tok-123'],
  ])('identifies the caller when %s', async (_label, token, expected) => {
    if (token) useSessionStore().saveToken(token);
    const fetchMock = stubFetch(() => json(ok));
    await request.send(EP.orderCounters);
    const headers = new Headers(fetchMock.mock.calls[0][1].headers);
    // Checked apart from the value: signed out, the header is still sent, only empty.
    expect(headers.has('user-token')).toBe(true);
    expect(headers.get('user-token')).toBe(expected);
    expect(headers.get('accept-language')).toBe('zh');
    expect(headers.get('accept-serial')).toBe(settings.SERIAL);
  });

  // An envelope comes through even with status 400. A body of another shape, a body that is not
  // JSON and a failed connection all resolve to null, so callers test the result and need no
  // catch.
  it.each([
    ['an envelope with a 4xx status', () => json({ code: 0, msg: '参数错误', data: null }, 400), { code: 0, msg: '参数错误', data: null }],
    ['a JSON body that is not an envelope', () => json({ hello: 'world' }), null],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>502</html>', { status: 502 })), null],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), null],
  ])('answers %s', async (_label, reply, expected) => {
    stubFetch(reply);
    expect(await request.send(EP.messageCentre)).toEqual(expected);
  });

  it('gives up after 60000 ms without a reply', async () => {
    vi.useFakeTimers();
    // This fetch never answers and rejects only when its signal aborts, so the request can end
    // only through the service's own timeout.
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    // Starts as a text because null is the expected outcome and could not be told from "not
    // settled yet".
    let settled: unknown = 'pending';
    void request.send(EP.categoryTree).then((r) => (settled = r));
    // Stops one millisecond short, so the two steps pin the limit at exactly 60000.
    await vi.advanceTimersByTimeAsync(59999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeNull();
  });
});
