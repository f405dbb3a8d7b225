/*
 * Runs one shopper's journey against a store served by two machines behind a load balancer, once
 * for each database engine available. The tests run in order on one page: sign-up, purchase,
 * shipping, then a refund with a picture, with the order number kept between them. Each machine's
 * request log tells which of the two answered, and this is how the tests show that state created
 * through one is usable through the other. On PostgreSQL the stored rows are also read directly.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { EP, ENDPOINTS, type GoodsDetail, type GoodsSummary, type PageRecord, type ResponseEnvelope } from '../../protocol/src/index.ts';
import { API_PREFIX } from '../../server/src/lib/router.ts';
import { psqlValue, startSeveralMachines, until, type LogLine, type Machine, type SeveralMachines } from '../machines.ts';

const MOBILE = '13912340077';
const PASSWORD = 'qitang77';

const visibleText = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/** The machine whose log has a finished request that `match` accepts, once one has. */
async function servedBy(machines: readonly Machine[], match: (line: LogLine) => boolean): Promise<Machine> {
  // find gives undefined while neither log has a matching line, so the search is repeated for up
  // to ten seconds.
  return until(() => machines.find((m) => m.requests().some(match)), 10_000);
}

/** A photo drawn by the browser itself, as a phone's camera would hand one over. */
async function photo(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [800, 600];
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#c8553d';
    g.fillRect(0, 0, 800, 600);
    g.fillStyle = '#f2d0a4';
    g.fillRect(200, 150, 400, 300);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');
}

/** SQLite always; PostgreSQL too while the run has a server of it (the journeys' global setup). */
const POSTGRES_SERVER = inject('postgresServer');
/**
 * Each entry is an engine name and a server. The PostgreSQL entry is added only when the global
 * setup provided a server, so without one the suite runs once, on SQLite.
 */
const ENGINES: [string, string][] = [['SQLite', ''], ...(POSTGRES_SERVER ? [['PostgreSQL', POSTGRES_SERVER] as [string, string]] : [])];

describe.each(ENGINES)('one store on two machines behind a load balancer, on %s', (engine, postgresServer) => {
  let s: SeveralMachines;
  // Filled in by the purchase test and read by the shipping and database tests, which therefore
  // cannot run without it.
  let orderSn = '';

  beforeAll(async () => {
    s = await startSeveralMachines(`several-machines-${engine.toLowerCase()}`, postgresServer);
  }, 180_000);
  afterAll(async () => {
    await s?.close();
  });

  // Calls an endpoint through the balancer, without the page's session, and returns the data part
  // of the envelope. Neither the HTTP status nor the envelope's message is checked here.
  const api = async <T>(key: keyof typeof ENDPOINTS, query: Record<string, string>): Promise<T> => {
    const res = await fetch(`${s.baseUrl}${API_PREFIX}${ENDPOINTS[key]}?${new URLSearchParams(query)}`);
    return ((await res.json()) as ResponseEnvelope<T>).data;
  };

  it('hands the requests to the two machines in turn, each naming its requests with ids of its own', async () => {
    // The probes are sent one after another, each waiting for the last, so their order at the
    // balancer is certain. The files do not exist and 404 is expected; all that matters is the
    // line each probe leaves in a log.
    for (let i = 1; i <= 4; i++) expect((await fetch(`${s.baseUrl}/download/probe-${i}.apk`)).status).toBe(404);
    const order = await Promise.all([1, 2, 3, 4].map((i) => servedBy(s.machines, (l) => l.url === `/download/probe-${i}.apk`)));
    // Either machine may get the first probe, so the expected order follows from who did: if B
    // answered probe 1, it must be B, A, B, A.
    expect(order.map((m) => m.name)).toEqual(order[0]?.name === 'A' ? ['A', 'B', 'A', 'B'] : ['B', 'A', 'B', 'A']);
    // Takes the part of each request id between the first and second hyphen; an id like x-k3-7
    // would give k3. One distinct value per machine means the mark is constant there, and the two
    // marks must differ so that ids from both logs can be told apart.
    const marks = s.machines.map((m) => new Set(m.requests().map((l) => l.reqId?.split('-')[1])));
    expect(marks.map((m) => m.size)).toEqual([1, 1]);
    expect([...(marks[0] ?? [])]).not.toEqual([...(marks[1] ?? [])]);
  });

  it('signs up a shopper with a code one machine sent and the other checks, and signs in', async () => {
    const { page } = s;
    await page.goto(`${s.baseUrl}/#/pages/dlzc/registers/registers`);
    await page.reload();
    await field(page, '请输入手机号').fill(MOBILE);
    await page.getByText('获取验证码', { exact: true }).filter({ visible: true }).click();
    // The code is read from the screen, as a text of exactly four digits.
    const toast = page.getByText(/^\d{4}$/);
    await toast.waitFor();
    const code = (await toast.textContent())?.trim() ?? '';
    await field(page, '请输入验证码').fill(code);
    await field(page, '请输入密码(6~12位字母+数字)').fill(PASSWORD);
    await page.getByRole('checkbox').click();
    await button(page, '注册').click();
    await visibleText(page, '注册成功').waitFor();
    await page.waitForURL(/#\/pages\/tabBar\/passwordLogin\/passwordLogin/);
    await field(page, '请输入手机号').fill(MOBILE);
    await field(page, '请输入密码').fill(PASSWORD);
    await page.getByRole('checkbox').click();
    await button(page, '登录').click();
    await expect.poll(() => page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
  });

  it('buys a goods at once with a new address and pays in the sandbox', async () => {
    const { page } = s;
    const goods = await api<PageRecord<GoodsSummary>>(EP.goodsList, { page: '1', list_rows: '15' });
    let sku: { goodsId: number; name: string } | undefined;
    // Looks at the details one goods at a time and stops at the first with a variant of more than
    // 10 in stock. Only the first 15 goods are considered.
    for (const { id } of goods.data) {
      const detail = await api<GoodsDetail>(EP.goodsDetail, { aid: String(id) });
      const plenty = detail.sku_list.find((k) => k.stock > 10);
      if (plenty) sku = { goodsId: id, name: plenty.key_name };
      if (sku) break;
    }
    if (!sku) throw new Error('the demo store has no goods in stock');
    await page.goto(`${s.baseUrl}/#/pages/homepage/shopDetails/shopDetails?shop_id=${sku.goodsId}`);
    // A reload leaves the home screen's coupon offer behind.
    await page.reload();
    await button(page, '立即购买').click();
    // The variant's name is its chosen values joined by spaces, so a name of two parts means two
    // buttons to press.
    for (const value of sku.name.split(' ')) await button(page, value).click();
    await button(page, '确认选择').click();
    await page.waitForURL(/shoppingCartSettlement/);
    // The address button has no fixed label: it may show a recipient's title or the prompt to add
    // an address, so any of the three texts is accepted.
    await page
      .locator('button')
      .filter({ hasText: /先生|女士|添加收货地址/ })
      .filter({ visible: true })
      .first()
      .click();
    await page.waitForURL(/addressManagement\?isSelect=1/);
    await button(page, '添加地址').click();
    await field(page, '收货人').fill('林知远');
    await field(page, '联系电话').fill(MOBILE);
    await field(page, '请选择省市区县、乡镇').click();
    await visibleText(page, '选择所在地区').waitFor();
    // The region picker is confirmed on whatever it shows when it opens.
    await button(page, '确认').click();
    await field(page, '请填写详细地址：如道路、门牌号、小区、楼栋号等').fill('湖滨路 8 号');
    await button(page, '保存').click();
    await visibleText(page, '添加成功').waitFor();
    await page.waitForURL(/addressManagement\?isSelect=1/);
    await visibleText(page, /林知远/)
      .first()
      .click();
    await page.waitForURL(/shoppingCartSettlement/);
    await button(page, '提交订单').click();
    await page.waitForURL(/payImmediately\?order_sn=\d+/);
    // searchParams does not look inside the hash, where the app keeps its route. Removing "/#"
    // turns host/#/pages/pay?order_sn=12 into host/pages/pay?order_sn=12, and the number can then
    // be read.
    orderSn = new URL(page.url().replace('/#', '')).searchParams.get('order_sn') ?? '';
    await button(page, '立即支付').click();
    await button(page, '确认支付').click();
    await visibleText(page, '支付成功').waitFor();
    await button(page, '查看订单').click();
    await page.waitForURL(/\/pages\/wode\/order\/order\?type=all$/);
  });

  it('receives what the store ships with the store command, and confirms it', async () => {
    const { page } = s;
    expect(await s.store('ship', orderSn)).toBe(`order ${orderSn} shipped`);
    await page.getByRole('tab', { name: '待收货' }).click();
    await visibleText(page, `订单编号：${orderSn}`).click();
    await visibleText(page, '订单待收货').waitFor();
    await button(page, '确认收货').click();
    await visibleText(page, '订单已完成').waitFor();
  });

  it('applies for a refund with a picture uploaded through one machine and shown through the other', async () => {
    const { page } = s;
    await button(page, '申请售后').click();
    await page.waitForURL(/applyAfterSales\?order_sn=/);
    await page.getByRole('button', { name: /退货\/退款原因/ }).click();
    await button(page, '确定').click();
    await field(page, '请在此描述申请售后服务的原因').fill('包装破损，商品有划痕');
    // Both waits are registered before the clicks that set them off, so neither the upload's
    // answer nor the chooser can slip by.
    const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(ENDPOINTS[EP.uploadImage]));
    const chooser = page.waitForEvent('filechooser');
    await button(page, '添加图片').click();
    await (await chooser).setFiles([{ name: 'IMG_0042.jpg', mimeType: 'image/jpeg', buffer: await photo(page) }]);
    const { path } = ((await (await uploaded).json()) as ResponseEnvelope<{ path: string }>).data;
    expect(path).toMatch(/^\/upload\/[0-9a-f]{32}\.jpg$/);
    // The log line of the successful upload names the machine that received the picture; the
    // remaining one has to be able to show it.
    const receiver = await servedBy(s.machines, (l) => l.endpoint === 'uploadImage' && l.statusCode === 200);
    const other = s.machines.find((m) => m !== receiver)!;
    await expect.poll(() => page.locator('.picture-upload__thumb').filter({ visible: true }).count()).toBe(1);
    await button(page, '提交').click();
    await visibleText(page, '提交成功').waitFor();
    await page.waitForURL(/detailsPaid/);
    await button(page, '查看售后').click();
    await page.waitForURL(/refundReturnDetails\?aid=/);

    // Every showing of the picture asks the balancer anew, so which machine answers it shows in the logs.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // A picture taken from the browser's cache would cause no request, and no log would tell who
    // served it.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const shownBy = (m: Machine) => m.requests().some((l) => l.url === path && l.statusCode === 200);
    // Reloads up to four times and stops as soon as the other machine has served the picture. One
    // showing is not enough to rely on, as the turn may fall to the receiver.
    for (let attempt = 0; attempt < 4 && !shownBy(other); attempt++) {
      // One request more shifts which machine the page's next requests meet.
      if (attempt > 0) await fetch(`${s.baseUrl}/download/shift-${attempt}.apk`);
      await page.reload();
      const thumb = page.getByRole('button', { name: '凭证1' }).locator('img');
      // Gives false until the image has finished loading and its natural width afterwards; 800 is
      // the width of the photo drawn above, so the picture arrived whole and not scaled down.
      await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(800);
      await until(() => (receiver.requests().some((l) => l.url === path) || shownBy(other) ? true : undefined), 5_000);
    }
    expect(shownBy(other), `${other.name} showed the picture ${receiver.name} received`).toBe(true);
    expect(receiver.requests().some((l) => l.endpoint === 'uploadImage')).toBe(true);
    // The upload was handled by one machine alone, so the other served a picture that was never
    // posted to it.
    expect(other.requests().some((l) => l.endpoint === 'uploadImage')).toBe(false);
  });

  // Registered as a running test only when this engine has a server; on SQLite it is skipped.
  it.runIf(postgresServer)('keeps the shopper and the order in the one PostgreSQL database both machines use', async () => {
    const url = s.postgres ?? '';
    expect(await psqlValue(url, `SELECT COUNT(*) FROM users WHERE mobile = '${MOBILE}'`)).toBe('1');
    // Received (3), then under after-sales (5) with the application the picture went with.
    expect(await psqlValue(url, `SELECT status, after_sale_from FROM orders WHERE order_sn = '${orderSn}'`)).toBe('5|3');
    expect(await psqlValue(url, 'SELECT COUNT(*) FROM after_sales')).toBe('1');
  });

  // The set folds repeated addresses into one, so a single request logged under a different
  // address fails the test, and so does a machine with no requests at all.
  it("sees the shopper's own address behind the balancer on both machines, never the balancer's", () => {
    for (const machine of s.machines) {
      const addresses = new Set(machine.requests().map((l) => l.remoteAddress));
      expect([...addresses]).toEqual(['::1']);
    }
  });
});
