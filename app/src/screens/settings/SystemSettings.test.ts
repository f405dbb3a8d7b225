/*
 * Covers the settings menu with its cache, version and sign-out rows, then the account-security
 * and about screens. The installed version and the cached bytes come from the test platform, which
 * a test can change while the app is open to see whether a screen reads them again. Screens open
 * signed in unless a test passes an empty token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSessionStore } from '@/shell/session.ts';
import { HOME, LOGIN, SECURITY, SYSTEM, openSettingsScreen } from './test-support.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('system settings', () => {
  // Both agreement rows open the same path, so this table cannot tell them apart; the query test
  // below pins the privacy row's type.
  it.each([
    ['账号与安全', SECURITY],
    ['用户注册协议', '/pages/dlzc/userAgreement/userAgreement'],
    ['隐私政策', '/pages/dlzc/userAgreement/userAgreement'],
    ['意见反馈', '/pages/xtsz/feedBack1666772448/feedBack1666772448'],
    ['关于我们', '/pages/xtsz/aboutUs1666772447/aboutUs1666772447'],
    ['注销账号', '/pages/xtsz/CancelAccount/CancelAccount'],
  ])('"%s" opens %s', async (row, path) => {
    const h = await openSettingsScreen(SYSTEM);
    await h.tap(row);
    expect(h.stackPaths()).toEqual([HOME, SYSTEM, path]);
  });

  it('passes the agreement type to the agreement screen', async () => {
    const h = await openSettingsScreen(SYSTEM);
    await h.tap('隐私政策');
    expect(h.nav.top.value?.query).toEqual({ type: '2' });
  });

  it('shows the installed version and the cache size on every show, and clears the cache', async () => {
    // The size counts stored data and platform cache together: a draft of 1022 characters and 1024
    // cached bytes show as 2KB.
    const h = await openSettingsScreen(SYSTEM, {
      storage: { goodsDraft: 'x'.repeat(1022) },
      platform: { installedVersion: { name: '1.0.2', code: 102 }, cachedBytes: 1024 },
    });
    expect(h.text()).toContain('清除缓存2KB');
    expect(h.text()).toContain('检查更新1.0.2');
    await h.tap('清除缓存');
    // 0B means that both parts are gone, the stored draft as well as the platform's cache.
    expect(h.text()).toContain('清除缓存0B');
    expect(h.platform.callsOf('cache.clear')).toHaveLength(1);
    expect(h.toasts).toEqual([]);
    // Changed after the screen has opened, so the 2KB seen on return must come from a new reading.
    h.platform.cachedBytes = 2048;
    await h.tap('关于我们');
    h.nav.back(1);
    await h.flush();
    expect(h.text()).toContain('清除缓存2KB');
  });

  it('"取消" in the sign-out dialog keeps the session; "确定" ends it and opens the login', async () => {
    const h = await openSettingsScreen(SYSTEM);
    await h.tap('退出登录');
    expect(h.text()).toContain('确定退出当前账号？');
    await h.tap('取消');
    expect(useSessionStore(h.pinia).token).toBe('tok-1');
    await h.tap('退出登录');
    await h.tap('确定');
    expect(useSessionStore(h.pinia).token).toBe('');
    expect(h.stackPaths().at(-1)).toBe(LOGIN);
  });
});

describe('account and security, about', () => {
  it.each([
    ['修改密码', '/pages/xtsz/changePwd/changePwd'],
    ['修改绑定手机号', '/pages/xtsz/changeBingDingPhone/changeBingDingPhone'],
  ])('"%s" opens %s', async (row, path) => {
    const h = await openSettingsScreen(SECURITY);
    await h.tap(row);
    expect(h.stackPaths()).toEqual([HOME, SECURITY, path]);
  });

  it('account and security wants a session; about does not', async () => {
    const signedOut = await openSettingsScreen(SECURITY, { token: '' });
    // The security screen never enters the stack; the login stands directly above home.
    expect(signedOut.stackPaths()).toEqual([HOME, LOGIN]);
    const about = await openSettingsScreen('/pages/xtsz/aboutUs1666772447/aboutUs1666772447', { token: '' });
    expect(about.text()).toContain('当前版本1.0.0');
  });

  it('about shows the installed version, not the configured one', async () => {
    const h = await openSettingsScreen('/pages/xtsz/aboutUs1666772447/aboutUs1666772447', {
      platform: { installedVersion: { name: '1.2.0', code: 120 } },
    });
    expect(h.text()).toContain('当前版本1.2.0');
  });
});
