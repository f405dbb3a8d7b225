import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';
import { createChallenge, solveChallenge, verifySolution, type Challenge } from 'altcha-lib';
// The backend's own derivation (Node's scrypt) makes the challenges: the phone's WebAssembly
// scrypt must find the key it hid.
import { deriveKey as backendDeriveKey } from 'altcha-lib/algorithms/scrypt';
import type { ReceivedParams } from '@/test/harness.ts';
import { ok, refused } from '@/test/harness.ts';
import { FORGET, openAccountScreen } from '@/screens/accounts/test-support.ts';
import { deriveKey } from './code-proof-derive.ts';
import { setChallengeSolver, type ChallengeSolver } from './code-proof.ts';
import { EP } from '@store/protocol';

const SECRET = 'challenge-secret';
const label = () => document.querySelector('.send-code')?.textContent?.trim();

function newChallenge(): Promise<Challenge> {
  return createChallenge({
    algorithm: 'SCRYPT',
    cost: 1024,
    memoryCost: 8,
    parallelism: 1,
    counter: 37,
    deriveKey: backendDeriveKey,
    data: { level: 0 },
    hmacSignatureSecret: SECRET,
    hmacKeySignatureSecret: `${SECRET}:key`,
  });
}

/** The backend: a challenge for a request without `pow`, the code for a solved one. */
async function backend(params: ReceivedParams) {
  if (typeof params.pow !== 'string') return { code: 0, msg: '请完成安全验证后再获取验证码', data: { challenge: await newChallenge() } };
  const { challenge, solution } = JSON.parse(atob(params.pow));
  const result = await verifySolution({
    challenge,
    solution,
    deriveKey: backendDeriveKey,
    hmacSignatureSecret: SECRET,
    hmacKeySignatureSecret: `${SECRET}:key`,
  });
  return result.verified ? ok({ code: '0420' }, '验证码发送成功') : refused('安全验证已失效，请重新验证');
}

const inProcess: ChallengeSolver = (challenge) => solveChallenge({ challenge, deriveKey });
let restore: ChallengeSolver;
beforeEach(() => {
  // The solver's scrypt and HMACs settle on the real event loop, not on the fake timers.
  vi.useRealTimers();
  restore = setChallengeSolver(inProcess);
});
afterEach(async () => {
  setChallengeSolver(restore);
  // Timers are real in this file, so what Vant scheduled (a toast's close, its bars' measuring
  // 100–300 ms after mounting) would fire into the document torn down after the last test: close
  // the toasts and let the rest run while the document is still there.
  closeToast(true);
  await new Promise((r) => setTimeout(r, 350));
});

async function openWithNumber(replies = {}) {
  const h = await openAccountScreen(FORGET, { replies });
  await h.type('请输入手机号', '13800138000');
  return h;
}

/** Lets the solver run until the button's request cycle settles (up to 10 s on a busy machine). */
async function settle(h: Awaited<ReturnType<typeof openWithNumber>>, done: () => boolean) {
  for (let i = 0; i < 1000 && !done(); i++) {
    await new Promise((r) => setTimeout(r, 10));
    await h.flush();
  }
}

describe('verification-code button asked for a proof of work', { timeout: 20_000 }, () => {
  it('says "请稍候…" while it solves, then asks again with the solution and counts down', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    setChallengeSolver(async (challenge) => {
      await held;
      return inProcess(challenge);
    });
    const h = await openWithNumber({ [EP.sendVerifyCode]: backend });
    await h.tap('获取验证码');
    await settle(h, () => label() === '请稍候…');
    expect(label()).toBe('请稍候…');
    await h.tap('请稍候…'); // a tap while solving sends nothing more
    expect(h.requestsOf(EP.sendVerifyCode)).toHaveLength(1);

    release();
    // The toast comes with the second reply: until then the exchange is not over, whatever the label says.
    await settle(h, () => h.requestsOf(EP.sendVerifyCode).length === 2 && h.toasts.length > 0);
    const [first, second] = h.requestsOf(EP.sendVerifyCode).map((r) => r.params);
    expect(first).not.toHaveProperty('pow');
    expect(second).toMatchObject({ mobile: '13800138000', type: '2', pow: expect.any(String) });
    expect(h.toasts).toEqual(['0420']);
    expect(label()).toBe('60s后重新获取');
  });

  it.each<[string, ChallengeSolver, string]>([
    ['the phone cannot solve it in time', async () => null, '安全验证未完成，请稍后再试'],
    ['the solver fails', async () => Promise.reject(new Error('out of memory')), '安全验证未完成，请稍后再试'],
  ])('starts no countdown when %s', async (_case, solver, message) => {
    setChallengeSolver(solver);
    const h = await openWithNumber({ [EP.sendVerifyCode]: backend });
    await h.tap('获取验证码');
    await settle(h, () => h.toasts.length > 0);
    expect(h.toasts).toEqual([message]);
    expect(h.requestsOf(EP.sendVerifyCode)).toHaveLength(1);
    expect(label()).toBe('获取验证码');
  });

  it('shows the backend’s words when the solved request is refused too, and solves only once per tap', async () => {
    const h = await openWithNumber({
      [EP.sendVerifyCode]: async (params: ReceivedParams) =>
        typeof params.pow === 'string' ? refused('验证码发送繁忙，请稍后再试') : backend(params),
    });
    await h.tap('获取验证码');
    await settle(h, () => h.toasts.length > 0);
    expect(h.toasts).toEqual(['验证码发送繁忙，请稍后再试']);
    expect(h.requestsOf(EP.sendVerifyCode)).toHaveLength(2);
    expect(label()).toBe('获取验证码');
  });

  it('toasts a plain refusal without a challenge as before', async () => {
    const h = await openWithNumber({ [EP.sendVerifyCode]: refused('验证码已发送，请45秒后再试') });
    await h.tap('获取验证码');
    expect(h.toasts).toEqual(['验证码已发送，请45秒后再试']);
    expect(h.requestsOf(EP.sendVerifyCode)).toHaveLength(1);
  });
});
