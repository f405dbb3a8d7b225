/*
 * Checks what survives a page reload on the cropping screen and what the browser's back button
 * closes first. One signed-in page is shared by the tests, and the second starts on the profile
 * editor where the first ends. A picture picked from the album is lost by a reload, while one
 * already on the server is shown again and can still be cropped. The last test opens the picture
 * viewer on product details and goes back twice, once to close the viewer and once to leave.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness.ts';
import { openHome } from '../steps.ts';
import { DEMO_SHOPPER } from '../../server/src/db/seed/accounts.ts';

const PROFILE = '/pages/wode/myInformation/myInformation';
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const avatar = (page: Page) => page.locator('.profile__avatar').filter({ visible: true });

/** A small photo drawn by the browser itself, as the album would hand it over. */
async function albumPhoto(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [480, 360];
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2e8b57';
    g.fillRect(0, 0, 480, 360);
    g.fillStyle = '#fff';
    g.fillRect(160, 100, 160, 160);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // A data URL is a header, a comma and then the base64 text; the part after the comma is what
  // gets decoded.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/**
 * Needs the profile editor on top and leaves the page on the cropping screen. The photo is passed
 * as a buffer with a name and type, so no file is written to disk.
 */
async function pickFromAlbum(page: Page): Promise<void> {
  const photo = await albumPhoto(page);
  await avatar(page).click();
  const chooser = page.waitForEvent('filechooser');
  await visibleText(page, '从手机相册选择').click();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.waitForURL(/image-cropping/);
}

describe('a reload keeps what screens hand back, and back closes the top layer first', () => {
  let j: Journey;

  beforeAll(async () => {
    j = await startJourney('reload-and-back');
    const { page } = j;
    await page.goto(`${j.baseUrl}/#/pages/tabBar/passwordLogin/passwordLogin`);
    await field(page, '请输入手机号').fill(DEMO_SHOPPER.mobile);
    await field(page, '请输入密码').fill(DEMO_SHOPPER.password);
    await page.getByRole('checkbox').filter({ visible: true }).click();
    await button(page, '登录').click();
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
    // Signed in, the home screen offers its coupons: closed, they stay out of the screens above.
    await openHome(page, j.baseUrl);
  });
  afterAll(async () => {
    await j?.close();
  });

  it('a reload on the cropping screen of an album photo goes back to the editor with a toast', async () => {
    const { page } = j;
    // The only navigation to the editor by address; the next test carries on from the screen this
    // one leaves open.
    await page.goto(`${j.baseUrl}/#${PROFILE}`);
    await pickFromAlbum(page);
    await page.reload();
    await visibleText(page, '图片已失效，请重新选择').waitFor();
    // The pattern is anchored at the end, so the address must finish with the editor's path, with
    // nothing such as a query after it.
    await page.waitForURL(new RegExp(`${PROFILE}$`));
    await avatar(page).waitFor();
  });

  it('a reload on the cropping screen of the avatar on the server shows it again, and its crop reaches the editor', async () => {
    const { page } = j;
    await pickFromAlbum(page);
    await page.locator('cropper-image').filter({ visible: true }).waitFor();
    await button(page, '确定').click();
    await expect.poll(() => avatar(page).getAttribute('src')).toMatch(/^\/upload\//);
    // Kept for two later checks: the cropping address must name this file, and the second crop
    // must replace it.
    const first = (await avatar(page).getAttribute('src')) ?? '';

    await avatar(page).click();
    await visibleText(page, '修改头像').click();
    await page.waitForURL(/image-cropping/);
    await page.reload();
    // The server's picture survives the reload: it is shown again under the frame.
    await page.locator('cropper-image').filter({ visible: true }).waitFor();
    // The picture's path travels inside the address in encoded form, for example %2Fupload%2F for
    // /upload/, so the address is decoded before the comparison.
    expect(decodeURIComponent(page.url())).toContain(first);
    await button(page, '确定').click();
    await page.waitForURL(new RegExp(`${PROFILE}$`));
    await expect.poll(() => avatar(page).getAttribute('src')).toMatch(/^\/upload\//);
    // The old avatar also matches the /upload/ pattern above, so only a changed path proves that
    // the crop made after the reload arrived.
    await expect.poll(() => avatar(page).getAttribute('src')).not.toBe(first);
  });

  it('the phone’s back with the picture viewer open closes the viewer and stays on product details', async () => {
    const { page } = j;
    const goods = j.app.db.prepare('SELECT id FROM goods WHERE is_sale = 1 ORDER BY id LIMIT 1').get() as { id: number };
    await page.goto(`${j.baseUrl}/#/pages/homepage/shopDetails/shopDetails?shop_id=${goods.id}`);
    await page.locator('.pictures__img').filter({ visible: true }).first().click();
    const viewer = page.locator('.van-image-preview').filter({ visible: true });
    await viewer.waitFor();
    await page.goBack();
    await viewer.waitFor({ state: 'hidden' });
    // The address still names the same goods, so this back step was used up by the viewer.
    expect(page.url()).toContain(`shopDetails?shop_id=${goods.id}`);
    // Nothing is open any more: the next back leaves product details.
    await page.goBack();
    // Looks at the hash because the app keeps its screen path there.
    await page.waitForURL((url) => !url.hash.includes('shopDetails'));
  });
});
