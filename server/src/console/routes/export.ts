/** The order table's current filter as CSV (owners), streamed batch by batch. */
import { Readable } from 'node:stream';
import { CONSOLE_TEXTS, type OrderFilter } from '@store/protocol/console';
import type { Queries } from '../../db/port.ts';
import { CSV_BOM, csvLine } from '../../lib/csv.ts';
import { dateTimeText } from '../../lib/dates.ts';
import { refuse } from '../../lib/envelope.ts';
import { formatCents } from '../../lib/money.ts';
import { EXPORT_MAX, countConsoleOrders, eachConsoleOrder, type ConsoleOrderRow } from '../../repositories/console-orders-repository.ts';
import { PAY_TYPE_TITLES } from '../../repositories/orders-repository.ts';
import type { ConsoleRoutes } from '../handler.ts';
import { orderStateName } from '../order-records.ts';

/**
 * The titles match the cells of `csvRow` by position alone, 19 on each side, so a column added,
 * moved or removed here needs the same change there.
 */
const HEADER = [
  '订单号',
  '状态',
  '下单时间',
  '支付时间',
  '买家手机号',
  '买家昵称',
  '收货人',
  '收货电话',
  '收货地址',
  '商品',
  '件数',
  '商品金额',
  '运费',
  '优惠券',
  '实付金额',
  '支付方式',
  '物流公司',
  '物流单号',
  '备注',
];

/**
 * A time not reached yet, such as the payment of an unpaid order, becomes an empty cell.
 */
const time = (ms: number | null) => (ms === null ? '' : dateTimeText(ms));

function csvRow(o: ConsoleOrderRow): string {
  // With several lines the first name stands for all, and the count includes it: three lines
  // starting with 茶杯 give "茶杯等3种", a single line just "茶杯".
  const goods = o.line_count > 1 ? `${o.first_goods ?? ''}等${o.line_count}种` : (o.first_goods ?? '');
  // Amounts go from cents to text here. A payment method without a title is printed as its raw
  // key, and no method gives an empty cell.
  return csvLine([
    o.order_sn,
    orderStateName(o.status),
    time(o.created_at),
    time(o.paid_at),
    o.user_mobile ?? '',
    o.user_nickname,
    o.consignee,
    o.consignee_mobile,
    `${o.province}${o.city}${o.district}${o.address}`,
    goods,
    o.total_num,
    formatCents(o.goods_money_cents),
    formatCents(o.express_cents),
    formatCents(o.coupon_money_cents),
    formatCents(o.payable_cents),
    o.pay_method ? (PAY_TYPE_TITLES[o.pay_method] ?? o.pay_method) : '',
    o.express_company ?? '',
    o.express_no,
    o.remark,
  ]);
}

/** The CSV text, one batch of rows (at most a thousand) at a time. */
async function* csvOf(db: Queries, f: OrderFilter): AsyncGenerator<string> {
  // The byte order mark goes out once, ahead of the titles, so that spreadsheet programs read the
  // Chinese text as UTF-8.
  yield CSV_BOM + csvLine(HEADER);
  for await (const batch of eachConsoleOrder(db, f)) yield batch.map(csvRow).join('');
}

export const exportRoutes: ConsoleRoutes = {
  async orderExport(ctx) {
    // Counted first, so a filter too wide is refused with an envelope before any row is sent.
    if ((await countConsoleOrders(ctx.port, ctx.params)) > EXPORT_MAX) refuse(CONSOLE_TEXTS.exportTooMany);
    // Keeping only the digits leaves no blanks or colons in the file name.
    const name = `orders-${dateTimeText(ctx.clock.now()).replace(/\D/g, '')}.csv`;
    ctx.reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'no-store');
    // `Readable.from` pulls the next batch as the reply is consumed, so the whole export is not
    // gathered in memory first.
    return ctx.reply.send(Readable.from(csvOf(ctx.port, ctx.params)));
  },
};
