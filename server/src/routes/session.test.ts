/*
 * Checks sign-out and session expiry on one test backend without seed data, shared by the cases.
 * Sign-outs go through the raw HTTP route with the token in a header, and a cart call, which needs
 * a signed-in user, then shows whether that token still works. Expiry is tested by moving the
 * backend's clock and calling the session repository directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_TTL_MS, createSession, resolveSession } from '../repositories/sessions-repository.ts';
import { testApp, type TestApp } from '../test/harness.ts';
import { EP, SIGN_OUT_PATH } from '@store/protocol';

let t: TestApp;
beforeAll(async () => {
  t = await testApp({ seed: false });
});
afterAll(() => t.close());

const signOut = (token?: string) =>
  t.app.inject({ method: 'POST', url: SIGN_OUT_PATH, headers: token === undefined ? {} : { 'user-token': token } });
const cartOf = (token: string) => t.call(EP.cartList, {}, { token });

describe('signing out', () => {
  it('ends the session on the server: the old token is refused afterwards', async () => {
    const { token } = await t.signUp();
    const other = await createSession(t.app.port, (await t.signUp()).userId, t.clock);
    expect((await cartOf(token)).code).toBe(1);
    expect((await signOut(token)).json()).toEqual({ code: 1, msg: '已退出登录', data: null });
    expect(await cartOf(token)).toMatchObject({ code: -1, msg: '请先登录' });
    expect((await cartOf(other)).code).toBe(1);
  });

  it.each([
    ['twice', 'twice'],
    ['with an unknown token', 'f'.repeat(48)],
    ['without a token', undefined],
  ])('answers success %s', async (_case, token) => {
    const real = (await t.signUp()).token;
    // For this row the first sign-out happens here, so the request checked below is the second one
    // with the same token.
    if (token === 'twice') await signOut(real);
    const r = await signOut(token === 'twice' ? real : token);
    expect([r.statusCode, r.json().code]).toEqual([200, 1]);
  });

  it('purges expired sessions when a new one opens', async () => {
    const { userId, token } = await t.signUp();
    // One full lifetime on the test clock is enough to expire the token.
    t.clock.advance(SESSION_TTL_MS);
    expect(await resolveSession(t.app.port, token, t.clock)).toBeNull();
    await createSession(t.app.port, userId, t.clock);
    expect(((await t.app.port.get('SELECT COUNT(*) AS n FROM sessions WHERE expires_at <= ?', t.clock.now())) as { n: number }).n).toBe(0);
  });
});
