/*
 * Plays a shopper who browses signed out, is sent to sign in on choosing a specification, then
 * fills the cart, searches and takes a coupon. The tests continue one another on a single page and
 * must run in order: the second fills in the form the first was led to, and the search begins by
 * leaving the goods page where the cart test ended. Goods, specification and the expected search
 * result are read from the journey's own database instead of being written down here. The same
 * database is asked at the end of a step whether the cart row or the coupon has arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness.ts';
import { DEMO_SHOPPER } from '../../server/src/db/seed/accounts.ts';

/** Hidden screens stay in the document; only the one on top is visible. */
const visibleText = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * Hidden screens are filtered out here too, since filling a field fails when several match its
 * placeholder.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/**
 * Serves goods and specifications alike, as both are queried for just these two columns.
 */
interface Row {
  id: number;
  name: string;
}

describe('a shopper browses, signs in when asked, buys into the cart, searches and takes a coupon', () => {
  let j: Journey;
  let goods: Row;
  beforeAll(async () => {
    j = await startJourney('catalogue-browse');
    // The tests look for this goods by name on the home screen, so it must be one that is shown
    // there: recommended and on sale. The id settles equal sort values, which keeps the choice the
    // same on every run.
    goods = j.app.db.prepare('SELECT id, name FROM goods WHERE is_recommend = 1 AND is_sale = 1 ORDER BY sort, id LIMIT 1').get() as Row;
  });
  afterAll(async () => {
    await j?.close();
  });

  it('opens a goods from home and is sent to sign in when choosing a specification', async () => {
    const { page } = j;
    await page.goto(`${j.baseUrl}/`);
    // The coupon offer opens over the home screen first.
    await visibleText(page, '领取优惠券').waitFor();
    // The offer has to go first: Playwright clicks only what nothing covers, and would wait for
    // the goods underneath until it timed out.
    await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).click();
    await visibleText(page, goods.name).first().click();
    // The closing $ keeps goods 1 from being satisfied by shop_id=12.
    await page.waitForURL(new RegExp(`shopDetails\\?shop_id=${goods.id}$`));
    await page.getByText('请选择规格', { exact: true }).filter({ visible: true }).click();
    await visibleText(page, '请先登录').waitFor();
    await page.waitForURL(/passwordLogin/);
  });

  it('signs in as the demo shopper and lands on home', async () => {
    const { page } = j;
    await field(page, '请输入手机号').fill(DEMO_SHOPPER.mobile);
    await field(page, '请输入密码').fill(DEMO_SHOPPER.password);
    await page.getByRole('checkbox').filter({ visible: true }).click();
    await page.getByRole('button', { name: '登录' }).filter({ visible: true }).click();
    // Polled, because the tab is selected only once the sign-in has been answered. The next test
    // starts from this home screen.
    await expect.poll(() => page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
  });

  it('chooses a specification and adds it to the cart', async () => {
    const { page } = j;
    await visibleText(page, goods.name).first().click();
    await page.getByText('请选择规格', { exact: true }).filter({ visible: true }).click();
    // Only a specification with more than one piece left will do; the lowest id makes the choice
    // repeatable.
    const sku = j.app.db
      .prepare('SELECT id, name FROM goods_skus WHERE goods_id = ? AND stock > 1 ORDER BY id LIMIT 1')
      .get(goods.id) as Row;
    // A name "A B" stands for two buttons, pressed in turn. The exact match matters where one
    // value is part of another, as L is of XL.
    for (const value of sku.name.split(' ')) await page.getByRole('button', { name: value, exact: true }).filter({ visible: true }).click();
    await visibleText(page, `已选择：${sku.name}`).waitFor();
    // More than one visible button may bear this label, which a plain click would refuse; last()
    // settles on the final one in the document.
    await page.getByRole('button', { name: '加入购物车' }).filter({ visible: true }).last().click();
    await visibleText(page, '添加成功').waitFor();
    const rows = j.app.db
      .prepare('SELECT c.goods_id, c.sku_id, c.num FROM cart_items c JOIN users u ON u.id = c.user_id WHERE u.mobile = ?')
      .all(DEMO_SHOPPER.mobile);
    // Looks for one whole row among the shopper's, so other goods in the cart would not disturb
    // it, while a wrong specification or quantity would.
    expect(rows).toContainEqual({ goods_id: goods.id, sku_id: sku.id, num: 1 });
  });

  it('searches a keyword, sorts by price and opens a result', async () => {
    const { page } = j;
    // Leaves the goods page for the home screen, where the search bar is.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await visibleText(page, '搜索你想要的商品').click();
    await field(page, '请输入想要搜索的的商品').fill('杯');
    await field(page, '请输入想要搜索的的商品').press('Enter');
    await page.waitForURL(/searchResult\?keyword=/);
    const cards = page.locator('.goods-card').filter({ visible: true });
    await cards.first().waitFor();
    await visibleText(page, '价格').click();
    // The answer expected after a single tap on the price: the dearest match first, with the lower
    // id ahead at equal prices.
    const dearest = j.app.db
      .prepare("SELECT name FROM goods WHERE is_sale = 1 AND name LIKE '%杯%' ORDER BY shop_price_cents DESC, id LIMIT 1")
      .get() as { name: string };
    // The first card can still be that of the unsorted list just after the tap, so its heading is
    // polled instead of read once.
    await expect.poll(() => cards.first().getByRole('heading').textContent()).toBe(dearest.name);
    await cards.first().click();
    await page.waitForURL(/shopDetails\?shop_id=\d+$/);
    await page.getByRole('heading', { name: dearest.name }).filter({ visible: true }).waitFor();
  });

  it('receives a coupon in the coupon centre through the icon row', async () => {
    const { page } = j;
    // Without a fragment in the URL the document loads anew, so the coupon offer opens again and
    // has to be closed again.
    await page.goto(`${j.baseUrl}/`);
    await visibleText(page, '领取优惠券').waitFor();
    await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).click();
    await visibleText(page, '领券中心').click();
    await page.waitForURL(/securitiesCenter/);
    await visibleText(page, '领取优惠劵').waitFor();
    const actions = visibleText(page, '立 即 领 取');
    await actions.first().waitFor();
    // count() does not wait, so the first button is awaited above; otherwise this could be 0 on a
    // list still loading.
    const before = await actions.count();
    await actions.first().click();
    // Exactly one offer must change: of five open ones, four remain.
    await expect.poll(() => actions.count()).toBe(before - 1);
    // The received card keeps the centre's look: a stamped grey ticket, a dashed rule, 已/领/取.
    const received = page.locator('.coupon-card.is-received').filter({ visible: true }).first();
    // All four values are read in one call inside the page, from the styles as computed: a colour
    // written #999 comes back as rgb(153, 153, 153).
    expect(
      await received.evaluate((card) => ({
        ticket: getComputedStyle(card).backgroundImage.startsWith('repeating-linear-gradient'),
        amount: getComputedStyle(card.querySelector('.coupon-card__amount') as Element).color,
        rule: getComputedStyle(card.querySelector('.coupon-card__text') as Element).borderLeftStyle,
        label: card.querySelector('.coupon-card__received')?.getAttribute('aria-label'),
      })),
    ).toEqual({ ticket: true, amount: 'rgb(153, 153, 153)', rule: 'dashed', label: '已领取' });
    const held = j.app.db
      .prepare('SELECT COUNT(*) AS n FROM user_coupons c JOIN users u ON u.id = c.user_id WHERE u.mobile = ?')
      .get(DEMO_SHOPPER.mobile) as { n: number };
    // The coupon just taken must be the shopper's only one, so demo data that gave this account a
    // coupon would break the count.
    expect(held.n).toBe(1);
  });
});
