import { randomInt } from 'node:crypto';
import type { Db, Queries, SqlValue } from '../db/port.ts';
import type { AfterSalePreview, AfterSaleReason, AfterSaleRecord, LogisticsCompany, PageRecord } from '@store/protocol';
import { refuse } from '../lib/envelope.ts';
import { formatCents } from '../lib/money.ts';
import { storeRules } from './store-settings-repository.ts';
import { dateTimeText } from '../lib/dates.ts';
import { recordOrderMessage } from './messages-repository.ts';
import { askRefusedRefundAgain, oweAfterSaleRefund, refundOfAfterSale } from './provider-payments-repository.ts';
import {
  AFTER_SALE_ORDER_STATES,
  linePaidCents,
  lockOrderOf,
  ORDER_STATUS,
  PAY_TYPE_TITLES,
  ownOrder,
  type OrderLineRow,
} from './orders-repository.ts';
import { inList, insertedId } from '../db/sql.ts';
import { LOCKS } from '../db/locks.ts';

/** After-sales states (see the after_sales table). */
export const AFTER_SALE_STATUS = { awaitingReview: 0, agreed: 1, awaitingRefund: 2, refunded: 3, rejected: -1, revoked: -2 } as const;

/** Most pictures an application or a return shipment carries. */
export const MAX_PICTURES = 9;

/**
 * Names one order line by order number, goods and SKU, with `num` as the pieces to refund, not the
 * pieces bought.
 */
export interface LineQuery {
  orderSn: string;
  goodsId: number;
  skuId: number;
  num: number;
}

interface LineFacts {
  orderId: number;
  orderSn: string;
  /** The order's own state, under the after-sales state 5/6 when it is in one. */
  orderState: number;
  line: OrderLineRow;
  /** What is still refundable for the line, in cents, over every application of it. */
  remaining: number;
  /** What this application would refund. */
  refund: number;
  /** Pieces of the line no open or refunded application holds, and the pieces asked for. */
  piecesLeft: number;
  num: number;
  /**
   * True while an application of this line is in state 0, 1 or 2; other lines of the order do not
   * count.
   */
  open: boolean;
}

const ORDER_LINES_SQL = 'SELECT * FROM order_goods WHERE order_id = ? ORDER BY id';

/** The state an order is in apart from after-sales (5 and 6 hide the one it left). */
const underlying = (status: number, from: number | null): number =>
  status === ORDER_STATUS.afterSale || status === ORDER_STATUS.afterSaleDone ? (from ?? status) : status;

async function lineFacts(db: Queries, userId: number, q: LineQuery): Promise<LineFacts> {
  const own = await ownOrder(db, userId, q.orderSn);
  const order =
    (await db.get<{ status: number; after_sale_from: number | null; coupon_money_cents: number }>(
      'SELECT status, after_sale_from, coupon_money_cents FROM orders WHERE id = ?',
      own.id,
    )) ?? refuse('订单不存在');
  const lines = await db.all<OrderLineRow>(ORDER_LINES_SQL, own.id);
  const line = lines.find((l) => l.goods_id === q.goodsId && l.sku_id === q.skuId);
  if (!line) refuse('订单中没有该商品');
  if (!AFTER_SALE_ORDER_STATES.includes(order.status)) refuse('该订单暂不能申请售后');
  if (q.num < 1 || q.num > line.num) refuse('申请数量不正确');
  const paid = linePaidCents(lines, order.coupon_money_cents).get(line.id) ?? 0;
  const taken = (await db.get<{ taken: number; pieces: number; open: number }>(
    `SELECT COALESCE(SUM(refund_cents), 0) AS taken, COALESCE(SUM(num), 0) AS pieces, COALESCE(SUM(CASE WHEN status IN (0, 1, 2) THEN 1 ELSE 0 END), 0) AS open
     FROM after_sales WHERE order_goods_id = ? AND status IN (0, 1, 2, 3)`,
    line.id,
  )) ?? { taken: 0, pieces: 0, open: 0 };
  const remaining = paid - taken.taken;
  const piecesLeft = line.num - taken.pieces;
  // The last pieces take what is left, so the cents rounded off the earlier shares are not lost.
  const share = q.num === piecesLeft ? remaining : Math.min(remaining, Math.floor((paid * q.num) / line.num));
  return {
    orderId: own.id,
    orderSn: own.order_sn,
    orderState: underlying(order.status, order.after_sale_from),
    line,
    remaining,
    refund: share,
    piecesLeft,
    num: q.num,
    open: taken.open > 0,
  };
}

function requireApplicable(f: LineFacts): void {
  if (f.open) refuse('该商品已在售后中');
  if (f.remaining <= 0) refuse('该商品已全额退款');
  // Pieces refunded before are not refunded again, whatever amount would still be left.
  if (f.piecesLeft <= 0) refuse('该商品已全部申请售后');
  if (f.num > f.piecesLeft) refuse(`该商品最多还可申请${f.piecesLeft}件售后`);
}

/** A paid order not shipped yet is refunded only; goods that left the store come back first. */
const proposedType = (orderState: number): number => (orderState === ORDER_STATUS.paid ? 1 : 2);

export async function previewAfterSale(db: Queries, userId: number, q: LineQuery): Promise<AfterSalePreview> {
  const f = await lineFacts(db, userId, q);
  requireApplicable(f);
  return {
    order_sn: f.orderSn,
    goods_id: String(f.line.goods_id),
    sku_id: String(f.line.sku_id),
    goods_name: f.line.goods_name,
    goods_thumb: f.line.goods_thumb,
    sku_name: f.line.sku_name,
    shop_price: formatCents(f.line.price_cents),
    num: String(q.num),
    order_status: String(f.orderState),
    refund_type: String(proposedType(f.orderState)),
    refund_money: formatCents(f.refund),
    refund_reason: {},
  };
}

/**
 * The identifiers text of the picture-upload component ("3,8") → upload ids, each one an upload
 * of this shopper; anything else is refused.
 */
export async function ownPictures(db: Queries, userId: number, text: string): Promise<number[]> {
  if (text.trim() === '') return [];
  const ids = text.split(',').map((s) => s.trim());
  if (ids.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`);
  if (!ids.every((s) => /^\d{1,12}$/.test(s))) refuse('图片格式不正确', 400);
  const unique = [...new Set(ids.map(Number))];
  const found = await db.value<number>(`SELECT COUNT(*) FROM uploads WHERE user_id = ? AND id IN ${inList(unique)}`, userId, ...unique);
  if (found !== unique.length) refuse('图片不存在，请重新上传');
  return unique;
}

/** The addresses of the uploads a JSON list of ids names, in its order. */
export async function pictureUrls(db: Queries, json: string): Promise<string[]> {
  const ids = JSON.parse(json) as number[];
  if (ids.length === 0) return [];
  const rows = await db.all<{ id: number; path: string }>(`SELECT id, path FROM uploads WHERE id IN ${inList(ids)}`, ...ids);
  const byId = new Map(rows.map((r) => [r.id, r.path]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/**
 * Extends LineQuery so that it can be handed to lineFacts as it is. `pictures` is still the raw
 * comma-separated text, which ownPictures checks.
 */
export interface Application extends LineQuery {
  refundType: number;
  reason: string;
  content: string;
  pictures: string;
  /** The amount the shopper saw; compared with, never used as, the refund. */
  sentRefundCents: number;
}

/**
 * Builds "SH", a 14-digit time and six random digits. Adding 8 hours before the UTC formatting
 * gives UTC+8 wall time whatever the server's zone: `now` = 0 yields 19700101080000. The slice
 * cuts off the milliseconds, and padding keeps the length fixed, so 42 becomes 000042.
 */
function serverNo(now: number): string {
  const stamp = new Date(now + 8 * 3600 * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
  return `SH${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/** Files an application for one order line; the order shows "售后中" while any is open. */
export function applyAfterSale(db: Db, userId: number, a: Application, now: number): Promise<number> {
  return db.transaction(async (tx) => {
    // What is open and refunded on the order's lines decides this one: two applications at once
    // for the same order take turns (on SQLite the write lock already makes them).
    await tx.lock(LOCKS.order(a.orderSn));
    const f = await lineFacts(tx, userId, a);
    requireApplicable(f);
    if (a.refundType === 2 && f.orderState === ORDER_STATUS.paid) refuse('商品尚未发货，请选择仅退款');
    if (a.sentRefundCents !== f.refund) refuse(`退款金额已变化（可退${formatCents(f.refund)}元），请返回重新申请`);
    if ((await tx.value('SELECT 1 FROM reasons WHERE reason = ?', a.reason)) === undefined) refuse('请选择退款原因');
    const pictures = await ownPictures(tx, userId, a.pictures);
    let no = serverNo(now);
    while ((await tx.value('SELECT 1 FROM after_sales WHERE server_no = ?', no)) !== undefined) no = serverNo(now);
    const id = await insertedId(
      tx,
      `INSERT INTO after_sales (server_no, user_id, order_id, order_goods_id, num, refund_type, refund_cents, refund_reason,
           refund_content, refund_pictures, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      no,
      userId,
      f.orderId,
      f.line.id,
      a.num,
      a.refundType,
      f.refund,
      a.reason,
      a.content,
      JSON.stringify(pictures),
      now,
    );
    await tx.run('UPDATE orders SET after_sale_from = status, status = 5 WHERE id = ? AND status IN (1, 2, 3, 4)', f.orderId);
    return id;
  });
}

/**
 * Once no application of the order is open any more, the order leaves "售后中": "售后完成" when
 * every line is refunded in full, else back to the state it was in.
 */
async function settleOrder(db: Queries, orderId: number): Promise<void> {
  const paid = await paidPerLine(db, orderId);
  const refunded = new Map(
    (
      await db.all<{ order_goods_id: number; cents: number }>(
        'SELECT order_goods_id, SUM(refund_cents) AS cents FROM after_sales WHERE order_id = ? AND status = 3 GROUP BY order_goods_id',
        orderId,
      )
    ).map((r) => [r.order_goods_id, r.cents]),
  );
  const all = [...paid].every(([lineId, cents]) => (refunded.get(lineId) ?? 0) >= cents);
  await db.run(
    `UPDATE orders SET status = CASE WHEN ? THEN 6 ELSE after_sale_from END
     WHERE id = ? AND status = 5 AND NOT EXISTS (SELECT 1 FROM after_sales WHERE order_id = ? AND status IN (0, 1, 2))`,
    all ? 1 : 0,
    orderId,
    orderId,
  );
}

/** What was paid for each line of the order, its coupon shared out. */
export async function paidPerLine(db: Queries, orderId: number): Promise<Map<number, number>> {
  const coupon = (await db.value<number>('SELECT coupon_money_cents FROM orders WHERE id = ?', orderId)) ?? 0;
  return linePaidCents(await db.all<OrderLineRow>(ORDER_LINES_SQL, orderId), coupon);
}

export interface AfterSaleRow {
  id: number;
  server_no: string;
  user_id: number;
  order_id: number;
  order_goods_id: number;
  num: number;
  refund_type: number;
  status: number;
  refund_cents: number;
  refund_reason: string;
  refund_content: string;
  refund_pictures: string;
  reject_reason: string;
  return_name: string;
  return_mobile: string;
  return_address: string;
  is_back: number;
  express_no: string;
  buyer_contact: string;
  buyer_instructions: string;
  buyer_pictures: string;
  created_at: number;
  refund_at: number | null;
  cancel_at: number | null;
}

/**
 * An application joined with its order, order line and shopper, as RECORD_SELECT returns it.
 */
interface RecordRow extends AfterSaleRow {
  order_sn: string;
  order_status: number;
  after_sale_from: number | null;
  pay_method: string | null;
  goods_id: number;
  sku_id: number;
  goods_name: string;
  goods_thumb: string;
  sku_name: string;
  price_cents: number;
  user_nickname: string;
}

/**
 * Has no WHERE, so each caller must append its own filter. The order's status needs its alias
 * because a.* already brings a `status`, and one would overwrite the other in the row object.
 */
const RECORD_SELECT = `SELECT a.*, o.order_sn, o.status AS order_status, o.after_sale_from, o.pay_method, g.goods_id, g.sku_id,
    g.goods_name, g.goods_thumb, g.sku_name, g.price_cents, u.nickname AS user_nickname
  FROM after_sales a JOIN orders o ON o.id = a.order_id JOIN order_goods g ON g.id = a.order_goods_id JOIN users u ON u.id = a.user_id`;

const timeText = (ms: number | null): string => (ms === null ? '' : dateTimeText(ms));

async function afterSaleRecord(db: Queries, r: RecordRow): Promise<AfterSaleRecord> {
  return {
    aid: String(r.id),
    server_no: r.server_no,
    order_sn: r.order_sn,
    goods_id: String(r.goods_id),
    sku_id: String(r.sku_id),
    goods_name: r.goods_name,
    goods_thumb: r.goods_thumb,
    sku_name: r.sku_name,
    shop_price: formatCents(r.price_cents),
    goods_money: formatCents(r.refund_cents),
    num: String(r.num),
    goods_num: String(r.num),
    refund_type: String(r.refund_type),
    status: String(r.status),
    is_back: String(r.is_back),
    order_status: String(underlying(r.order_status, r.after_sale_from)),
    refund_reason: r.refund_reason,
    refund_content: r.refund_content,
    refund_picture: await pictureUrls(db, r.refund_pictures),
    refund_money: formatCents(r.refund_cents),
    refund_pay_type: r.pay_method ?? '',
    refund_pay_type_title: `原路退回（${PAY_TYPE_TITLES[r.pay_method ?? ''] ?? '原支付账户'}）`,
    create_time: dateTimeText(r.created_at),
    refund_time: timeText(r.refund_at),
    cancel_time: timeText(r.cancel_at),
    refund_reject: r.reject_reason,
    receiver_name: r.return_name,
    receiver_mobile: r.return_mobile,
    receiver_address: r.return_address,
    express_no: r.express_no,
    buyer_contact: r.buyer_contact,
    buyer_instructions: r.buyer_instructions,
    buyer_instruction_picture: await pictureUrls(db, r.buyer_pictures),
    user_id: String(r.user_id),
    user_nickname: r.user_nickname,
  };
}

/** The shopper's application; another shopper's, a deleted or an unknown one answers the same refusal. */
async function requireOwn(db: Queries, userId: number, aid: number): Promise<RecordRow> {
  const r = await db.get<RecordRow>(`${RECORD_SELECT} WHERE a.id = ? AND a.user_id = ? AND a.deleted_at IS NULL`, aid, userId);
  return r ?? refuse('售后记录不存在');
}

export async function afterSaleDetail(db: Queries, userId: number, aid: number): Promise<AfterSaleRecord> {
  return afterSaleRecord(db, await requireOwn(db, userId, aid));
}

export async function listAfterSales(db: Queries, userId: number, page: number, perPage: number): Promise<PageRecord<AfterSaleRecord>> {
  const total = (await db.value<number>('SELECT COUNT(*) FROM after_sales WHERE user_id = ? AND deleted_at IS NULL', userId)) ?? 0;
  const rows = await db.all<RecordRow>(
    `${RECORD_SELECT} WHERE a.user_id = ? AND a.deleted_at IS NULL ORDER BY a.id DESC LIMIT ? OFFSET ?`,
    userId,
    perPage,
    (page - 1) * perPage,
  );
  const data: AfterSaleRecord[] = [];
  for (const r of rows) data.push(await afterSaleRecord(db, r));
  return {
    total,
    per_page: perPage,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    data,
  };
}

/** Runs one conditional state change; refuses with `msg` when the record was not in the expected state. */
async function transition(db: Queries, sql: string, args: SqlValue[], msg: string): Promise<void> {
  if ((await db.run(sql, ...args)).changes !== 1) refuse(msg);
}

/** The shopper revokes an application under review or awaiting its refund. */
export function revokeAfterSale(db: Db, userId: number, aid: number, now: number): Promise<void> {
  return db.transaction(async (tx) => {
    const r = await requireOwn(tx, userId, aid);
    await transition(
      tx,
      // Once the refund is asked of the provider the money is on its way: too late to take it back.
      `UPDATE after_sales SET status = -2, cancel_at = ? WHERE id = ? AND status IN (0, 2) AND NOT EXISTS (${REFUND_ASKED_SQL})`,
      [now, r.id],
      '当前状态不能撤销申请',
    );
    await settleOrder(tx, r.order_id);
  });
}

/** The shopper removes a closed, rejected or finished record from their list. */
export async function deleteAfterSale(db: Db, userId: number, aid: number, now: number): Promise<void> {
  const r = await requireOwn(db, userId, aid);
  await transition(
    db,
    'UPDATE after_sales SET deleted_at = ? WHERE id = ? AND status IN (-2, -1, 3) AND deleted_at IS NULL',
    [now, r.id],
    '只能删除已关闭或已完成的售后',
  );
}

/**
 * The details of a return parcel; `pictures` is comma-separated upload ids, as in an application.
 */
export interface ReturnShipment {
  companyId: number;
  expressNo: string;
  contact: string;
  instructions: string;
  pictures: string;
}

/** The shopper reports sending the goods of an agreed return back. */
export function shipReturn(db: Db, userId: number, aid: number, s: ReturnShipment, now: number): Promise<void> {
  return db.transaction(async (tx) => {
    const r = await requireOwn(tx, userId, aid);
    if ((await tx.value('SELECT 1 FROM logistics_companies WHERE id = ?', s.companyId)) === undefined) refuse('请选择物流公司');
    const pictures = await ownPictures(tx, userId, s.pictures);
    await transition(
      tx,
      `UPDATE after_sales SET is_back = 1, back_at = ?, express_company_id = ?, express_no = ?, buyer_contact = ?,
         buyer_instructions = ?, buyer_pictures = ? WHERE id = ? AND status = 1 AND refund_type = 2 AND is_back = 0`,
      [now, s.companyId, s.expressNo, s.contact, s.instructions, JSON.stringify(pictures), r.id],
      r.is_back === 1 ? '商品已寄回，请勿重复提交' : '当前状态不能寄回商品',
    );
  });
}

/** Any application, for the store's side (no shopper to check against). */
export async function requireAfterSale(db: Queries, aid: number): Promise<AfterSaleRow> {
  return (await db.get<AfterSaleRow>('SELECT * FROM after_sales WHERE id = ?', aid)) ?? refuse('售后记录不存在');
}

/** Tells the shopper, in their order messages, what the store decided on an application. */
async function notifyDecision(db: Queries, r: AfterSaleRow, title: string, description: string, now: number): Promise<void> {
  const orderSn = (await db.value<string>('SELECT order_sn FROM orders WHERE id = ?', r.order_id)) ?? '';
  await recordOrderMessage(db, r.user_id, { orderSn, title, description: `您的售后申请${r.server_no}${description}` }, now);
}

/** The store agrees: a return waits for the goods (1), a refund only waits for its refund (2). */
export function agreeAfterSale(db: Db, aid: number, now: number): Promise<AfterSaleRow> {
  return db.transaction(async (tx) => {
    const r = await requireAfterSale(tx, aid);
    const next = r.refund_type === 2 ? AFTER_SALE_STATUS.agreed : AFTER_SALE_STATUS.awaitingRefund;
    const { returnAddress } = await storeRules(tx);
    await transition(
      tx,
      `UPDATE after_sales SET status = ?, reviewed_at = ?, return_name = ?, return_mobile = ?, return_address = ?
       WHERE id = ? AND status = 0`,
      [next, now, returnAddress.name, returnAddress.mobile, returnAddress.address, aid],
      '只能同意待审核的售后',
    );
    const then = r.refund_type === 2 ? '，请按退货地址寄回商品。' : '，我们将尽快为您退款。';
    await notifyDecision(tx, r, '售后申请已通过', `已通过审核${then}`, now);
    return requireAfterSale(tx, aid);
  });
}

export function rejectAfterSale(db: Db, aid: number, reason: string, now: number): Promise<AfterSaleRow> {
  return db.transaction(async (tx) => {
    const r = await requireAfterSale(tx, aid);
    await transition(
      tx,
      'UPDATE after_sales SET status = -1, reviewed_at = ?, reject_reason = ? WHERE id = ? AND status = 0',
      [now, reason, aid],
      '只能驳回待审核的售后',
    );
    await settleOrder(tx, r.order_id);
    await notifyDecision(tx, r, '售后申请未通过', `未通过审核：${reason}`, now);
    return requireAfterSale(tx, aid);
  });
}

/** The store has the returned goods back: the refund is next. */
export async function receiveReturn(db: Db, aid: number, now: number): Promise<AfterSaleRow> {
  await requireAfterSale(db, aid);
  await transition(
    db,
    'UPDATE after_sales SET status = 2, received_at = ? WHERE id = ? AND status = 1 AND is_back = 1',
    [now, aid],
    '商品尚未寄回，不能确认收货',
  );
  return requireAfterSale(db, aid);
}

/** Applications with a refund already asked of the provider: those no longer move but to refunded. */
const REFUND_ASKED_SQL = 'SELECT 1 FROM payment_refunds WHERE after_sale_id = after_sales.id';

/**
 * The store starts the refund of an application awaiting it: never more than was paid for the
 * line over all its refunds, those under way included. The application stays awaiting its refund
 * ("退款中") until the provider confirms it (`finishAfterSaleRefund`); answers the refund to send.
 */
export function startAfterSaleRefund(db: Db, aid: number, now: number): Promise<{ application: AfterSaleRow; refundId: number }> {
  return db.transaction(async (tx) => {
    // What the order's line has refunded is summed under the order's lock (as applications are
    // filed), so two refunds started at once cannot together pass what was paid.
    await lockOrderOf(tx, (await requireAfterSale(tx, aid)).order_id);
    const r = await requireAfterSale(tx, aid);
    if (r.status !== AFTER_SALE_STATUS.awaitingRefund) refuse('只能退款待退款的售后');
    const asked = await refundOfAfterSale(tx, aid);
    if (asked) {
      // The store refunding again after the provider refused means: ask it once more.
      await askRefusedRefundAgain(tx, asked.id);
      return { application: r, refundId: asked.id };
    }
    const paid = (await paidPerLine(tx, r.order_id)).get(r.order_goods_id) ?? 0;
    const done =
      (await tx.value<number>(
        `SELECT COALESCE(SUM(refund_cents), 0) FROM after_sales WHERE order_goods_id = ? AND id <> ? AND (status = 3 OR EXISTS (${REFUND_ASKED_SQL}))`,
        r.order_goods_id,
        aid,
      )) ?? 0;
    if (done + r.refund_cents > paid) refuse('退款金额超过该商品的实付金额');
    const refundId = await oweAfterSaleRefund(tx, aid, r.order_id, r.refund_cents, `售后退款${r.server_no}`, now);
    return { application: r, refundId };
  });
}

/** The provider confirmed the refund: the application is refunded, and the shopper told. */
export async function finishAfterSaleRefund(db: Queries, aid: number, now: number): Promise<void> {
  const r = await requireAfterSale(db, aid);
  await transition(db, 'UPDATE after_sales SET status = 3, refund_at = ? WHERE id = ? AND status = 2', [now, aid], '只能退款待退款的售后');
  await settleOrder(db, r.order_id);
  await notifyDecision(db, r, '退款成功', `已退款￥${formatCents(r.refund_cents)}，请注意查收。`, now);
}

export function listReasons(db: Queries, type: number, limit: number): Promise<AfterSaleReason[]> {
  return db.all<AfterSaleReason>('SELECT id AS aid, reason FROM reasons WHERE type = ? ORDER BY sort, id LIMIT ?', type, limit);
}

export async function listLogisticsCompanies(db: Queries): Promise<PageRecord<LogisticsCompany>> {
  const data = await db.all<LogisticsCompany>('SELECT id AS aid, name FROM logistics_companies ORDER BY sort, id');
  return { total: data.length, per_page: Math.max(1, data.length), current_page: 1, last_page: 1, data };
}
