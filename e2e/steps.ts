import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { errors, type Locator, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { ENDPOINTS } from '../protocol/src/endpoints.ts';
import { EP } from '../protocol/src/endpoint-names.ts';
import { ROOT } from './paths.ts';

/** Opens the app on the home tab and closes the coupon offer that a new shopper is shown there. */
export async function openHome(page: Page, baseUrl: string): Promise<void> {
  // The offer shows when the home screen's coupon request returns coupons: decide on that reply,
  // not on how long a busy machine takes to deliver it.
  const offerReply = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(ENDPOINTS[EP.couponsOnOffer]));
  await page.goto(`${baseUrl}/`);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  const body: unknown = await (await offerReply).json();
  const coupons = (body as { data?: unknown }).data;
  if (!Array.isArray(coupons) || coupons.length === 0) return;
  await page.getByRole('button', { name: '关闭' }).first().click();
  await page.locator('.van-overlay').first().waitFor({ state: 'hidden' });
}

/** Runs the store command (`npm run store -- …`) on a journey's database; resolves with what it printed. */
export function storeCommand(dbFile: string, ...args: string[]): Promise<string> {
  return storeCommandWith({ DB_FILE: dbFile }, ...args);
}

/** The store command with settings of its own (the database, the object store) beside the runner's. */
export async function storeCommandWith(settings: NodeJS.ProcessEnv, ...args: string[]): Promise<string> {
  const tsx = join(ROOT, 'node_modules/.bin/tsx');
  const { stdout } = await promisify(execFile)(tsx, ['server/src/store-command/index.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...settings },
  });
  return stdout.trim();
}

/**
 * Fails as soon as `locator` shows within `windowMs`. For what must not follow an event (a refused
 * package offered anyway): watched from that event on, rather than looked at once after a pause
 * that a busy machine may not cover.
 */
export async function expectNeverShows(locator: Locator, windowMs: number): Promise<void> {
  const shown = await locator.waitFor({ state: 'visible', timeout: windowMs }).then(
    () => true,
    (error: unknown) => {
      if (error instanceof errors.TimeoutError) return false;
      throw error;
    },
  );
  expect(shown, `${locator} showed`).toBe(false);
}

const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const visibleField = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/** Signs a shopper in with number and password, agreeing to the terms, and waits for the home tab. */
export async function signInShopper(page: Page, baseUrl: string, mobile: string, password: string): Promise<void> {
  await page.goto(`${baseUrl}/#/pages/tabBar/passwordLogin/passwordLogin`);
  await visibleField(page, '请输入手机号').fill(mobile);
  await visibleField(page, '请输入密码').fill(password);
  await page.getByRole('checkbox').filter({ visible: true }).click();
  await visibleButton(page, '登录').click();
  await expect.poll(() => page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
}

/**
 * The signed-in shopper buys one of a goods' SKU (its name: the values to choose, space-separated)
 * at once and pays in the sandbox; resolves with the order's number.
 */
export async function buyNowAndPay(page: Page, baseUrl: string, sku: { goods_id: number; name: string }): Promise<string> {
  await page.goto(`${baseUrl}/#/pages/homepage/shopDetails/shopDetails?shop_id=${sku.goods_id}`);
  await page.reload();
  await visibleButton(page, '立即购买').click();
  for (const value of sku.name.split(' ')) await visibleButton(page, value).click();
  await visibleButton(page, '确认选择').click();
  await page.waitForURL(/shoppingCartSettlement/);
  await visibleButton(page, '提交订单').click();
  await page.waitForURL(/payImmediately\?order_sn=\d+/);
  const orderSn = new URL(page.url().replace('/#', '')).searchParams.get('order_sn') ?? '';
  await visibleButton(page, '立即支付').click();
  await visibleButton(page, '确认支付').click();
  await page.getByText('支付成功', { exact: true }).filter({ visible: true }).waitFor();
  return orderSn;
}

/**
 * Adds a console account with the store command and signs it in on `desk` for the first time,
 * changing the one-time password to `person.password`; ends on the dashboard.
 */
export async function firstConsoleSignIn(
  desk: Page,
  j: { baseUrl: string; dbFile: string },
  person: { name: string; mobile: string; password: string },
  role: 'owner' | 'staff',
): Promise<void> {
  const added = await storeCommand(j.dbFile, 'add-staff', '--mobile', person.mobile, '--name', person.name, '--role', role);
  await desk.goto(`${j.baseUrl}/console/sign-in`);
  await desk.locator('input[name="mobile"]').fill(person.mobile);
  await desk.locator('input[name="password"]').fill(/one-time password: (\S+)/.exec(added)?.[1] ?? '');
  await visibleButton(desk, '登录').click();
  await desk.locator('input[name="new-password"]').fill(person.password);
  await desk.locator('input[name="confirm-password"]').fill(person.password);
  await visibleButton(desk, '保存并继续').click();
  await desk.waitForURL(`${j.baseUrl}/console/`);
}

/** The signed-in shopper files the cancellation of their account from the settings screen, with the first reason. */
export async function applyForCancellation(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/#/pages/xtsz/system/system`);
  await page.reload();
  const text = (t: string) => page.getByText(t, { exact: true }).filter({ visible: true });
  await text('注销账号').click();
  await visibleButton(page, '填写注销申请').click();
  await text('请选择注销账号的原因：').waitFor();
  await visibleButton(page, '下一步').click();
  await page.getByRole('button', { name: '我已清楚风险，确定继续' }).click();
  await visibleButton(page, '确定').click();
  await text('注销申请提交成功！').waitFor();
}
