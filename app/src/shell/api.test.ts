/*
 * Checks how `api` turns server envelopes into results, with only `fetch` stubbed so that the
 * request layer underneath takes part. Each test installs its answer before calling, then compares
 * the resolved value with the toasts collected by a listener that lives for one test. The last
 * suite covers the endpoint table: the method taken from it at run time, and wrong calls refused
 * by the type checker.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform/index.ts';
import { createFakePlatform } from '@/platform/fake.ts';
import { api } from '@/shell/api.ts';
import { onToast } from '@/shell/feedback.ts';
import { EP } from '@store/protocol';

let toasts: string[] = [];
let stopToasts: () => void = () => undefined;

/**
 * Builds a new `Response` for each fetch, because a body can be read only once.
 */
function reply(body: unknown) {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(JSON.stringify(body)))),
  );
}

beforeEach(() => {
  setActivePinia(createPinia());
  setPlatform(createFakePlatform());
  toasts = [];
  // The listener pushes into the module variable, so one left subscribed would record a later
  // test's toast a second time; hence the unsubscribe after each test.
  stopToasts = onToast((text) => toasts.push(text));
});
afterEach(() => stopToasts());

describe('reply rule', () => {
  it.each([1, '1'])('code %j is success: resolves data and msg without a toast', async (code) => {
    reply({ code, msg: '成功', data: { aid: 7 } });
    expect(await api.get(EP.goodsDetail, { aid: 7 })).toEqual({ data: { aid: 7 }, msg: '成功' });
    expect(toasts).toEqual([]);
  });

  // `data` is filled in every row, yet the result must be null: the code alone decides. The last
  // row pins that an empty msg still toasts, as [''].
  it.each([
    [0, '商品已下架'],
    [-1, '请先登录'],
    ['0', '库存不足'],
    [2, '其他错误'],
    [0, ''],
  ])('code %j toasts its msg %j and ends the action', async (code, msg) => {
    reply({ code, msg, data: { aid: 7 } });
    expect(await api.get(EP.goodsDetail, { aid: 7 })).toBeNull();
    expect(toasts).toEqual([msg]);
  });

  it('leaves a refusal untold when silent', async () => {
    reply({ code: 0, msg: '未配置', data: null });
    expect(await api.post(EP.configValue, { code: 'is_shane' }, { silent: true })).toBeNull();
    expect(toasts).toEqual([]);
  });

  // '[1,2,3]' is valid JSON, so the second row gets through parsing and must be turned down for
  // its shape.
  it.each([
    ['no reply', () => Promise.reject(new TypeError('offline'))],
    ['a body that is not an envelope', () => Promise.resolve(new Response('[1,2,3]'))],
  ])('%s ends the action without a toast', async (_label, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    expect(await api.get(EP.categoryTree)).toBeNull();
    expect(toasts).toEqual([]);
  });
});

describe('typed calls', () => {
  it('sends each key with the method of the endpoint table', async () => {
    const fetchMock = vi.fn((_url: string, _init: RequestInit) =>
      Promise.resolve(new Response(JSON.stringify({ code: 1, msg: '', data: null }))),
    );
    vi.stubGlobal('fetch', fetchMock);
    // `call` names no method, so GET and POST can only come from the table.
    await api.call(EP.goodsDetail, { aid: 7 });
    await api.call(EP.passwordLogin, { mobile: '13800138000', password: 'abc123' });
    expect(fetchMock.mock.calls.map(([, init]) => init.method)).toEqual(['GET', 'POST']);
  });

  it('types parameters, methods and replies from the endpoint table', () => {
    // Checked by the type checker, never run: each marked line must stay a type error.
    const uncalled = async () => {
      // @ts-expect-error a field the endpoint does not take
      await api.get(EP.goodsDetail, { goods_id: 7 });
      // @ts-expect-error a required field left out
      await api.post(EP.passwordLogin, { mobile: '13800138000' });
      // @ts-expect-error a POST endpoint asked by GET
      await api.get(EP.passwordLogin, { mobile: '13800138000', password: 'abc123' });
      // @ts-expect-error a GET endpoint asked by POST
      await api.post(EP.goodsDetail, { aid: 7 });
      const r = await api.get(EP.goodsDetail, { aid: 7 });
      expectTypeOf(r!.data.sku_list[0].price).toEqualTypeOf<string>();
    };
    expect(uncalled).toBeTypeOf('function');
  });
});
