import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness.ts';
import { apiPath, PRODUCTION_CONSOLE_KEY, PRODUCTION_SECRET } from '../../server/src/test/harness.ts';
import { insertOrder } from '../../server/src/test/orders-fixtures.ts';
import { rsaKeys } from '../../server/src/test/payments-fixtures.ts';
import { startAlipayStandIn, type AlipayStandIn } from '../../server/src/payments/stand-ins/alipay-stand-in.ts';
import { EP } from '@store/protocol';

const APP_ID = '2027000000000009';
const PASSWORD = 'pay2027ok';

const visibleText = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A port nobody listens on yet: the backend's settings name its own notification address before it starts. */
async function freePort(): Promise<number> {
  const server = createServer();
  // Port 0 asks the operating system to choose a free port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  // The port must be released before it is returned, or the backend could not listen on it.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('paying through Alipay on a production backend (its local stand-in)', () => {
  let j: Journey;
  let alipay: AlipayStandIn;
  // Last code sent to each mobile number, filled by the `sms.send` hook below and read when
  // registering.
  const codes = new Map<string, string>();

  beforeAll(async () => {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const app = rsaKeys();
    alipay = await startAlipayStandIn(app.publicKey, APP_ID);
    const dir = mkdtempSync(join(tmpdir(), 'journey-alipay-keys-'));
    writeFileSync(join(dir, 'app-private.pem'), app.privateKey);
    writeFileSync(join(dir, 'alipay-public.pem'), alipay.alipayPublicKey);
    // The backend has to listen on the reserved port, because `notifyUrl` and `returnUrl` already
    // contain it.
    j = await startJourney(
      'payments',
      {},
      {
        port,
        sms: { send: (mobile, code) => void codes.set(mobile, code) },
        config: {
          storeMode: 'production',
          paymentSecret: PRODUCTION_SECRET,
          consoleSecretKey: PRODUCTION_CONSOLE_KEY,
          payments: {
            alipay: {
              appId: APP_ID,
              privateKeyFile: join(dir, 'app-private.pem'),
              alipayPublicKeyFile: join(dir, 'alipay-public.pem'),
              appCertFile: '',
              alipayPublicCertFile: '',
              alipayRootCertFile: '',
              notifyUrl: `${base}/payments/notify/alipay`,
              gateway: alipay.gateway,
            },
            wechat: null,
            returnUrl: `${base}/`,
          },
        },
      },
    );
  });
  afterAll(async () => {
    await j?.close();
    await alipay?.close();
  });

  /** A shopper registered with a code sent by SMS (production echoes none), and an unpaid order of theirs. */
  async function shopperWithOrder(mobile: string): Promise<{ sn: string; money: string; deadline: number }> {
    const post = (key: Parameters<typeof apiPath>[0], payload: Record<string, unknown>) =>
      j.app.inject({ method: 'POST', url: apiPath(key), payload }).then((r) => r.json<{ code: number; msg: string }>());
    // The code reaches `codes` while this request is handled, so registration can read it straight
    // afterwards.
    expect((await post(EP.sendVerifyCode, { mobile, type: 1 })).code).toBe(1);
    expect((await post(EP.register, { mobile, code: codes.get(mobile), password: PASSWORD, type: 1 })).code).toBe(1);
    const userId = (j.app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;
    const goods = j.app.db.prepare('SELECT id, shop_price_cents AS price FROM goods WHERE stock > 0 ORDER BY id LIMIT 1').get() as {
      id: number;
      price: number;
    };
    const now = Date.now();
    const sn = await insertOrder(j.app.port, userId, { status: 0, lines: [{ goodsId: goods.id, priceCents: goods.price, num: 1 }] }, now);
    // Cents become a two-decimal string, 1250 giving "12.50". The deadline is in whole seconds, 30
    // minutes ahead: a clock of 1,700,000,000,000 ms gives 1,700,001,800.
    return { sn, money: (goods.price / 100).toFixed(2), deadline: Math.floor(now / 1000) + 1800 };
  }

  async function signIn(page: Page, mobile: string): Promise<void> {
    // Local storage belongs to an origin, and the previous test may have left the tab elsewhere,
    // so an app page is opened before clearing.
    await page.goto(`${j.baseUrl}/#/pages/tabBar/my/my`);
    await page.evaluate(() => localStorage.clear());
    await page.goto(`${j.baseUrl}/#/pages/tabBar/passwordLogin/passwordLogin`);
    // Starts the app again with empty storage, so nothing of an earlier shopper remains in memory.
    await page.reload();
    await page.getByPlaceholder('请输入手机号', { exact: true }).filter({ visible: true }).fill(mobile);
    await page.getByPlaceholder('请输入密码', { exact: true }).filter({ visible: true }).fill(PASSWORD);
    await page.getByRole('checkbox').filter({ visible: true }).click();
    await button(page, '登录').click();
    // Any key at all satisfies the pattern: storage was emptied above, and the wait ends once the
    // app has written to it again.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).join(','))).toMatch(/./);
  }

  /** Pays with Alipay from the payment screen up to the stand-in's page (which replaces the app in the tab). */
  async function toAlipayPage(page: Page, o: { sn: string; money: string; deadline: number }): Promise<void> {
    // The payment screen is given the order number, amount and deadline in its address, the same
    // values `shopperWithOrder` returned.
    await page.goto(`${j.baseUrl}/#/pages/Cart/payImmediately/payImmediately?order_sn=${o.sn}&money=${o.money}&time=${o.deadline}`);
    await page.reload();
    await visibleText(page, '支付宝支付').click();
    await button(page, '立即支付').click();
    await page.getByRole('button', { name: '确认付款' }).waitFor();
    expect(new URL(page.url()).origin).toBe(new URL(alipay.gateway).origin);
  }

  it('pays on Alipay’s page, comes back, and sees "支付成功" once the backend has the payment', async () => {
    const { page } = j;
    const order = await shopperWithOrder('13900000011');
    await signIn(page, '13900000011');
    await toAlipayPage(page, order);
    await page.getByRole('button', { name: '确认付款' }).click();
    await visibleText(page, '支付成功').waitFor();
    expect(page.url()).toContain('/pages/Cart/paymentResults/paymentResults');
    await page.getByText('支付方式：支付宝支付').filter({ visible: true }).waitFor();
    // The database is checked as well as the screen: status 0 was inserted, and 1 shows that the
    // backend recorded the payment.
    expect(j.app.db.prepare('SELECT status FROM orders WHERE order_sn = ?').get(order.sn)).toEqual({ status: 1 });
  });

  it('cancels while the notification is delayed, and finds the refund in the order messages', async () => {
    const { page } = j;
    const order = await shopperWithOrder('13900000012');
    await signIn(page, '13900000012');
    await toAlipayPage(page, order);
    // Alipay takes the money but has not recorded it when the cancellation's close comes, and its notification is late.
    const [trade] = [...alipay.trades.values()].filter((t) => t.status === 'WAIT_BUYER_PAY');
    // Set before the buyer confirms, since confirming is what causes the notification.
    alipay.holdNotifications = true;
    alipay.unseen.add(trade?.outTradeNo ?? '');
    await page.getByRole('button', { name: '确认付款' }).click();
    // Back on the payment screen: no payment confirmed, so no result screen.
    await page.getByText('支付剩余时间：').filter({ visible: true }).waitFor();
    expect(page.url()).toContain('returned=2');
    await page.goto(`${j.baseUrl}/#/pages/wode/detailsPaid/detailsPaid?order_id=${order.sn}`);
    await button(page, '取消订单').click();
    await page.locator('.cancel-sheet__item').filter({ visible: true }).first().click();
    await button(page, '确定').click();
    // The order must be closed, shown by status -1, before the notification is let go; otherwise
    // the payment would arrive for an open order and no refund would be due.
    await expect.poll(() => j.app.db.prepare('SELECT status FROM orders WHERE order_sn = ?').get(order.sn)).toEqual({ status: -1 });
    // Exactly one notification was held, and the backend acknowledges it although the order is
    // already cancelled.
    expect(await alipay.releaseNotifications()).toEqual(['success']);
    // The refund goes to Alipay after the notification is answered: the messages page shows what is there when it loads.
    await expect
      .poll(() => j.app.db.prepare("SELECT COUNT(*) AS n FROM order_messages WHERE title = '退款成功'").get(), { timeout: 20_000 })
      .toEqual({ n: 1 });
    await page.goto(`${j.baseUrl}/#/pages/wode/orderNews/orderNews`);
    await page.reload();
    await visibleText(page, '退款成功').waitFor();
    await visibleText(page, '订单已关闭，款项将退回').waitFor();
    // The refunded sum must equal the price the order was created with, in the same two-decimal
    // form.
    expect(await page.getByText(`支付的￥${order.money}将原路退回`).filter({ visible: true }).count()).toBe(1);
  });
});
