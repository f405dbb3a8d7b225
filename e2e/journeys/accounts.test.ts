/*
 * Drives the built app in a real browser through registering a new number and then signing in with
 * it. Both tests share one journey, so the page and the temporary database carry over: the second
 * test starts on the sign-in screen where the first one ended and needs the account it created.
 * They must run in this order, and the second cannot run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness.ts';

const NEW_MOBILE = '13912340001';
/**
 * Eight letters and digits, within the 6 to 12 that the registration field's placeholder asks for.
 */
const PASSWORD = 'qitang88';

/** The field of the screen on top: screens below it stay in the document, hidden. */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

describe('a new shopper registers and signs in', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney('accounts-register');
  });
  afterAll(async () => {
    // `j` is still undefined when startJourney throws; the optional call avoids a second error
    // here.
    await j?.close();
  });

  it('registers a new number with the echoed code', async () => {
    const { page } = j;
    await page.goto(`${j.baseUrl}/#/pages/dlzc/registers/registers`);
    await page.reload();
    await field(page, '请输入手机号').fill(NEW_MOBILE);
    await page.getByText('获取验证码', { exact: true }).filter({ visible: true }).click();
    // The development build echoes the code in its toast.
    const toast = page.getByText(/^\d{4}$/);
    await toast.waitFor();
    const code = (await toast.textContent())?.trim() ?? '';
    await expect.poll(() => page.getByText(/^\d+s后重新获取$/).count()).toBe(1);

    await field(page, '请输入验证码').fill(code);
    await field(page, '请输入密码(6~12位字母+数字)').fill(PASSWORD);
    await page.getByRole('checkbox').click();
    expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await page.getByRole('button', { name: '注册' }).click();
    await page.getByText('注册成功').waitFor();
    // 1000 ms later the sign-in screen opens
    await page.waitForURL(/#\/pages\/tabBar\/passwordLogin\/passwordLogin/);
  });

  it('signs in by password and lands on home, signed in', async () => {
    const { page } = j;
    await field(page, '请输入手机号').fill(NEW_MOBILE);
    await field(page, '请输入密码').fill(PASSWORD);
    await page.getByRole('button', { name: '显示密码' }).click();
    expect(await field(page, '请输入密码').getAttribute('type')).toBe('text');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '登录' }).click();

    await page.getByRole('tab', { name: '首页' }).waitFor();
    await expect.poll(() => page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
    const token = await page.evaluate(() => localStorage.getItem('token'));
    // The stored token is JSON text, so its quotes must be parsed away before the anchored pattern
    // can match.
    expect(JSON.parse(token ?? '""')).toMatch(/^[0-9a-f]{48}$/);
    const sessions = j.app.db
      .prepare('SELECT COUNT(*) AS n FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.mobile = ?')
      .get(NEW_MOBILE) as { n: number };
    // Counts over both tests: a session kept from registering, besides the one from signing in,
    // would make this 2.
    expect(sessions.n).toBe(1);
  });
});
