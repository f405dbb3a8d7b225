import type { Page } from 'playwright-core';

/** Opens the app on the home tab and closes the coupon offer that a new shopper is shown there. */
export async function openHome(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  const close = page.getByRole('button', { name: '关闭' });
  // The offer arrives with the home screen's first replies; give it a moment before deciding.
  await close.first().waitFor({ timeout: 3000 }).catch(() => undefined);
  if (await close.first().isVisible()) {
    await close.first().click();
    await page.locator('.van-overlay').first().waitFor({ state: 'hidden' });
  }
}
