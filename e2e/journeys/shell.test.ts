/*
 * Exercises the app's frame in a phone-sized browser: the tab bar, the back stack for deep links
 * and reloads, and the toast for a refused request. The tests share one page whose state carries
 * over, so the reload test relies on the categories tab chosen earlier. Two tests open a page of
 * their own in the same browser context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../harness.ts';
import { openHome } from '../steps.ts';

const TABS = ['首页', '分类', '购物车', '我的'];

describe('the app shell in a phone browser', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney('shell');
  });
  afterAll(async () => {
    await j?.close();
  });

  it('opens on the home tab with the four-entry tab bar', async () => {
    await openHome(j.page, j.baseUrl);
    for (const name of TABS) await j.page.getByRole('tab', { name }).waitFor();
    expect(await j.page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
  });

  it('switches tabs and marks the chosen one selected', async () => {
    await j.page.getByRole('tab', { name: '分类' }).click();
    await expect.poll(() => j.page.getByRole('tab', { name: '分类' }).getAttribute('aria-selected')).toBe('true');
    expect(await j.page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('false');
    expect(j.page.url()).toContain('#/pages/tabBar/classification/classification');
  });

  it('opens a deep link in a new tab above the home tab and goes back to it', async () => {
    // A reload of this tab would rebuild its own stack (categories below); a new tab has none.
    const tab = await j.page.context().newPage();
    await tab.goto(`${j.baseUrl}/#/pages/homepage/search/search`);
    await tab.getByRole('button', { name: '返回' }).first().waitFor();
    expect(await tab.getByRole('tab', { name: '首页' }).isVisible()).toBe(false);
    await tab.getByRole('button', { name: '返回' }).first().click();
    await tab.getByRole('tab', { name: '首页' }).waitFor();
    expect(await tab.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
    await tab.close();
  });

  it('keeps the way back through a reload', async () => {
    // Only the hash changes here, so search opens above the categories tab left by the second
    // test. After the reload, going back must therefore land on categories and not on home.
    await j.page.goto(`${j.baseUrl}/#/pages/homepage/search/search`);
    await j.page.reload();
    await j.page.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => j.page.getByRole('tab', { name: '分类' }).getAttribute('aria-selected')).toBe('true');
  });

  it("shows the backend's refusal of a first request in a toast, before any touch", async () => {
    // A token the backend does not know: the cart asks for its rows signed in and is refused.
    const tab = await j.page.context().newPage();
    // `localStorage` belongs to an origin, so a page of this origin must be open before the token
    // can be set. The app's address loads afterwards and finds it from the start.
    await tab.goto(`${j.baseUrl}/robots.txt`);
    await tab.evaluate(() => localStorage.setItem('token', JSON.stringify('0'.repeat(48))));
    await tab.goto(`${j.baseUrl}/#/pages/tabBar/shoppingCart/shoppingCart`);
    await tab.locator('.van-toast').filter({ hasText: '请先登录' }).waitFor();
    // Closing the page does not clear the context's storage: a test added after this one would
    // begin with the unknown token.
    await tab.close();
  });
});
