/*
 * Takes one order through its life after payment, playing the shopper in a browser and the store
 * through the store command on the same database file. The tests are steps of one story and must
 * run in order: each starts on the page where the one before stopped. They also share the order
 * number, read from the payment page's URL, and the after-sales id, read from the database. The
 * screens are checked by their visible text, and the database confirms what they don't show, such
 * as the stored photos and the order's final status.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness.ts';
import { storeCommand } from '../steps.ts';
import { DEMO_SHOPPER } from '../../server/src/db/seed/accounts.ts';

/**
 * These three helpers skip hidden elements, because Playwright refuses to act on a locator with
 * several matches. Strings are matched whole, so the button 提交 is not confused with 提交订单.
 */
const visibleText = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/** Width and height of a JPEG, from its first start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Starts after the two-byte start-of-image marker. Each segment is FF, a marker byte and a
  // two-byte length that counts itself but not the marker: one of length 16 at offset 2 leads to
  // offset 20.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // C0 to C3 open a frame. One byte of sample precision follows the length, which puts the
    // height at offset 5 and the width at offset 7.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error('no frame in the JPEG');
}

/** A camera-sized photo drawn by the browser itself: 4000 × 3000, noisy enough to weigh megabytes. */
async function phonePhoto(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [4000, 3000];
    const g = canvas.getContext('2d')!;
    const image = g.createImageData(4000, 3000);
    // Keeps the top byte of the product's low 32 bits, so neighbouring values jump (0, 158, 60,
    // 218), which JPEG compresses badly. There is no randomness in it: each run draws the same
    // picture.
    for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 2654435761) >>> 24;
    g.putImageData(image, 0, 0);
    return canvas.toDataURL('image/jpeg', 0.95);
  });
  // The base64 data follows the data URL's only comma.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

describe('after payment: remind, shipment, receipt, a refund with return, its shipment back and the refund', () => {
  let j: Journey;
  let orderSn = '';
  let aid = 0;
  // A function, because the journey exists only once beforeAll has run.
  const db = () => j.app.db;

  beforeAll(async () => {
    j = await startJourney('after-sales');
  });
  afterAll(async () => {
    await j?.close();
  });

  it('signs in and pays an order bought at once', async () => {
    const { page } = j;
    await page.goto(`${j.baseUrl}/#/pages/tabBar/passwordLogin/passwordLogin`);
    await field(page, '请输入手机号').fill(DEMO_SHOPPER.mobile);
    await field(page, '请输入密码').fill(DEMO_SHOPPER.password);
    await page.getByRole('checkbox').filter({ visible: true }).click();
    await button(page, '登录').click();
    // The selected home tab shows that signing in is finished; leaving the page earlier could cut
    // it short.
    await expect.poll(() => page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
    const sku = db()
      .prepare(
        `SELECT s.goods_id, s.name FROM goods_skus s JOIN goods g ON g.id = s.goods_id
         WHERE g.is_sale = 1 AND s.stock > 10 ORDER BY g.id, s.id LIMIT 1`,
      )
      .get() as { goods_id: number; name: string };
    await page.goto(`${j.baseUrl}/#/pages/homepage/shopDetails/shopDetails?shop_id=${sku.goods_id}`);
    // A reload leaves the home screen's coupon offer behind.
    await page.reload();
    await button(page, '立即购买').click();
    // The specification's name holds its values separated by spaces, and each value is a button: a
    // name "A B" presses A, then B.
    for (const value of sku.name.split(' ')) await button(page, value).click();
    await button(page, '确认选择').click();
    await page.waitForURL(/shoppingCartSettlement/);
    await button(page, '提交订单').click();
    await page.waitForURL(/payImmediately\?order_sn=\d+/);
    // The route and its query sit in the fragment, where searchParams does not look. Without the
    // "/#", host/#/a?order_sn=12 becomes host/a?order_sn=12 and 12 is found.
    orderSn = new URL(page.url().replace('/#', '')).searchParams.get('order_sn') ?? '';
    await button(page, '立即支付').click();
    await button(page, '确认支付').click();
    await visibleText(page, '支付成功').waitFor();
    await button(page, '查看订单').click();
    // The next test picks its tab on this order list.
    await page.waitForURL(/\/pages\/wode\/order\/order\?type=all$/);
  });

  it('finds the order under "待发货" and reminds the shop once', async () => {
    const { page } = j;
    await page.getByRole('tab', { name: '待发货' }).click();
    await visibleText(page, `订单编号：${orderSn}`).waitFor();
    await button(page, '提醒发货').click();
    await visibleText(page, '提醒成功').waitFor();
    await button(page, '已提醒').waitFor();
  });

  it('receives the goods the store ships', async () => {
    const { page } = j;
    // The exact output is compared, so a refused shipment fails here and not as a missing text
    // further on.
    expect(await storeCommand(j.dbFile, 'ship', orderSn)).toBe(`order ${orderSn} shipped`);
    await page.getByRole('tab', { name: '待收货' }).click();
    await visibleText(page, `订单编号：${orderSn}`).click();
    await visibleText(page, '订单待收货').waitFor();
    const countdown = page.locator('.order-details__countdown').filter({ visible: true });
    // Accepts the full ten days or up to ten seconds less, as the clock is already running when
    // the page shows it.
    await expect.poll(async () => (await countdown.textContent())?.trim()).toMatch(/^还剩(09天23:59:5\d|10天00:00:00)自动确认$/);
    await button(page, '确认收货').click();
    await visibleText(page, '订单已完成').waitFor();
  });

  it('applies for a refund with return, with two photos scaled down before they travel', async () => {
    const { page } = j;
    await button(page, '申请售后').click();
    await page.waitForURL(/applyAfterSales\?order_sn=/);
    // Nothing here chooses the type: the form must come up with refund and return preset, which
    // the database check below expects as refund_type 2.
    await expect.poll(() => field(page, '请选择售后类型').inputValue()).toBe('退款/退货');
    // The picker is confirmed without a choice, so the reason sent is the one it opens on.
    await page.getByRole('button', { name: /退货\/退款原因/ }).click();
    await button(page, '确定').click();
    await field(page, '请在此描述申请售后服务的原因').fill('收到时杯口有裂纹');
    const photo = await phonePhoto(page);
    // Listening starts before the click and is awaited after it; the other way round the chooser
    // could open unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await button(page, '添加图片').click();
    await (
      await chooser
    ).setFiles([
      { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo },
      { name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: photo },
    ]);
    // Two 12-megapixel photos are decoded and scaled down in the page: on a busy machine that takes
    // longer than a poll's usual second.
    await expect.poll(() => page.locator('.picture-upload__thumb').filter({ visible: true }).count(), { timeout: 15_000 }).toBe(2);
    await button(page, '提交').click();
    await visibleText(page, '提交成功').waitFor();
    await page.waitForURL(/detailsPaid/);
    await button(page, '查看售后').waitFor();

    // The highest id is the application just submitted, since the journey has a database of its
    // own. The id is kept for the store commands of the next tests.
    const sale = db().prepare('SELECT id, refund_type, refund_pictures FROM after_sales ORDER BY id DESC LIMIT 1').get() as {
      id: number;
      refund_type: number;
      refund_pictures: string;
    };
    aid = sale.id;
    expect(sale.refund_type).toBe(2);
    const ids = JSON.parse(sale.refund_pictures) as number[];
    expect(ids).toHaveLength(2);
    for (const id of ids) {
      const upload = db().prepare('SELECT path, mime, size FROM uploads WHERE id = ?').get(id) as {
        path: string;
        mime: string;
        size: number;
      };
      expect(upload.mime).toBe('image/jpeg');
      expect(upload.size).toBeLessThan(photo.length);
      const stored = readFileSync(join(j.app.serverConfig.filesDir, upload.path));
      // Measured from the stored file itself: both sides shrink by the same factor, 4000 × 0.4 =
      // 1600 and 3000 × 0.4 = 1200, so the proportions are kept.
      expect(jpegSize(stored)).toEqual({ width: 1600, height: 1200 });
    }
  });

  it('sends the goods back once the store agrees, choosing the logistics company after a reload of the picker', async () => {
    const { page } = j;
    // The store agrees before the shopper opens the application, so the screen loads with the
    // return already approved.
    await storeCommand(j.dbFile, 'agree', String(aid));
    await button(page, '查看售后').click();
    await visibleText(page, '请寄回商品').waitFor();
    await visibleText(page, '商家已同意退货申请，请寄回商品并提交物流信息。').waitFor();
    await page.locator('.sale__actions').getByRole('button', { name: '寄回商品' }).click();
    await page.waitForURL(/returnInformation\?aid=/);
    await page
      .getByRole('button', { name: /物流公司/ })
      .filter({ visible: true })
      .click();
    await page.waitForURL(/chooseLogisticsCompany/);
    // The form below is rebuilt only on the way back: the choice must still reach it.
    await page.reload();
    await visibleText(page, '顺丰速运').click();
    await page.waitForURL(/returnInformation\?aid=/);
    // The reload discarded whatever the page held in memory, so this value proves that the choice
    // outlives the document. It is polled because the form is being built anew.
    await expect.poll(() => field(page, '请选择').inputValue()).toBe('顺丰速运');
    await field(page, '请填写物流单号').fill('SF1234567890');
    await field(page, '请输入联系电话').fill('13800138000');
    await button(page, '提交').click();
    await visibleText(page, '提交成功').waitFor();
    await page.waitForURL(/refundReturnDetails\?aid=/);
    await visibleText(page, '商品已寄回，请等待商家收货并退款').waitFor();
  });

  it('shows the refund once the store has the goods back and refunds', async () => {
    const { page } = j;
    await storeCommand(j.dbFile, 'receive', String(aid));
    // The refund comes after the receipt of the goods. Its amount is checked only for its form,
    // digits with two decimals, so a change of demo prices does not break the test.
    expect(await storeCommand(j.dbFile, 'refund', String(aid))).toMatch(new RegExp(`^after-sales ${aid} refunded \\d+\\.\\d\\d$`));
    // The page still shows the state from before the two commands; the reload fetches the new one.
    await page.reload();
    await visibleText(page, '商家已退款').waitFor();
    await visibleText(page, '售后已完成').first().waitFor();
    await visibleText(page, '退款时间').waitFor();
    await button(page, '删除订单').waitFor();
    // The refund has to reach the order as well as the application: its row must end in status 6.
    expect(db().prepare('SELECT status FROM orders WHERE order_sn = ?').get(orderSn)).toEqual({ status: 6 });
  });
});
