import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EP, type VerifyCodeReply } from '@store/protocol';
import { hashPassword } from '../lib/passwords.ts';
import { testApp, type TestApp } from '../test/harness.ts';

// Counts the slow hashes while computing them as usual: a wrong code must cost none.
vi.mock('../lib/passwords.ts', async (original) => {
  const real = await original<typeof import('../lib/passwords.ts')>();
  return { ...real, hashPassword: vi.fn(real.hashPassword) };
});

let t: TestApp;
let serial = 0;
const freshMobile = () => `152${String(++serial).padStart(8, '0')}`;

beforeAll(async () => {
  t = await testApp({ seed: false });
});
afterAll(() => t.close());

async function askCode(mobile: string, type: number): Promise<string> {
  const r = await t.call<VerifyCodeReply>(EP.sendVerifyCode, { mobile, type, is_test: 1 });
  return r.data.code ?? '';
}

async function registered(): Promise<string> {
  const mobile = freshMobile();
  await t.call(EP.register, { mobile, code: await askCode(mobile, 1), type: '1', password: 'abc123' });
  t.clock.advance(61_000);
  return mobile;
}

const wrongOf = (code: string) => (code === '0000' ? '1111' : '0000');

type Action = (mobile: string, code: string) => Promise<{ code: number | string }>;
const register: Action = (mobile, code) => t.call(EP.register, { mobile, code, type: '1', password: 'abc123' });
const reset: Action = (mobile, code) => t.call(EP.resetPassword, { mobile, code, password: 'fresh123' });
const bind: Action = (mobile, code) =>
  t.call(EP.bindMobile, { mobile, code, password: 'bind123', unionId: `u-${mobile}`, openId: '', client_id: '' });

describe('hashing a new password', () => {
  it.each<[string, Action, number, () => Promise<string>]>([
    ['registration', register, 1, async () => freshMobile()],
    ['a reset', reset, 2, registered],
    ['a binding', bind, 5, async () => freshMobile()],
  ])('%s hashes nothing for a wrong or missing code, and once for the right one', async (_case, action, purpose, numberOf) => {
    const mobile = await numberOf();
    vi.mocked(hashPassword).mockClear(); // setting the number up may have hashed
    expect((await action(mobile, '1234')).code).toBe(0);
    const code = await askCode(mobile, purpose);
    expect((await action(mobile, wrongOf(code))).code).toBe(0);
    expect(hashPassword).not.toHaveBeenCalled();
    expect((await action(mobile, code)).code).toBe(1);
    expect(hashPassword).toHaveBeenCalledTimes(1);
  });

  it('registration hashes nothing for a number that is taken', async () => {
    const mobile = await registered();
    vi.mocked(hashPassword).mockClear();
    expect(await register(mobile, await askCode(mobile, 1))).toMatchObject({ code: 0, msg: '该手机号已注册' });
    expect(hashPassword).not.toHaveBeenCalled();
  });
});
