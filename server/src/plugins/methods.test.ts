/*
 * Checks that a path answers only the method it was routed for: other methods get a 405 naming the
 * right one, and unrouted paths stay 404. The last group shows why this matters for order
 * creation, which is a GET that writes: it prepares a full checkout, sends it as a HEAD and then
 * as a GET, and counts the orders after each.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EP, type SettlementPreview } from '@store/protocol';
import { apiPath, testApp, type TestApp } from '../test/harness.ts';
import { ADDRESS, SHOP, addCartRow, seedShop } from '../test/checkout-fixtures.ts';

type Method = NonNullable<InjectOptions['method']>;

describe('each route answers its own method only', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());

  // Worked out here and not in beforeAll, since the table below is read while the tests are being
  // collected.
  const GOODS_LIST = apiPath(EP.goodsList);
  const CREATE_ORDER = apiPath(EP.createOrder);
  const LOGIN = apiPath(EP.passwordLogin);
  // The HEAD rows on GET endpoints matter because Fastify can add a HEAD route to every GET route
  // by itself.
  it.each<[string, Method, string]>([
    [GOODS_LIST, 'HEAD', 'GET'],
    [GOODS_LIST, 'POST', 'GET'],
    [CREATE_ORDER, 'HEAD', 'GET'],
    [CREATE_ORDER, 'DELETE', 'GET'],
    [LOGIN, 'HEAD', 'POST'],
    [LOGIN, 'GET', 'POST'],
    ['/session/logout', 'GET', 'POST'],
    ['/session/logout', 'HEAD', 'POST'],
    ['/session/logout', 'PUT', 'POST'],
    ['/payments/notify', 'GET', 'POST'],
    ['/payments/notify', 'HEAD', 'POST'],
    ['/sandbox/pay', 'GET', 'POST'],
    ['/payments/state', 'GET', 'POST'],
  ])('%s with %s answers 405, Allow %s', async (url, method, own) => {
    const res = await t.app.inject({ method, url });
    expect(res.statusCode).toBe(405);
    // Compared exactly: had a HEAD route been recorded as well, the joined list would name both
    // methods.
    expect(res.headers.allow).toBe(own);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // A reply to HEAD carries no body, so there is no envelope to read.
    if (method !== 'HEAD') expect(res.json()).toEqual({ code: 0, msg: `请求方式不正确，请使用 ${own}`, data: null });
  });

  it.each<[string, Method]>([
    ['/api/m2121/0000000000000', 'HEAD'],
    ['/session/login', 'POST'],
  ])('%s with %s is still unknown: 404', async (url, method) => {
    expect((await t.app.inject({ method, url })).statusCode).toBe(404);
  });
});

describe('a HEAD of the order creation', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp({ seed: false });
  });
  afterAll(() => t.close());

  it('places no order; the same request as a GET does', async () => {
    const shopper = await t.signUp();
    await seedShop(t.app.port, t.clock.now(), shopper.userId);
    const cartId = await addCartRow(t.app.port, shopper.userId, SHOP.mug, 0, 1, t.clock.now());
    await t.call(EP.saveAddress, ADDRESS, { token: shopper.token });
    // Needs the cart row and the address saved above. The address id, prices and goods it returns
    // are copied into the order query, so the order agrees with what the server worked out.
    const preview = await t.call<SettlementPreview>(
      EP.cartSettlement,
      { cart_ids: String(cartId), address_id: '', coupon_id: '' },
      { token: shopper.token, method: 'GET' },
    );
    const query = new URLSearchParams({
      order_type: '3',
      coupon_id: '',
      address_id: String(preview.data.address.address_id),
      remark: '',
      express_price: String(preview.data.express_price),
      payable_money: String(preview.data.payable_money),
      order_goods: JSON.stringify(preview.data.goods.map((g) => ({ goods_id: g.id, num: g.number, sku_id: g.sku_id }))),
    });
    // Counts rows in the database, so an order written behind a 405 would still be noticed.
    const orders = async () => ((await t.app.port.get('SELECT COUNT(*) AS n FROM orders')) as { n: number }).n;
    // Both calls share the same query and token; the method is the only difference.
    const request = (method: Method) =>
      t.app.inject({ method, url: `${apiPath(EP.createOrder)}?${query}`, headers: { 'user-token': shopper.token } });

    // HEAD goes first, while the count is still 0. The GET that then succeeds proves the request
    // itself was valid, so the 405 was due to the method alone.
    expect((await request('HEAD')).statusCode).toBe(405);
    expect(await orders()).toBe(0);
    expect((await request('GET')).json()).toMatchObject({ code: 1 });
    expect(await orders()).toBe(1);
  });
});
