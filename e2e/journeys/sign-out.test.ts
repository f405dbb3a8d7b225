/*
 * Signs a shopper in through the password form, copies the token from localStorage, signs out
 * through the settings screen, and then presents that copy to the backend again. The cart endpoint
 * is the probe, called from the test process with fetch, so the result does not depend on what the
 * page still stores.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { EP, endpointDef, ENDPOINTS } from '@store/protocol';
import { startJourney, type Journey } from '../harness.ts';
import { DEMO_SHOPPER } from '../../server/src/db/seed/accounts.ts';

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/** Asks the backend for the cart (a GET) with a token, as the app would: the envelope's code. */
async function cartCodeWith(j: Journey, token: string): Promise<number> {
  const key = EP.cartList;
  // The fetch below names no method and so sends a GET; this fails first if the endpoint's
  // definition changes.
  expect(endpointDef(key).method).toBe('get');
  const res = await fetch(`${j.baseUrl}/api${ENDPOINTS[key]}`, { headers: { 'user-token': token } });
  return ((await res.json()) as { code: number }).code;
}

describe('a shopper signs out from the settings screen', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney('sign-out');
  });
  afterAll(async () => {
    await j?.close();
  });

  it('leaves the old token refused by the backend', async () => {
    const { page } = j;
    await page.goto(`${j.baseUrl}/#/pages/tabBar/passwordLogin/passwordLogin`);
    await field(page, '请输入手机号').fill(DEMO_SHOPPER.mobile);
    await field(page, '请输入密码').fill(DEMO_SHOPPER.password);
    await page.getByRole('checkbox').filter({ visible: true }).click();
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
    // Shows the token worked before sign-out, so the later -1 can't come from a token that was
    // never accepted.
    expect(await cartCodeWith(j, token)).toBe(1);

    await page.goto(`${j.baseUrl}/#/pages/xtsz/system/system`);
    // Going to an address that differs only in its hash loads no new document; the reload starts
    // the app afresh there.
    await page.reload();
    await visible(page, '退出登录').click();
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click();
    await page.waitForURL(/passwordLogin/);
    await page.getByText('确定退出当前账号？').waitFor({ state: 'hidden' });
    await expect.poll(() => cartCodeWith(j, token)).toBe(-1);
  });
});
