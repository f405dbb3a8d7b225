/*
 * Checks how a single value is written as a CSV cell, then the order export as it is sent: its
 * form, its content and who may have it. A successful export is a file rather than an envelope, so
 * it is requested with inject, the session cookies copied from the test browser, and read as text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_TEXTS, consoleApi } from '@store/protocol/console';
import { csvCell } from '../lib/csv.ts';
import { testApp, type TestApp } from '../test/harness.ts';
import { insertOrder } from '../test/orders-fixtures.ts';
import { signedInAs, type ConsoleBrowser } from '../test/console-harness.ts';

let t: TestApp;
let owner: ConsoleBrowser;
let staff: ConsoleBrowser;
let buyer: { userId: number; mobile: string };

beforeAll(async () => {
  t = await testApp({ seed: true });
  owner = (await signedInAs(t, 'owner')).browser;
  staff = (await signedInAs(t, 'staff')).browser;
  buyer = await t.signUp();
});
afterAll(() => t.close());

const cookie = (b: ConsoleBrowser) => [...b.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
const exported = (b: ConsoleBrowser, query: string) =>
  t.app.inject({ method: 'GET', url: `${consoleApi.orderExport.path}?${query}`, headers: { cookie: cookie(b) } });

describe('CSV cells', () => {
  // Two rules combine here. A text beginning with =, +, - or @ gets a leading apostrophe, so that
  // a spreadsheet does not run it as a formula; a comma, quote or line break puts the cell in
  // quotes, with inner quotes doubled. The HYPERLINK row needs both.
  it.each([
    ['plain text', '杯子', '杯子'],
    ['a comma', '杯子,大号', '"杯子,大号"'],
    ['a quote', '说"好"', '"说""好"""'],
    ['a line break', '第一行\n第二行', '"第一行\n第二行"'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a plus', '+86', "'+86"],
    ['a minus', '-1', "'-1"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a number', 12, '12'],
  ])('%s', (_, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('the order export', () => {
  it('sends the filter’s orders as CSV with a BOM and a header, the shopper’s text made harmless', async () => {
    const sn = await insertOrder(t.app.port, buyer.userId, { status: 1, lines: [{ goodsId: 1, priceCents: 1990, num: 2 }] }, t.clock.now());
    await t.app.port.run("UPDATE orders SET remark = '=1+1,请尽快' WHERE order_sn = ?", sn);
    const res = await exported(owner, `mobile=${buyer.mobile}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    const text = res.payload;
    expect(text.startsWith('\uFEFF订单号,状态,下单时间')).toBe(true);
    // Without trimEnd the closing line break would yield an empty third element. The two lines are
    // the header and the new buyer's one order.
    const lines = text.trimEnd().split('\r\n');
    expect(lines).toHaveLength(2);
    expect(lines[1].startsWith(`${sn},待发货,`)).toBe(true);
    expect(lines[1]).toContain(buyer.mobile);
    expect(lines[1].endsWith(`"'=1+1,请尽快"`)).toBe(true);
  });

  it('is for owners only, and refuses a filter of the wrong form with an envelope', async () => {
    // The query is empty, so there is no filter to object to and the 403 is about the right.
    const refused = await exported(staff, '');
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ msg: CONSOLE_TEXTS.noRight, data: null });
    expect((await exported(owner, 'state=9')).statusCode).toBe(400);
  });
});
