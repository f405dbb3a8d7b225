/*
 * Drives the sign-in screen inside the whole mounted console, with fetch replaced by scripted
 * replies. Each test opens /goods without a session, fills the form by input name, submits, and
 * then checks both what is shown and which requests were recorded. The two successful paths end at
 * /goods, the address first asked for.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Me } from '@store/protocol/console';
import { fakeBackend, settle, type Replies } from '@/test/fake-backend.ts';
import { meOf, mountAt } from '@/test/mount-screen.ts';
import { T } from '@/texts.ts';

const SIGNED_OUT = { refuse: '请先登录', code: -1 };
const CSRF = { csrf_token: 'csrf-1' };
const owner = (over: Partial<Me> = {}): Me => ({ ...meOf('owner'), ...over });

/**
 * The defaults cover the start without a session and the goods screen reached after signing in.
 * The test's own replies are spread last, so they replace a default of the same name.
 */
async function openSignIn(replies: Replies) {
  const sent = fakeBackend({
    me: SIGNED_OUT,
    csrfToken: CSRF,
    goodsList: { total: 0, page: 1, per_page: 20, rows: [] },
    categoryList: [],
    ...replies,
  });
  const { wrapper, router } = await mountAt('/goods', null);
  return { wrapper, router, sent };
}

async function fill(wrapper: VueWrapper, name: string, value: string) {
  await wrapper.get(`input[name="${name}"]`).setValue(value);
}

/**
 * Waits for pending promises and updates, so messages from the form's own checks can be read
 * straight after; steps that follow a reply are polled for instead.
 */
async function submit(wrapper: VueWrapper) {
  await wrapper.get('form').trigger('submit');
  await settle();
}

describe('the sign-in screen', () => {
  it('names what is missing and sends nothing', async () => {
    const { wrapper, sent } = await openSignIn({});
    await submit(wrapper);
    expect(wrapper.findAll('[role="alert"]').map((a) => a.text())).toEqual([T.signIn.mobileRequired, T.signIn.passwordRequired]);
    await fill(wrapper, 'mobile', '1234');
    await submit(wrapper);
    expect(wrapper.text()).toContain(T.signIn.mobileInvalid);
    // Only the opening question about the session was sent: neither refused submit fetched a CSRF
    // token or tried to sign in.
    expect(sent.map((r) => r.name)).toEqual(['me']);
  });

  it('asks an owner for the dynamic code, then opens where they were going', async () => {
    const { wrapper, router, sent } = await openSignIn({
      // The first attempt carries no totp and is refused with code -2, which brings up the code
      // step; the second succeeds with 123456.
      signIn: (params) => (params.totp === '123456' ? owner() : { refuse: '请输入动态验证码', code: -2 }),
    });
    await fill(wrapper, 'mobile', '13900000000');
    await fill(wrapper, 'password', 'owner1234');
    await submit(wrapper);
    await expect.poll(() => wrapper.text()).toContain(T.signIn.totpTitle);
    await fill(wrapper, 'code', '12345');
    await submit(wrapper);
    expect(wrapper.text()).toContain(T.signIn.totpInvalid);
    await fill(wrapper, 'code', '123456');
    await submit(wrapper);
    await expect.poll(() => router.currentRoute.value.fullPath, { timeout: 20_000 }).toBe('/goods');
    const signIns = sent.filter((r) => r.name === 'signIn');
    // Two attempts, not three: the five-digit code was stopped by the form. The second repeats the
    // mobile and password along with the code.
    expect(signIns.map((r) => r.params)).toEqual([
      { mobile: '13900000000', password: 'owner1234' },
      { mobile: '13900000000', password: 'owner1234', totp: '123456' },
    ]);
    expect(signIns.map((r) => r.headers['x-csrf-token'])).toEqual(['csrf-1', 'csrf-1']);
  });

  it('has the one-time password changed before the console opens', async () => {
    const { wrapper, router, sent } = await openSignIn({
      signIn: owner({ must_change_password: true, csrf_token: 'csrf-2' }),
      changePassword: owner(),
    });
    await fill(wrapper, 'mobile', '13712345678');
    await fill(wrapper, 'password', 'Once2027x');
    await submit(wrapper);
    await expect.poll(() => wrapper.text()).toContain(T.signIn.changeTitle);
    // Has a letter and a digit but only six characters, so it breaks the length rule alone.
    await fill(wrapper, 'new-password', 'short1');
    await fill(wrapper, 'confirm-password', 'short1');
    await submit(wrapper);
    expect(wrapper.text()).toContain(T.signIn.passwordRule);
    await fill(wrapper, 'new-password', 'tang2027go');
    await fill(wrapper, 'confirm-password', 'tang2027ga');
    await submit(wrapper);
    expect(wrapper.text()).toContain(T.signIn.passwordMismatch);
    await fill(wrapper, 'confirm-password', 'tang2027go');
    await submit(wrapper);
    await expect.poll(() => router.currentRoute.value.fullPath, { timeout: 20_000 }).toBe('/goods');
    const change = sent.find((r) => r.name === 'changePassword');
    // The old password is the one typed at sign-in; the change step does not ask for it again.
    expect(change).toMatchObject({ params: { old_password: 'Once2027x', new_password: 'tang2027go' } });
    // The token from the sign-in reply has replaced csrf-1, which the console fetched before there
    // was a session.
    expect(change?.headers['x-csrf-token']).toBe('csrf-2');
  });
});
