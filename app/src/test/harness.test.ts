/* eslint-disable vue/one-component-per-file -- small stand-in screens, one per case */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h as render, ref } from 'vue';
import { EP, ENDPOINTS } from '@store/protocol';
import { api } from '@/shell/api.ts';
import { settings } from '@/shell/settings.ts';
import { onLoad } from '@/shell/lifecycle.ts';
import { openApp, ok, rawReply, refused, type Replies } from './harness.ts';

/**
 * Opening a path stacks it on the home tab, so `open` below replaces both paths with the same
 * component and no real screen takes part.
 */
const SEARCH = '/pages/homepage/search/search';
const HOME = '/pages/tabBar/homePages/homePages';

/** A screen with one button per kind of request and a field whose value it shows. */
const RequestScreen = defineComponent({
  setup() {
    const shown = ref('');
    const typed = ref('');
    // Data is shown as JSON, so the text x appears as "x" in quotes, while a null result appears
    // as a bare null.
    const answer = (r: { data: unknown } | null) => (shown.value = r === null ? 'null' : JSON.stringify(r.data));
    onLoad(async () => answer(await api.get(EP.goodsList, { page: 1 })));
    // Calls `fetch` directly with a FormData body and no content type; the harness recognises the
    // body by its class, not by a header.
    const upload = async () => {
      const form = new FormData();
      form.append('file', new Blob(['png']), 'a.png');
      form.append('module', 'user');
      const res = await fetch(settings.API_BASE_URL + ENDPOINTS[EP.uploadImage], { method: 'POST', body: form });
      shown.value = String(res.status);
    };
    // The body does not start with a brace or bracket and its type is not JSON, so the harness
    // reads it as name=value pairs.
    const form = async () => {
      await fetch(settings.API_BASE_URL + ENDPOINTS[EP.latestRelease], {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'app_ident=shop&client=android',
      });
    };
    return () =>
      render('div', [
        render('button', { onClick: async () => answer(await api.post(EP.setDefaultAddress, { address_id: 13 })) }, '发送'),
        render('button', { onClick: upload }, '上传'),
        render('button', { onClick: form }, '表单'),
        render('input', {
          placeholder: '请输入',
          value: typed.value,
          onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value),
        }),
        render('p', `shown=${shown.value} typed=${typed.value}`),
      ]);
  },
});

const open = (replies: Replies, token?: string) =>
  openApp({ path: SEARCH, replies, token, screens: { [SEARCH]: RequestScreen, [HOME]: RequestScreen } });

describe('app harness fake backend', () => {
  it('records key, method, params and headers; GET params arrive as texts, JSON keeps types', async () => {
    // The address reply is a function that echoes the params it receives, so the screen's text
    // also proves that 13 arrived as a number and not as "13".
    const h = await open({ [EP.goodsList]: ok([1]), [EP.setDefaultAddress]: (params) => ok(params) }, 'tok-1');
    expect(h.requestsOf(EP.goodsList)).toEqual([expect.objectContaining({ method: 'get', params: { page: '1' } })]);
    await h.tap('发送');
    const post = h.requests.at(-1)!;
    expect(post).toMatchObject({ key: EP.setDefaultAddress, method: 'post', params: { address_id: 13 } });
    expect(post.headers).toMatchObject({ 'user-token': 'tok-1', 'accept-language': 'zh' });
    expect(h.text()).toContain('shown={"address_id":13}');
  });

  // Each row answers the list request sent on load, so no tap is needed. An unscripted key gets
  // code 0 with the message "no reply scripted", which is toasted like any refusal; a null reply
  // makes `fetch` throw, and no toast is expected.
  it.each([
    ['a missing reply', undefined, 'null', ['no reply scripted']],
    ['a refusal', refused('已下架'), 'null', ['已下架']],
    ['a text code 1', { code: '1', msg: '', data: 'x' }, 'shown="x"', []],
    ['no reply at all', () => null, 'null', []],
    ['a body that is not an envelope', () => rawReply('<html>', 502), 'null', []],
  ])('answers %s', async (_name, reply, shown, toasts) => {
    const h = await open(reply === undefined ? {} : { [EP.goodsList]: reply });
    expect(h.text()).toContain(shown);
    expect(h.toasts).toEqual(toasts);
  });

  it('parses multipart and form bodies', async () => {
    const h = await open({ [EP.uploadImage]: ok({ id: 1, path: '/upload/a.png' }), [EP.latestRelease]: ok(null) });
    await h.tap('上传');
    await h.tap('表单');
    // The load request is recorded first, so the last two entries are the upload and the form, in
    // tap order.
    const [upload, form] = h.requests.slice(-2);
    expect(upload.key).toBe(EP.uploadImage);
    expect(upload.params.module).toBe('user');
    expect(upload.params.file).toBeInstanceOf(Blob);
    expect(form).toMatchObject({ key: EP.latestRelease, params: { app_ident: 'shop', client: 'android' } });
  });

  it('takes a reply changed mid-test', async () => {
    const h = await open({ [EP.setDefaultAddress]: ok('first') });
    // `openApp` copies the replies it is given and the fake backend looks the key up at each
    // request, so the change must be made on `h.replies`.
    h.replies[EP.setDefaultAddress] = ok('second');
    await h.tap('发送');
    expect(h.text()).toContain('shown="second"');
  });
});

describe('app harness helpers', () => {
  // Both screens have a field with the same placeholder. Had the text gone into the lower one, it
  // would still show after going back.
  it('taps and types only in the visible screen (the home below stays untouched)', async () => {
    const h = await open({});
    await h.type('请输入', '绿茶');
    expect(h.text()).toContain('typed=绿茶');
    h.nav.back();
    await h.flush();
    expect(h.text()).not.toContain('绿茶');
  });

  it('throws a readable error for a text that is not shown', async () => {
    const h = await open({});
    await expect(h.tap('不存在的按钮')).rejects.toThrow(/no visible element shows "不存在的按钮"/);
  });

  // `flush` waits on the real `setTimeout`, captured when the harness module loaded, so the lazily
  // imported screen settles although the fake clock stands still.
  it('settles replies and lazy screens under fake timers', async () => {
    vi.useFakeTimers();
    const h = await openApp({ path: '/pages/xtsz/aboutUs1666772447/aboutUs1666772447' });
    expect(h.stackPaths()).toEqual(['/pages/tabBar/homePages/homePages', '/pages/xtsz/aboutUs1666772447/aboutUs1666772447']);
    expect(h.text()).toContain('关于我们');
  });
});

describe('app harness timers', () => {
  // The fake clock must be in place before the screen loads and starts its wait. Opening the app
  // advances no fake time, so 999 ms leaves the timer pending and 1 ms more reaches exactly 1000.
  it('advances fake timers and settles what they started', async () => {
    vi.useFakeTimers();
    const Delayed = defineComponent({
      setup() {
        const done = ref(false);
        onLoad(() => setTimeout(() => (done.value = true), 1000));
        return () => render('p', done.value ? '已完成' : '等待中');
      },
    });
    const h = await openApp({ path: SEARCH, screens: { [SEARCH]: Delayed } });
    await h.advance(999);
    expect(h.text()).toContain('等待中');
    await h.advance(1);
    expect(h.text()).toContain('已完成');
  });
});
