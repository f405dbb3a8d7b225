import { describe, expect, it, vi } from 'vitest';
import { ok } from '@/test/harness.ts';
import { CODE_LOGIN, openAccountScreen } from '@/screens/accounts/test-support.ts';
import { EP } from '@store/protocol';

// A production build: IS_DEV 0, every other setting as built.
vi.mock('@/shell/settings.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/shell/settings.ts')>();
  const production = Object.create(Object.prototype, {
    ...Object.getOwnPropertyDescriptors(real.settings),
    IS_DEV: { value: 0, enumerable: true },
  }) as typeof real.settings;
  return { ...real, settings: production };
});

describe('verification-code button in a production build', () => {
  it('sends is_test 0 and says the code was sent instead of showing it', async () => {
    const h = await openAccountScreen(CODE_LOGIN, { replies: { [EP.sendVerifyCode]: ok({ code: '0420' }) } });
    await h.type('请输入手机号', '13800138000');
    await h.tap('获取验证码');
    expect(h.requestsOf(EP.sendVerifyCode).map((r) => r.params)).toEqual([{ is_test: 0, mobile: '13800138000', type: '3' }]);
    expect(h.toasts).toEqual(['验证码发送成功']);
  });
});
