/*
 * Runs the browser platform's storage, version report, downloads and sandbox sheet in a test page,
 * with `fetch` stubbed wherever a case would use the network. The download cases run against both
 * `webDownload` and the platform's lazy wrapper where the two must behave alike. The payment cases
 * click the buttons of the rendered dialog, and take their request, token and toast from the
 * shell's own `webPlatformNeeds`, so they need an active Pinia, a platform and a saved token
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { nextTick } from 'vue';
import { setPlatform } from '@/platform/index.ts';
import { PaymentCancelled, type DownloadProgress } from '@/platform/platform.ts';
import { createFakePlatform } from '@/platform/fake.ts';
import { createWebStorage } from '@/platform/web/storage.ts';
import { webDownload } from '@/platform/web/download.ts';
import { createWebPlatform } from '@/platform/web/index.ts';
import { sandboxPay } from '@/platform/web/overlays.ts';
import { onToast } from '@/shell/feedback.ts';
import { settings } from '@/shell/settings.ts';
import { webPlatformNeeds } from '@/shell/web-platform-needs.ts';
import { useSessionStore } from '@/shell/session.ts';

describe('web storage', () => {
  beforeEach(() => localStorage.clear());

  // The number 1 and the text '1' are both here because JSON keeps them apart: one is stored as 1,
  // the other with its quotes. Without the encoding both would come back as the same text.
  it.each([
    ['a number', 1],
    ['a text that looks like a number', '1'],
    ['a record', { name: '茶', n: [1, 2] }],
    ['false', false],
  ])('gives back %s as it was stored', (_label, value) => {
    const storage = createWebStorage();
    storage.set('k', value);
    expect(storage.get('k')).toStrictEqual(value);
  });

  it('reads a hand-written value that is not JSON as its text, and an absent key as null', () => {
    // Written past the wrapper on purpose: `yes` is not JSON, so `JSON.parse` throws and `get`
    // falls back to the raw text.
    localStorage.setItem('isShow', 'yes');
    const storage = createWebStorage();
    expect(storage.get('isShow')).toBe('yes');
    expect(storage.get('missing')).toBeNull();
    storage.remove('isShow');
    // An empty list also shows that the probe key written while choosing the storage was removed
    // again.
    expect(storage.keys()).toEqual([]);
  });

  it('keeps working in memory when the browser refuses localStorage', () => {
    // The getter itself is mocked, so merely reading `window.localStorage` throws, before any
    // probe is written.
    const refused = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const storage = createWebStorage();
    // The storage is chosen once, at creation. With the real localStorage back in place, later
    // writes must still go to memory, and the last expectation can look into the real one to prove
    // it.
    refused.mockRestore();
    storage.set('token', 'abc');
    expect(storage.get('token')).toBe('abc');
    expect(storage.keys()).toEqual(['token']);
    expect(localStorage.getItem('token')).toBeNull();
  });

  it('does not throw when the storage is full', () => {
    const storage = createWebStorage();
    // Mocked only after creation: a probe write that threw would have selected the memory storage,
    // and `set` would never meet the full one.
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => storage.set('userInfo', { name: 'x' })).not.toThrow();
    full.mockRestore();
  });
});

describe('the web platform built by the shell', () => {
  it("reports the build's version as the installed package, which the update check compares", () => {
    const platform = createWebPlatform(webPlatformNeeds());
    expect(platform.runtime.installedVersion()).toEqual({ name: settings.PACKAGE.versionName, code: settings.PACKAGE.versionCode });
  });
});

describe('web download', () => {
  // Answers `fetch` with a body that arrives in the given chunks; without `length` there is no
  // content-length header. The body can be read once, so each download needs its own call.
  function streamed(chunks: string[], length?: number) {
    const encoder = new TextEncoder();
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const c of chunks) controller.enqueue(encoder.encode(c));
        controller.close();
      },
    });
    const headers = length === undefined ? undefined : { 'content-length': String(length) };
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(body, { headers }))),
    );
  }

  // The platform's download loads its code on first use; it must behave as the download itself.
  const download = {
    directly: webDownload,
    'through the platform': (url: string, onProgress?: (p: DownloadProgress) => void) =>
      createWebPlatform(webPlatformNeeds()).download(url, onProgress),
  };

  it.each(Object.entries(download))('reports progress while reading and ends at 100 (%s)', async (_how, start) => {
    streamed(['aaaa', 'bbbb'], 8);
    const seen: number[] = [];
    const file = await start('/pkg.apk', (p) => seen.push(p.progress)).result;
    // 4 of 8 bytes is 50 and 8 of 8 is 100; the second 100 is the closing report sent after the
    // read loop.
    expect(seen).toEqual([50, 100, 100]);
    expect(await file.blob.text()).toBe('aaaabbbb');
  });

  // `fetch` resolves on a 404, so that row depends on the `response.ok` check, while the second
  // row passes on the rejection of `fetch` itself.
  it.each([
    ['an HTTP error', () => Promise.resolve(new Response('missing', { status: 404 }))],
    ['a network failure', () => Promise.reject(new TypeError('offline'))],
  ])('rejects on %s', async (_label, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    await expect(webDownload('/pkg.apk').result).rejects.toThrow();
  });

  it.each(Object.entries(download))('rejects once aborted, even before it started (%s)', async (_how, start) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      ),
    );
    const task = start('/pkg.apk');
    task.abort();
    // Called directly, `fetch` is already waiting and its signal rejects it. Through the platform
    // the module import is still pending, so the wrapper's flag ends it with "download aborted"
    // and `fetch` is not called. Both messages contain "aborted".
    await expect(task.result).rejects.toThrow('aborted');
  });
});

describe('a downloaded package checked against its release', () => {
  /** A digest that is not the content's. */
  const DIGEST = 'ab'.repeat(32);

  async function digestOf(text: string): Promise<string> {
    const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
    return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  }

  // The `crypto` stub has no `subtle`; left in place, it would make every later digest check fail
  // as unverifiable.
  afterEach(() => vi.unstubAllGlobals());

  function answer(text: string): void {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(text))),
    );
  }

  it('is ready when size and digest match, in any letter case', async () => {
    answer('aaaabbbb');
    // The computed digest is lower-case hex, so this match depends on the check lower-casing the
    // expected one.
    const sha256 = (await digestOf('aaaabbbb')).toUpperCase();
    const file = await webDownload('/pkg.apk', undefined, { size: 8, sha256 }).result;
    expect(await file.blob.text()).toBe('aaaabbbb');
  });

  // Size is compared first, so the first row needs no digest. The second gives the true size, 8
  // bytes, to get as far as the digest comparison.
  it.each([
    ['a different size', { size: 9 }, 'size'],
    ['a different digest', { size: 8, sha256: DIGEST }, 'sha256'],
  ])('is refused with %s', async (_label, check, what) => {
    answer('aaaabbbb');
    await expect(webDownload('/pkg.apk', undefined, check).result).rejects.toMatchObject({
      name: 'PackageCheckFailed',
      message: `downloaded package failed its ${what} check`,
    });
  });

  it('is never ready unchecked when the page cannot compute a digest', async () => {
    answer('aaaabbbb');
    vi.stubGlobal('crypto', {});
    await expect(webDownload('/pkg.apk', undefined, { sha256: DIGEST }).result).rejects.toMatchObject({ name: 'PackageCheckFailed' });
  });

  it('a record without size or digest checks nothing', async () => {
    answer('x');
    // A null size skips the comparison, and a null digest returns before Web Crypto is needed.
    await expect(webDownload('/pkg.apk', undefined, { size: null, sha256: null }).result).resolves.toMatchObject({ url: '/pkg.apk' });
  });
});

describe('sandbox payment sheet', () => {
  let toasts: string[] = [];
  let stop = () => {};
  beforeEach(() => {
    // Pinia must be active before `useSessionStore()` is called; the token saved here is the one
    // the request header is checked for.
    setActivePinia(createPinia());
    setPlatform(createFakePlatform());
    useSessionStore().saveToken('tok-1');
    toasts = [];
    stop = onToast((t) => toasts.push(t));
  });
  afterEach(() => stop());

  async function press(selector: string) {
    await nextTick();
    // Vue renders the dialog on the next tick, hence the wait above. The last match is pressed, so
    // a dialog left in the document by an earlier case is not taken for the new one.
    const buttons = document.querySelectorAll<HTMLButtonElement>(selector);
    buttons[buttons.length - 1].click();
  }

  it('posts the signed order and resolves only when the sandbox answers code 1', async () => {
    const fetchMock = vi.fn((_u: string, _i: RequestInit) =>
      Promise.resolve(new Response(JSON.stringify({ code: 1, msg: '', data: null }))),
    );
    vi.stubGlobal('fetch', fetchMock);
    const paid = sandboxPay(webPlatformNeeds(), 'wx', { order_sn: 'S1', amount: '47.90', sign: 'abc' });
    await nextTick();
    const message = [...document.querySelectorAll('.van-dialog__message')].at(-1)?.textContent ?? '';
    expect(message).toContain('支付金额：￥47.90');
    expect(message).toContain('订单号：S1');
    await press('.van-dialog__confirm');
    await expect(paid).resolves.toBeUndefined();
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${settings.host}/sandbox/pay`);
    // The whole order is posted, including `sign`, which the sheet does not display.
    expect(JSON.parse(String(init.body))).toEqual({ order: { order_sn: 'S1', amount: '47.90', sign: 'abc' } });
    expect(new Headers(init.headers).get('user-token')).toBe('tok-1');
  });

  it('rejects with PaymentCancelled on 取消, without asking the backend', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    const paid = sandboxPay(webPlatformNeeds(), 'ali', { order_sn: 'S2' });
    await press('.van-dialog__cancel');
    await expect(paid).rejects.toBeInstanceOf(PaymentCancelled);
    // `beforeClose` returns before reaching `postJson` for any action but confirm.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('toasts a refusal and rejects, so a refused payment never counts as paid', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(JSON.stringify({ code: 0, msg: '订单已过期', data: null })))),
    );
    const paid = sandboxPay(webPlatformNeeds(), 'wx', { order_sn: 'S3' });
    await press('.van-dialog__confirm');
    // A refusal still closes the dialog as confirmed; the rejection comes from the stored
    // `failure`, which carries the backend's message.
    await expect(paid).rejects.toThrow('订单已过期');
    // A payment screen can tell the two rejections apart by type: a refusal is a plain `Error`.
    await expect(paid).rejects.not.toBeInstanceOf(PaymentCancelled);
    expect(toasts).toEqual(['订单已过期']);
  });
});
