/*
 * Follows orders from both sides of the counter: a shopper buys, returns and cancels in a
 * phone-sized page while staff ship, agree, refund and export in a desktop-sized console page.
 * Both pages belong to one browser but to separate contexts, so the two sessions do not mix. The
 * tests must run in order, since order numbers, the after-sales id and the chosen SKU are stored
 * by early tests and read by later ones. Results are checked on the other side's screen or in the
 * database, and the screenshots along the way are compared with nothing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness.ts';
import { applyForCancellation, buyNowAndPay, firstConsoleSignIn, signInShopper } from '../steps.ts';
import { ARTIFACTS } from '../paths.ts';
import { DEMO_SHOPPER } from '../../server/src/db/seed/accounts.ts';

const STAFF = { name: '许小棠', mobile: '13712340001', password: 'tang2027ship' };
const OWNER = { name: '林店主', mobile: '13712340002', password: 'tang2027own' };

/**
 * A RegExp serves where the name has a changing part, such as the refund's amount.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const visibleText = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/** A photo drawn by the browser itself. */
async function photo(page: Page, seed: number): Promise<Buffer> {
  // The function runs inside the page, so the seed goes in as an argument and the picture comes
  // out as a string; a Node Buffer could not cross.
  const dataUrl = await page.evaluate((s) => {
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [800, 600];
    const g = canvas.getContext('2d')!;
    // Seeds 1 and 2 give hues 90 and 180, so the two pictures differ.
    g.fillStyle = `hsl(${s * 90}, 60%, 60%)`;
    g.fillRect(0, 0, 800, 600);
    return canvas.toDataURL('image/jpeg', 0.9);
  }, seed);
  // A data URL is a header, a comma and then the base64 text; only the second part is the JPEG.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(ARTIFACTS, `console-orders-${name}.png`) });
}

describe('the console’s orders: two orders shipped at once, a return agreed, received and refunded', () => {
  let j: Journey;
  let consoleContext: BrowserContext;
  let desk: Page;
  // The first order goes on to be confirmed, returned and refunded; the second is only shipped.
  const orderSns: string[] = [];
  // Set once the shopper has applied for the return; the routes of both sides are built from it.
  let aid = 0;
  let sku = { goods_id: 0, name: '' };
  const db = () => j.app.db;

  beforeAll(async () => {
    j = await startJourney('console-orders', { viewport: { width: 375, height: 812 } });
    const browser = j.page.context().browser();
    if (!browser) throw new Error('no browser');
    // A context of its own has its own cookies and storage, so signing in at the console leaves
    // the shopper's session alone.
    consoleContext = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    consoleContext.setDefaultTimeout(15_000);
    desk = await consoleContext.newPage();
  }, 240_000);
  afterAll(async () => {
    // Either may be unset if the setup stopped halfway.
    await consoleContext?.close();
    await j?.close();
  });

  it('a shopper buys two orders in the shop', async () => {
    await signInShopper(j.page, j.baseUrl, DEMO_SHOPPER.mobile, DEMO_SHOPPER.password);
    // Stock above 10 leaves room to buy the same SKU again in the later cancellation test.
    sku = db()
      .prepare(
        `SELECT s.goods_id, s.name FROM goods_skus s JOIN goods g ON g.id = s.goods_id
         WHERE g.is_sale = 1 AND s.stock > 10 ORDER BY g.id, s.id LIMIT 1`,
      )
      .get() as { goods_id: number; name: string };
    // One purchase after the other, because both drive the same page.
    for (let i = 0; i < 2; i++) orderSns.push(await buyNowAndPay(j.page, j.baseUrl, sku));
    // A Set drops duplicates, so a size of 2 proves the second purchase made an order of its own.
    expect(new Set(orderSns).size).toBe(2);
  });

  it('a staff member signs in and ships both at once from the order table', async () => {
    await firstConsoleSignIn(desk, j, STAFF, 'staff');

    await desk.getByRole('menuitem', { name: '订单管理' }).click();
    // Listens before the click, since a quick reply could otherwise be missed. Awaiting it keeps
    // the loop below from ticking rows of a list that is about to be replaced.
    const listed = desk.waitForResponse((r) => r.url().includes('/orders/list') && r.url().includes('state=1'));
    await desk.getByRole('tab', { name: /^待发货 \(\d+\)$/ }).click();
    await listed;
    for (const sn of orderSns) {
      // Rows are found by order number, so the table's sorting does not matter.
      await desk.locator('.el-table__row').filter({ hasText: sn }).locator('.el-checkbox').click();
    }
    await shot(desk, 'table');
    await button(desk, '批量发货').click();
    const dialog = desk.getByRole('dialog', { name: '订单发货' });
    // The company is picked in the first row only, yet both orders ship, so this relies on the
    // dialog carrying the choice over to the other row.
    await dialog.locator('.ship-row').first().locator('.el-select__wrapper').click();
    // The options are searched from the page, not from `dialog`, because Element Plus draws its
    // dropdowns outside the element that opens them.
    await desk.locator('.el-select-dropdown__item').filter({ visible: true }).filter({ hasText: '顺丰速运' }).first().click();
    for (const [i, sn] of orderSns.entries()) {
      // Looking the row up by order number ties each tracking number to its order: `orderSns[0]`
      // gets the one ending in 0, which the shopper's screen is checked for later.
      await dialog.locator(`.ship-row[data-order="${sn}"]`).getByLabel('物流单号').fill(`SF20270102000${i}`);
    }
    await shot(desk, 'ship');
    await dialog.getByRole('button', { name: '确认发货' }).click();
    await visibleText(desk, '发货成功').waitFor();
    for (const sn of orderSns) {
      expect(db().prepare('SELECT status FROM orders WHERE order_sn = ?').get(sn)).toEqual({ status: 2 });
    }
  });

  it('the shopper confirms one and applies for a return with two pictures', async () => {
    const { page } = j;
    await page.goto(`${j.baseUrl}/#/pages/wode/order/order?type=all`);
    await page.getByRole('tab', { name: '待收货' }).click();
    await visibleText(page, `订单编号：${orderSns[0]}`).click();
    // The shipment as the staff member entered it.
    const facts = page.locator('.order-details__facts').filter({ visible: true });
    // Polls until the shipment has loaded; the next check can then read the same block once.
    await expect.poll(() => facts.textContent()).toContain('物流公司顺丰速运');
    // Whitespace from the layout is stripped first. The trailing 复制 is the label that follows the
    // number, so the match also proves that no digits come after it.
    expect((await facts.textContent())?.replace(/\s+/g, '')).toContain('物流单号SF202701020000复制');
    // Only brings the shipment into the picture below.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await page.screenshot({ path: join(ARTIFACTS, 'console-orders-shop-shipment.png') });
    await button(page, '确认收货').click();
    await visibleText(page, '订单已完成').waitFor();
    await button(page, '申请售后').click();
    await page.waitForURL(/applyAfterSales\?order_sn=/);
    // The type is already filled in and sits in an input, so its value is read rather than its
    // text.
    await expect.poll(() => field(page, '请选择售后类型').inputValue()).toBe('退款/退货');
    await page.getByRole('button', { name: /退货\/退款原因/ }).click();
    // Confirms the picker on whatever reason it opens with.
    await button(page, '确定').click();
    await field(page, '请在此描述申请售后服务的原因').fill('杯口有裂纹');
    // Must be waiting before the click, or the event would pass unheard.
    const chooser = page.waitForEvent('filechooser');
    await button(page, '添加图片').click();
    await (
      await chooser
    ).setFiles([
      { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await photo(page, 1) },
      { name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: await photo(page, 2) },
    ]);
    // Submitting waits for both thumbnails, so the application goes out with two pictures, which
    // the staff side counts later.
    await expect.poll(() => page.locator('.picture-upload__thumb').filter({ visible: true }).count(), { timeout: 15_000 }).toBe(2);
    await button(page, '提交').click();
    await visibleText(page, '提交成功').waitFor();
    // The newest row is the one just submitted, since nothing else applies for after-sales during
    // this run.
    aid = (db().prepare('SELECT id FROM after_sales ORDER BY id DESC LIMIT 1').get() as { id: number }).id;
  });

  it('the staff member sees it first in the queue, with its pictures, and agrees', async () => {
    await desk.getByRole('menuitem', { name: '售后处理' }).click();
    const first = desk.locator('.el-table__row').first();
    await expect.poll(() => first.textContent()).toContain(orderSns[0]);
    await first.getByRole('button', { name: '处理' }).click();
    // The `$` keeps an id such as 1 from matching the page of 12.
    await desk.waitForURL(new RegExp(`/console/after-sales/${aid}$`));
    await expect.poll(() => desk.locator('.picture').count()).toBe(2);
    await desk.locator('.picture').first().click();
    await desk.locator('.el-image-viewer__wrapper').waitFor();
    await shot(desk, 'picture');
    // Closes the viewer, which would otherwise lie over the buttons used next.
    await desk.keyboard.press('Escape');
    await shot(desk, 'after-sale');
    await button(desk, '同意').click();
    await visibleText(desk, '待买家寄回').waitFor();
  });

  it('the shopper sends the goods back', async () => {
    const { page } = j;
    await page.goto(`${j.baseUrl}/#/pages/wode/refundReturnDetails/refundReturnDetails?aid=${aid}`);
    // The page is already open at another hash, so only a reload makes the app fetch the
    // after-sale as the staff left it.
    await page.reload();
    await visibleText(page, '请寄回商品').waitFor();
    await page.locator('.sale__actions').getByRole('button', { name: '寄回商品' }).click();
    await page.waitForURL(/returnInformation\?aid=/);
    await page
      .getByRole('button', { name: /物流公司/ })
      .filter({ visible: true })
      .click();
    await page.waitForURL(/chooseLogisticsCompany/);
    // The whole app starts again here, which is why the tracking number and phone are filled in
    // after the company is chosen and not before.
    await page.reload();
    await visibleText(page, '顺丰速运').click();
    await page.waitForURL(/returnInformation\?aid=/);
    await field(page, '请填写物流单号').fill('SF1234567890');
    await field(page, '请输入联系电话').fill('13800138000');
    await button(page, '提交').click();
    await visibleText(page, '提交成功').waitFor();
  });

  it('the staff member marks the goods received and refunds', async () => {
    // The console page was drawn before the goods were sent back; the reload fetches the new state
    // and with it the button to confirm receipt.
    await desk.reload();
    await button(desk, '确认收货').click();
    // The amount depends on the seeded price, so only its shape is fixed: two decimals, as in '退款
    // ￥59.00'.
    await button(desk, /^退款 ￥\d+\.\d\d$/).click();
    // The refund is confirmed some time after the click, and each poll reloads so that it reads
    // the server's current state instead of the same drawn page.
    await expect
      .poll(
        async () => {
          await desk.reload();
          return desk.locator('.page-head').textContent();
        },
        { timeout: 20_000 },
      )
      .toContain('已退款');
    await shot(desk, 'refunded');
  });

  it('the shopper’s after-sales details show the refund', async () => {
    const { page } = j;
    await page.goto(`${j.baseUrl}/#/pages/wode/refundReturnDetails/refundReturnDetails?aid=${aid}`);
    await page.reload();
    await visibleText(page, '商家已退款').waitFor();
    await visibleText(page, '退款时间').waitFor();
  });

  it('the audit log lists every step with who did it', async () => {
    await desk.getByRole('menuitem', { name: '操作日志' }).click();
    const rows = desk.locator('.el-table__row');
    await rows.first().waitFor();
    // The rows become one text, so the checks below prove that each step and the name appear, not
    // their order or which row holds them.
    const text = (await rows.allTextContents()).join('\n');
    for (const step of ['发货', '同意售后', '确认收到退货', '退款']) expect(text).toContain(step);
    expect(text).toContain(STAFF.name);
    await shot(desk, 'audit');
  });

  it('the staff member reads the order, the refunds owed, the shopper and the feedback', async () => {
    await desk.getByRole('menuitem', { name: '订单管理' }).click();
    await desk.locator('.el-table__row').filter({ hasText: orderSns[0] }).getByRole('button', { name: '详情' }).click();
    await visibleText(desk, '订单进度').waitFor();
    // A lower bound, so further progress entries do not break the test.
    await expect.poll(() => desk.locator('.el-timeline-item').count()).toBeGreaterThanOrEqual(3);
    await shot(desk, 'order');
    await desk.getByRole('menuitem', { name: '退款记录' }).click();
    await desk.locator('.el-table__row').filter({ hasText: orderSns[0] }).first().waitFor();
    await shot(desk, 'refunds');
    await desk.getByRole('menuitem', { name: '用户管理' }).click();
    // The last four digits are enough for the search.
    await desk.getByLabel('手机号或昵称').fill(DEMO_SHOPPER.mobile.slice(-4));
    await desk.keyboard.press('Enter');
    // The list shows staff a masked number, so the row is found by its visible start and not by
    // the full mobile.
    await desk.locator('.el-table__row').filter({ hasText: '138****' }).first().getByRole('button', { name: '详情' }).click();
    await desk.getByRole('tab', { name: /^订单 \(\d+\)$/ }).waitFor();
    // The drawer slides in: the picture is of it drawn whole.
    await desk.locator('.el-drawer').evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    await shot(desk, 'shopper');
    // Closes the drawer so that the menu beneath it can be clicked.
    await desk.keyboard.press('Escape');
    await desk.getByRole('menuitem', { name: '意见反馈' }).click();
    await desk.locator('.el-table').waitFor();
    await shot(desk, 'feedback');
  });

  it('the store cancels a paid order it cannot ship, with the reason it must give; the shopper reads it and the refund', async () => {
    const { page } = j;
    // Needs a fresh order, because the two earlier ones have already been shipped.
    const sn = await buyNowAndPay(page, j.baseUrl, sku);
    await desk.getByRole('menuitem', { name: '订单管理' }).click();
    await desk.locator('.el-table__row').filter({ hasText: sn }).getByRole('button', { name: '详情' }).click();
    await button(desk, '取消订单').click();
    const dialog = desk.getByRole('dialog', { name: '取消订单（全额退款）' });
    // Submitted without a reason on purpose: the dialog has to stay open and ask for one before
    // the second attempt goes through.
    await dialog.getByRole('button', { name: '取消订单', exact: true }).click();
    await dialog.getByText('请填写取消原因', { exact: true }).waitFor();
    await dialog.getByLabel('取消原因').fill('商品缺货');
    await shot(desk, 'store-cancel');
    await dialog.getByRole('button', { name: '取消订单', exact: true }).click();
    await visibleText(desk, '操作成功').waitFor();
    // The checks after this read the order page, so the dialog has to be gone first.
    await desk.getByRole('dialog', { name: '取消订单（全额退款）' }).waitFor({ state: 'hidden' });
    await visibleText(desk, '已关闭').first().waitFor();
    await visibleText(desk, /商品缺货/)
      .first()
      .waitFor();
    await shot(desk, 'store-cancelled');

    // The sandbox confirms the refund by itself; the messages page shows what is there when it loads.
    await expect
      .poll(() => db().prepare("SELECT COUNT(*) AS n FROM order_messages WHERE order_sn = ? AND title = '退款成功'").get(sn), {
        timeout: 20_000,
      })
      .toEqual({ n: 1 });
    await page.goto(`${j.baseUrl}/#/pages/wode/orderNews/orderNews`);
    await page.reload();
    await visibleText(page, `很抱歉，您的订单${sn}已被商家取消：商品缺货。款项将原路退回。`).waitFor();
    // The amount is left open, but `^` and `$` still hold the rest of the sentence to the letter.
    await visibleText(page, new RegExp(`^订单${sn}的付款￥\\d+\\.\\d\\d已原路退回，请注意查收。$`)).waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'console-orders-shop-cancelled.png') });
  });

  it('an owner publishes an Android package and exports the orders as CSV', async () => {
    // Staff and owner share the console's context, so one has to sign out before the other can
    // sign in.
    await button(desk, '退出登录').click();
    await desk.waitForURL(/\/console\/sign-in/);
    await firstConsoleSignIn(desk, j, OWNER, 'owner');

    await desk.getByRole('menuitem', { name: '版本发布' }).click();
    await button(desk, '发布新版本').click();
    const dialog = desk.getByRole('dialog', { name: '发布新版本' });
    // The content is 3 MiB of one repeated byte, not a real package, so this passes only as long
    // as nothing tries to parse it.
    await dialog.locator('input[type="file"]').setInputFiles({
      name: 'qitang-1.0.1.apk',
      mimeType: 'application/vnd.android.package-archive',
      buffer: Buffer.alloc(3 * 1024 * 1024, 7),
    });
    await dialog.getByText('apk 安装包将发布到 Android 客户端').waitFor();
    await dialog.getByLabel('版本号').fill('101');
    await dialog.getByLabel('版本名称').fill('1.0.1');
    await dialog.getByLabel('更新说明').fill('修复已知问题');
    await shot(desk, 'publish');
    await dialog.getByRole('button', { name: '发布新版本' }).click();
    const row = desk.locator('.el-table__row').filter({ hasText: '1.0.1' });
    await row.waitFor();
    expect(await row.textContent()).toContain('Android');
    await shot(desk, 'releases');

    await desk.getByRole('menuitem', { name: '订单管理' }).click();
    await desk.locator('.el-table__row').first().waitFor();
    // Registered before the click for the same reason as the file chooser: the event is not
    // replayed.
    const download = desk.waitForEvent('download');
    await button(desk, '导出CSV').click();
    // `path()` resolves once the download has finished, so the file is read whole.
    const csv = readFileSync((await (await download).path()) ?? '', 'utf8');
    for (const sn of orderSns) expect(csv).toContain(sn);
  });
  it('the shopper asks to cancel the account; the owner completes it from the shoppers screen and the shop signs the shopper out', async () => {
    const { page } = j;
    // Has to stay the last test, since the account every shopper step relies on is gone
    // afterwards.
    await applyForCancellation(page, j.baseUrl);
    await desk.getByRole('menuitem', { name: '用户管理' }).click();
    await desk.getByRole('heading', { name: '待处理注销申请' }).waitFor();
    // Owners read the whole number.
    const request = desk.locator('.el-table__row').filter({ hasText: DEMO_SHOPPER.mobile }).first();
    await request.getByRole('button', { name: '完成注销' }).click();
    // The confirmation is drawn outside the row, so it is searched from the page and narrowed to
    // the visible one.
    const confirm = desk.locator('.el-popconfirm').filter({ visible: true });
    await confirm.getByText('确认注销该用户？注销后账号数据将被清除，且无法恢复').waitFor();
    // The confirmation fades in: the picture is of it drawn whole.
    await expect.poll(() => confirm.evaluate((el) => getComputedStyle(el.closest('.el-popper') ?? el).opacity)).toBe('1');
    await shot(desk, 'complete-cancellation');
    await confirm.getByRole('button', { name: '确定' }).click();
    // The section disappears with its last request, which assumes that no other shopper's request
    // is pending.
    await desk.getByRole('heading', { name: '待处理注销申请' }).waitFor({ state: 'detached' });
    // `get` gives undefined when no row matches. The check holds whether the user's row was
    // deleted or only lost its number.
    expect(db().prepare('SELECT mobile FROM users WHERE mobile = ?').get(DEMO_SHOPPER.mobile)).toBeUndefined();

    // Its session ended with it: the order list's request is refused as the backend says.
    await page.goto(`${j.baseUrl}/#/pages/wode/order/order?type=all`);
    await page.reload();
    await visibleText(page, '请先登录').waitFor();
  });
});
