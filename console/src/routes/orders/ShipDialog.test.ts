/*
 * Drives the shipping form from the order list: rows are ticked, the form is opened, companies and
 * tracking numbers are filled in, and the request or its absence is checked. Two sources answer
 * here, the scripted console backend and a stub for the shop's list of logistics companies, joined
 * in one fetch by backend. The helpers take row indexes counted from 0, in the order of the table
 * and of the form. Dropdown items and messages are looked up in the whole document, not in the
 * wrapper.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { OrderPage, OrderRow } from '@store/protocol/console';
import { fakeBackend, settle, type Replies, type SentRequest } from '@/test/fake-backend.ts';
import { button, mountAt } from '@/test/mount-screen.ts';
import { T } from '@/texts.ts';

/**
 * The id ends the order number, so order 2 is SN20270102002, the number the failure message must
 * name.
 */
const order = (id: number, over: Partial<OrderRow> = {}): OrderRow => ({
  id,
  order_sn: `SN2027010200${id}`,
  state: 1,
  state_name: '待发货',
  user_id: 7,
  buyer_mobile: '138****8000',
  buyer_nickname: '小棠',
  consignee: '林小姐',
  consignee_mobile: '138****8000',
  goods_summary: '桂花乌龙',
  lines: 1,
  total_num: 1,
  payable_cents: 5_900,
  pay_method: 'wechat',
  created_at: 1_798_000_000_000,
  paid_at: 1_798_000_060_000,
  shipment: null,
  ...over,
});

const PAGE: OrderPage = { total: 2, page: 1, per_page: 20, rows: [order(1), order(2)], counts: [{ state: 1, count: 2 }] };
/**
 * The aid is what is sent as company_id: choosing 顺丰速运 sends 3.
 */
const COMPANIES = [
  { aid: 3, name: '顺丰速运' },
  { aid: 4, name: '中通快递' },
];

/** The console's scripted backend, and the shop's own list of logistics companies beside it. */
function backend(replies: Replies): SentRequest[] {
  // The order of these steps matters: fetch is picked up after fakeBackend has run, then wrapped.
  // Taken earlier, it would not be the scripted one, and console calls would miss their replies.
  // Company requests are answered by the wrapper and so do not appear in sent.
  const sent = fakeBackend({ orderList: PAGE, ...replies });
  const consoleFetch = globalThis.fetch;
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) =>
    input.startsWith('/api/m2121/')
      ? new Response(JSON.stringify({ code: 1, msg: 'ok', data: { data: COMPANIES } }))
      : consoleFetch(input, init),
  );
  return sent;
}

const errors = (wrapper: VueWrapper) => wrapper.findAll('.field__error').map((e) => e.text());
const messages = () => [...document.querySelectorAll('.el-message')].map((m) => m.textContent?.trim());

async function openShipping(wrapper: VueWrapper, rows: number[]): Promise<void> {
  // Only boxes in the table body count, which keeps the header's select-all box from shifting the
  // indexes.
  const boxes = wrapper.findAll('.el-table__body-wrapper .el-checkbox');
  for (const r of rows) await boxes[r]!.trigger('click');
  await button(wrapper, T.orders.shipSelected).trigger('click');
  await settle();
}

async function pickCompany(wrapper: VueWrapper, row: number, name: string): Promise<void> {
  await wrapper.findAll('.ship-row .el-select__wrapper')[row]!.trigger('click');
  await settle();
  // An unknown name clicks nothing, so the mistake surfaces later as a missing company.
  const item = [...document.querySelectorAll<HTMLElement>('.el-select-dropdown__item')].find((i) => i.textContent?.trim() === name);
  item?.click();
  await settle();
}

async function typeNo(wrapper: VueWrapper, row: number, text: string): Promise<void> {
  // The selector finds one input per form row, so the index picks the order.
  await wrapper.findAll(`.ship-row input[aria-label="${T.ship.expressNo}"]`)[row]!.setValue(text);
}

describe('the shipping form', () => {
  it('asks for a company and a tracking number on every row, and sends nothing without them', async () => {
    const sent = backend({});
    const { wrapper } = await mountAt('/orders');
    await openShipping(wrapper, [0, 1]);
    await button(wrapper, T.ship.submit).trigger('click');
    await settle();
    // Errors come row by row, company before number, which makes four for two empty rows.
    expect(errors(wrapper)).toEqual([T.ship.companyRequired, T.ship.expressNoRequired, T.ship.companyRequired, T.ship.expressNoRequired]);
    expect(sent.map((r) => r.name)).not.toContain('orderShip');
  });

  it.each([
    ['too short', 'SF123'],
    ['a dash', 'SF-1234567'],
    ['a space inside', 'SF 1234567'],
    ['too long', 'A'.repeat(33)],
    ['Chinese', '顺丰123456'],
  ])('refuses a tracking number with %s', async (_label, number) => {
    // Each number breaks one rule: 5 characters are too few and 33 too many, and a dash, an inner
    // space or Chinese characters are refused at any length.
    const sent = backend({});
    const { wrapper } = await mountAt('/orders');
    await openShipping(wrapper, [0]);
    await pickCompany(wrapper, 0, '顺丰速运');
    await typeNo(wrapper, 0, number);
    await button(wrapper, T.ship.submit).trigger('click');
    await settle();
    // Exactly one error, so the chosen company was accepted and the number alone holds the form
    // back.
    expect(errors(wrapper)).toEqual([T.ship.expressNoInvalid]);
    expect(sent.map((r) => r.name)).not.toContain('orderShip');
  });

  it('ships both orders at once with the company of the first row, and shows why one was not shipped', async () => {
    const sent = backend({
      orderShip: {
        results: [
          { order_id: 1, order_sn: 'SN20270102001', shipped: true, msg: '发货成功' },
          { order_id: 2, order_sn: 'SN20270102002', shipped: false, msg: '只能发货已支付、待发货的订单' },
        ],
      },
    });
    const { wrapper } = await mountAt('/orders');
    await openShipping(wrapper, [0, 1]);
    await pickCompany(wrapper, 0, '顺丰速运');
    // The blanks around this number are dropped before the check and the sending, unlike the inner
    // space refused above.
    await typeNo(wrapper, 0, ' SF1234567890 ');
    // No company is picked for the second row, yet company 3 is expected for it below: it takes
    // over the first row's choice.
    await typeNo(wrapper, 1, 'SF1234567891');
    await button(wrapper, T.ship.submit).trigger('click');
    await settle();
    // Both shipments travel in one request, and each answer in results stands for its own order,
    // so one may fail while the other ships.
    expect(sent.find((r) => r.name === 'orderShip')?.params).toEqual({
      shipments: [
        { order_id: 1, company_id: 3, express_no: 'SF1234567890' },
        { order_id: 2, company_id: 3, express_no: 'SF1234567891' },
      ],
    });
    // The message may appear after settle returns, so it is awaited. Joining the texts lets the
    // order number and reason be found in whichever message holds them.
    await vi.waitFor(() => expect(messages().join()).toContain('SN20270102002：只能发货已支付、待发货的订单'));
    // The table is read again, so the row another staff member shipped shows as it stands.
    expect(sent.filter((r) => r.name === 'orderList')).toHaveLength(2);
  });

  it('will not open for an order that is not waiting to be shipped', async () => {
    // State 2 is past shipping. The row can still be ticked, and the refusal comes when the button
    // is pressed: a message and no form rows.
    backend({ orderList: { ...PAGE, rows: [order(1, { state: 2, state_name: '待收货' })] } });
    const { wrapper } = await mountAt('/orders');
    await openShipping(wrapper, [0]);
    expect(wrapper.findAll('.ship-row')).toHaveLength(0);
    await vi.waitFor(() => expect(messages()).toContain(T.orders.onlyPaid));
  });
});
