/*
 * Plays one shopper's purchase in a real browser page, from signing in and filling the cart to
 * settling, paying and opening the order list. The tests share one page and one database and must
 * run in order: each starts from the session, screen and rows the one before left behind. Steps
 * are checked through what is visible on screen, while the cart and the finished order are also
 * read straight from the database, so a screen that only looks right does not pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness.ts';
import { DEMO_SHOPPER } from '../../server/src/db/seed/accounts.ts';

/** Hidden screens stay in the document; only the one on top is visible. */
const visibleText = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
/**
 * A string must match the whole name, so '登录' does not also hit '去登录'; a RegExp sets its own
 * bounds.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/**
 * `name` holds the specification values joined by single spaces; the cart test splits it to know
 * which buttons to click.
 */
interface Sku {
  goods_id: number;
  sku_id: number;
  name: string;
}

describe('a shopper settles the cart, adds an address on the way, takes a coupon and pays in the sandbox', () => {
  let j: Journey;
  let skus: Sku[];
  const shopperId = () => (j.app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_SHOPPER.mobile) as { id: number }).id;
  // Reads the cart as the server stored it, so a test can tell a saved change from one that is
  // only drawn.
  const cartRows = () =>
    j.app.db.prepare('SELECT goods_id, sku_id, num FROM cart_items WHERE user_id = ? ORDER BY id').all(shopperId()) as {
      goods_id: number;
      sku_id: number;
      num: number;
    }[];

  beforeAll(async () => {
    // Comes first because the queries below need the journey's open database.
    j = await startJourney('checkout');
    // Two goods with a specification in good stock, each with a single-word value per group.
    skus = j.app.db
      .prepare(
        `SELECT s.goods_id, s.id AS sku_id, s.name FROM goods_skus s JOIN goods g ON g.id = s.goods_id
         WHERE g.is_sale = 1 AND s.stock > 10 AND s.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id AND stock > 10)
         ORDER BY g.id LIMIT 2`,
      )
      .all() as Sku[];
    // The store-wide coupon without threshold, as if received from the home screen's offer.
    j.app.db
      .prepare(
        `INSERT OR IGNORE INTO user_coupons (user_id, coupon_id, received_at, start_at, end_at)
         SELECT ?, id, ?, start_at, end_at FROM coupons WHERE name = '无门槛5元券'`,
      )
      .run(shopperId(), Date.now());
  });
  afterAll(async () => {
    // `j` is still unset when the start itself failed; `?.` keeps teardown from adding a second
    // error.
    await j?.close();
  });

  it('signs in from the signed-out cart', async () => {
    const { page } = j;
    await page.goto(`${j.baseUrl}/#/pages/tabBar/shoppingCart/shoppingCart`);
    await visibleText(page, '您的购物车还没有商品，快去挑选吧').waitFor();
    await button(page, '去登录').click();
    await field(page, '请输入手机号').fill(DEMO_SHOPPER.mobile);
    await field(page, '请输入密码').fill(DEMO_SHOPPER.password);
    await page.getByRole('checkbox').filter({ visible: true }).click();
    await button(page, '登录').click();
    // The sign-in is over only once the home tab is selected; going to another page earlier could
    // cut its request short.
    await expect.poll(() => page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
  });

  it('adds two goods to the cart', async () => {
    const { page } = j;
    for (const sku of skus) {
      await page.goto(`${j.baseUrl}/#/pages/homepage/shopDetails/shopDetails?shop_id=${sku.goods_id}`);
      // A new hash on the same origin does not load the page again, so the reload starts the app
      // afresh on this goods.
      await page.reload();
      await page.getByText('请选择规格', { exact: true }).filter({ visible: true }).click();
      // A name of the form 'A B' clicks A, then B, one value in each specification group.
      for (const value of sku.name.split(' ')) await button(page, value).click();
      await visibleText(page, `已选择：${sku.name}`).waitFor();
      await button(page, '加入购物车').last().click();
      await visibleText(page, '添加成功').waitFor();
    }
    // The two SKUs belong to different goods, so they make two rows rather than one row with
    // quantity 2.
    expect(cartRows()).toHaveLength(2);
  });

  it('changes a quantity, ticks both rows and settles', async () => {
    const { page } = j;
    await page.goto(`${j.baseUrl}/#/pages/tabBar/shoppingCart/shoppingCart`);
    await page.reload();
    const boxes = page.getByRole('spinbutton').filter({ visible: true });
    // Waits for both rows before `first()` is used, since the list arrives after the page does.
    await expect.poll(() => boxes.count()).toBe(2);
    await boxes.first().fill('2');
    await boxes.first().blur();
    // Saving takes a round trip, so the rows are polled. Sorting makes the check independent of
    // which row is drawn first: one becomes 2, the other stays 1.
    await expect
      .poll(() =>
        cartRows()
          .map((r) => r.num)
          .sort(),
      )
      .toEqual([1, 2]);
    // `first()` is looked up anew in each round, so this relies on a ticked row losing the '未选'
    // label: the second click then lands on the other row.
    for (let i = 0; i < 2; i++) await button(page, '未选').first().click();
    // The button counts pieces, not rows: 2 + 1 = 3.
    await button(page, '去结算(3)').click();
    // The comma between the two cart ids may or may not be percent-encoded in the address bar.
    await page.waitForURL(/shoppingCartSettlement\?shoppingCart_id=\d+(,|%2C)\d+/);
    await visibleText(page, '确认订单').waitFor();
  });

  it('adds an address in the editor through the address book in select mode and settles with it', async () => {
    const { page } = j;
    // Matches an address already chosen, which carries 先生 or 女士, as well as the prompt to add one,
    // so the step works with or without a saved address.
    await page
      .locator('button')
      .filter({ hasText: /先生|女士|添加收货地址/ })
      .filter({ visible: true })
      .first()
      .click();
    await page.waitForURL(/addressManagement\?isSelect=1/);
    await button(page, '添加地址').click();
    await field(page, '收货人').fill('沈清和');
    await field(page, '联系电话').fill('13912345678');
    await field(page, '请选择省市区县、乡镇').click();
    await visibleText(page, '选择所在地区').waitFor();
    await button(page, '确认').click();
    await field(page, '请填写详细地址：如道路、门牌号、小区、楼栋号等').fill('长安街 1 号');
    await button(page, '保存').click();
    await visibleText(page, '添加成功').waitFor();
    // Saving leads back to the book still in select mode, which is why tapping the entry returns
    // to the settlement.
    await page.waitForURL(/addressManagement\?isSelect=1/);
    await visibleText(page, /沈清和/)
      .first()
      .click();
    await page.waitForURL(/shoppingCartSettlement/);
    await visibleText(page, /沈清和\(先生\) 13912345678/).waitFor();
  });

  it('chooses a coupon, submits and pays in the sandbox', async () => {
    const { page } = j;
    // The total is kept as text and only compared for change, so the test does not depend on
    // seeded prices.
    const before = await page
      .getByText(/^总计：/)
      .filter({ visible: true })
      .textContent();
    await field(page, '选择优惠券').click();
    await visibleText(page, '无门槛5元券').click();
    await expect
      .poll(() =>
        page
          .getByText(/^总计：/)
          .filter({ visible: true })
          .textContent(),
      )
      .not.toBe(before);
    await button(page, '关闭').click();
    await visibleText(page, '-￥5.00').waitFor();
    await button(page, '提交订单').click();
    await page.waitForURL(/payImmediately\?order_sn=\d+&money=[\d.]+&time=\d+/);
    // The route and its query sit behind the hash, where `searchParams` cannot see them. Dropping
    // '/#' turns '/#/pages/x?order_sn=1' into '/pages/x?order_sn=1'.
    const orderSn = new URL(page.url().replace('/#', '')).searchParams.get('order_sn');
    // The cart is emptied by submitting the order, before any payment.
    expect(cartRows()).toEqual([]);
    await button(page, '立即支付').click();
    await button(page, '确认支付').click();
    await page.waitForURL(/paymentResults\?pay_type=/);
    await visibleText(page, '支付成功').waitFor();
    await visibleText(page, '支付方式：微信支付').waitFor();
    const order = j.app.db.prepare('SELECT status, pay_method, address FROM orders WHERE order_sn = ?').get(orderSn);
    // `address` holds just the detail line typed in the editor, without the region or the
    // recipient.
    expect(order).toEqual({ status: 1, pay_method: 'wechat', address: '长安街 1 号' });
  });

  it('views the orders from the payment result', async () => {
    const { page } = j;
    await button(page, '查看订单').click();
    await page.waitForURL(/\/pages\/wode\/order\/order\?type=all$/);
  });
});
