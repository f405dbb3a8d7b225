import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { AfterSalePreview, AfterSaleReason, AfterSaleRecord, LogisticsCompany, PageRecord } from '@store/protocol';
import { refuse } from '../lib/envelope.ts';
import { formatCents } from '../lib/money.ts';
import { RETURN_ADDRESS } from '../db/seed/orders.ts';
import { prepared, writeTransaction } from '../db/sql.ts';
import { dateTimeText } from '../lib/dates.ts';
import { recordOrderMessage } from './messages-repository.ts';
import {
  AFTER_SALE_ORDER_STATES,
  linePaidCents,
  ORDER_STATUS,
  PAY_TYPE_TITLES,
  requireOwnOrder,
  type OrderLineRow,
} from './orders-repository.ts';

/** After-sales states (see the after_sales table). */
export const AFTER_SALE_STATUS = { awaitingReview: 0, agreed: 1, awaitingRefund: 2, refunded: 3, rejected: -1, revoked: -2 } as const;

/** Most pictures an application or a return shipment carries. */
export const MAX_PICTURES = 9;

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
  open: boolean;
}

/** The state an order is in apart from after-sales (5 and 6 hide the one it left). */
const underlying = (status: number, from: number | null): number =>
  status === ORDER_STATUS.afterSale || status === ORDER_STATUS.afterSaleDone ? (from ?? status) : status;

function lineFacts(db: Database, userId: number, q: LineQuery): LineFacts {
  const own = requireOwnOrder(db, userId, q.orderSn);
  const order = prepared(db, 'SELECT status, after_sale_from, coupon_money_cents FROM orders WHERE id = ?').get(own.id) as {
    status: number;
    after_sale_from: number | null;
    coupon_money_cents: number;
  };
  const lines = prepared(db, 'SELECT * FROM order_goods WHERE order_id = ? ORDER BY id').all(own.id) as OrderLineRow[];
  const line = lines.find((l) => l.goods_id === q.goodsId && l.sku_id === q.skuId);
  if (!line) refuse('订单中没有该商品');
  if (!AFTER_SALE_ORDER_STATES.includes(order.status)) refuse('该订单暂不能申请售后');
  if (q.num < 1 || q.num > line.num) refuse('申请数量不正确');
  const paid = linePaidCents(lines, order.coupon_money_cents).get(line.id) ?? 0;
  const taken = prepared(
    db,
    `SELECT COALESCE(SUM(refund_cents), 0) AS taken, COALESCE(SUM(num), 0) AS pieces, COALESCE(SUM(status IN (0, 1, 2)), 0) AS open
     FROM after_sales WHERE order_goods_id = ? AND status IN (0, 1, 2, 3)`,
  ).get(line.id) as { taken: number; pieces: number; open: number };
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

export function previewAfterSale(db: Database, userId: number, q: LineQuery): AfterSalePreview {
  const f = lineFacts(db, userId, q);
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
export function ownPictures(db: Database, userId: number, text: string): number[] {
  if (text.trim() === '') return [];
  const ids = text.split(',').map((s) => s.trim());
  if (ids.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`);
  if (!ids.every((s) => /^\d{1,12}$/.test(s))) refuse('图片格式不正确', 400);
  const unique = [...new Set(ids.map(Number))];
  const found = prepared(db, 'SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))').get(
    userId,
    JSON.stringify(unique),
  ) as { n: number };
  if (found.n !== unique.length) refuse('图片不存在，请重新上传');
  return unique;
}

function pictureUrls(db: Database, json: string): string[] {
  const ids = JSON.parse(json) as number[];
  if (ids.length === 0) return [];
  const rows = prepared(db, 'SELECT id, path FROM uploads WHERE id IN (SELECT value FROM json_each(?))').all(json) as {
    id: number;
    path: string;
  }[];
  const byId = new Map(rows.map((r) => [r.id, r.path]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export interface Application extends LineQuery {
  refundType: number;
  reason: string;
  content: string;
  pictures: string;
  /** The amount the shopper saw; compared with, never used as, the refund. */
  sentRefundCents: number;
}

function serverNo(now: number): string {
  const stamp = new Date(now + 8 * 3600 * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
  return `SH${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/** Files an application for one order line; the order shows "售后中" while any is open. */
export function applyAfterSale(db: Database, userId: number, a: Application, now: number): number {
  return writeTransaction(db, () => {
    const f = lineFacts(db, userId, a);
    requireApplicable(f);
    if (a.refundType === 2 && f.orderState === ORDER_STATUS.paid) refuse('商品尚未发货，请选择仅退款');
    if (a.sentRefundCents !== f.refund) refuse(`退款金额已变化（可退${formatCents(f.refund)}元），请返回重新申请`);
    if (!prepared(db, 'SELECT 1 FROM reasons WHERE reason = ?').get(a.reason)) refuse('请选择退款原因');
    const pictures = ownPictures(db, userId, a.pictures);
    let id = 0;
    for (;;) {
      const no = serverNo(now);
      if (prepared(db, 'SELECT 1 FROM after_sales WHERE server_no = ?').get(no)) continue;
      id = Number(
        prepared(
          db,
          `INSERT INTO after_sales (server_no, user_id, order_id, order_goods_id, num, refund_type, refund_cents, refund_reason,
               refund_content, refund_pictures, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(no, userId, f.orderId, f.line.id, a.num, a.refundType, f.refund, a.reason, a.content, JSON.stringify(pictures), now)
          .lastInsertRowid,
      );
      break;
    }
    prepared(db, 'UPDATE orders SET after_sale_from = status, status = 5 WHERE id = ? AND status IN (1, 2, 3, 4)').run(f.orderId);
    return id;
  });
}

/**
 * Once no application of the order is open any more, the order leaves "售后中": "售后完成" when
 * every line is refunded in full, else back to the state it was in.
 */
function settleOrder(db: Database, orderId: number): void {
  const order = prepared(db, 'SELECT coupon_money_cents FROM orders WHERE id = ?').get(orderId) as { coupon_money_cents: number };
  const lines = prepared(db, 'SELECT * FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId) as OrderLineRow[];
  const paid = linePaidCents(lines, order.coupon_money_cents);
  const refunded = new Map(
    (
      prepared(
        db,
        'SELECT order_goods_id, SUM(refund_cents) AS cents FROM after_sales WHERE order_id = ? AND status = 3 GROUP BY order_goods_id',
      ).all(orderId) as { order_goods_id: number; cents: number }[]
    ).map((r) => [r.order_goods_id, r.cents]),
  );
  const all = lines.every((l) => (refunded.get(l.id) ?? 0) >= (paid.get(l.id) ?? 0));
  prepared(
    db,
    `UPDATE orders SET status = CASE WHEN ? THEN 6 ELSE after_sale_from END
     WHERE id = ? AND status = 5 AND NOT EXISTS (SELECT 1 FROM after_sales WHERE order_id = ? AND status IN (0, 1, 2))`,
  ).run(all ? 1 : 0, orderId, orderId);
}

interface AfterSaleRow {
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

const RECORD_SELECT = `SELECT a.*, o.order_sn, o.status AS order_status, o.after_sale_from, o.pay_method, g.goods_id, g.sku_id,
    g.goods_name, g.goods_thumb, g.sku_name, g.price_cents, u.nickname AS user_nickname
  FROM after_sales a JOIN orders o ON o.id = a.order_id JOIN order_goods g ON g.id = a.order_goods_id JOIN users u ON u.id = a.user_id`;

const timeText = (ms: number | null): string => (ms === null ? '' : dateTimeText(ms));

function afterSaleRecord(db: Database, r: RecordRow): AfterSaleRecord {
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
    refund_picture: pictureUrls(db, r.refund_pictures),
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
    buyer_instruction_picture: pictureUrls(db, r.buyer_pictures),
    user_id: String(r.user_id),
    user_nickname: r.user_nickname,
  };
}

/** The shopper's application; another shopper's, a deleted or an unknown one answers the same refusal. */
function requireOwn(db: Database, userId: number, aid: number): RecordRow {
  const r = prepared(db, `${RECORD_SELECT} WHERE a.id = ? AND a.user_id = ? AND a.deleted_at IS NULL`).get(aid, userId) as
    RecordRow | undefined;
  return r ?? refuse('售后记录不存在');
}

export function afterSaleDetail(db: Database, userId: number, aid: number): AfterSaleRecord {
  return afterSaleRecord(db, requireOwn(db, userId, aid));
}

export function listAfterSales(db: Database, userId: number, page: number, perPage: number): PageRecord<AfterSaleRecord> {
  const total = (
    prepared(db, 'SELECT COUNT(*) AS n FROM after_sales WHERE user_id = ? AND deleted_at IS NULL').get(userId) as { n: number }
  ).n;
  const rows = prepared(db, `${RECORD_SELECT} WHERE a.user_id = ? AND a.deleted_at IS NULL ORDER BY a.id DESC LIMIT ? OFFSET ?`).all(
    userId,
    perPage,
    (page - 1) * perPage,
  ) as RecordRow[];
  return {
    total,
    per_page: perPage,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    data: rows.map((r) => afterSaleRecord(db, r)),
  };
}

/** Runs one conditional state change; refuses with `msg` when the record was not in the expected state. */
function transition(db: Database, sql: string, args: unknown[], msg: string): void {
  if (prepared(db, sql).run(...args).changes !== 1) refuse(msg);
}

/** The shopper revokes an application under review or awaiting its refund. */
export function revokeAfterSale(db: Database, userId: number, aid: number, now: number): void {
  writeTransaction(db, () => {
    const r = requireOwn(db, userId, aid);
    transition(
      db,
      'UPDATE after_sales SET status = -2, cancel_at = ? WHERE id = ? AND status IN (0, 2)',
      [now, r.id],
      '当前状态不能撤销申请',
    );
    settleOrder(db, r.order_id);
  });
}

/** The shopper removes a closed, rejected or finished record from their list. */
export function deleteAfterSale(db: Database, userId: number, aid: number, now: number): void {
  const r = requireOwn(db, userId, aid);
  transition(
    db,
    'UPDATE after_sales SET deleted_at = ? WHERE id = ? AND status IN (-2, -1, 3) AND deleted_at IS NULL',
    [now, r.id],
    '只能删除已关闭或已完成的售后',
  );
}

export interface ReturnShipment {
  companyId: number;
  expressNo: string;
  contact: string;
  instructions: string;
  pictures: string;
}

/** The shopper reports sending the goods of an agreed return back. */
export function shipReturn(db: Database, userId: number, aid: number, s: ReturnShipment, now: number): void {
  writeTransaction(db, () => {
    const r = requireOwn(db, userId, aid);
    if (!prepared(db, 'SELECT 1 FROM logistics_companies WHERE id = ?').get(s.companyId)) refuse('请选择物流公司');
    const pictures = ownPictures(db, userId, s.pictures);
    transition(
      db,
      `UPDATE after_sales SET is_back = 1, back_at = ?, express_company_id = ?, express_no = ?, buyer_contact = ?,
         buyer_instructions = ?, buyer_pictures = ? WHERE id = ? AND status = 1 AND refund_type = 2 AND is_back = 0`,
      [now, s.companyId, s.expressNo, s.contact, s.instructions, JSON.stringify(pictures), r.id],
      r.is_back === 1 ? '商品已寄回，请勿重复提交' : '当前状态不能寄回商品',
    );
  });
}

/** Any application, for the store's side (no shopper to check against). */
export function requireAfterSale(db: Database, aid: number): AfterSaleRow {
  const r = prepared(db, 'SELECT * FROM after_sales WHERE id = ?').get(aid) as AfterSaleRow | undefined;
  return r ?? refuse('售后记录不存在');
}

/** The store agrees: a return waits for the goods (1), a refund only waits for its refund (2). */
/** Tells the shopper, in their order messages, what the store decided on an application. */
function notifyDecision(db: Database, r: AfterSaleRow, title: string, description: string, now: number): void {
  const orderSn = prepared(db, 'SELECT order_sn FROM orders WHERE id = ?').pluck().get(r.order_id) as string;
  recordOrderMessage(db, r.user_id, { orderSn, title, description: `您的售后申请${r.server_no}${description}` }, now);
}

export function agreeAfterSale(db: Database, aid: number, now: number): AfterSaleRow {
  return writeTransaction(db, () => {
    const r = requireAfterSale(db, aid);
    const next = r.refund_type === 2 ? AFTER_SALE_STATUS.agreed : AFTER_SALE_STATUS.awaitingRefund;
    transition(
      db,
      `UPDATE after_sales SET status = ?, reviewed_at = ?, return_name = ?, return_mobile = ?, return_address = ?
       WHERE id = ? AND status = 0`,
      [next, now, RETURN_ADDRESS.name, RETURN_ADDRESS.mobile, RETURN_ADDRESS.address, aid],
      '只能同意待审核的售后',
    );
    const then = r.refund_type === 2 ? '，请按退货地址寄回商品。' : '，我们将尽快为您退款。';
    notifyDecision(db, r, '售后申请已通过', `已通过审核${then}`, now);
    return requireAfterSale(db, aid);
  });
}

export function rejectAfterSale(db: Database, aid: number, reason: string, now: number): AfterSaleRow {
  return writeTransaction(db, () => {
    const r = requireAfterSale(db, aid);
    transition(
      db,
      'UPDATE after_sales SET status = -1, reviewed_at = ?, reject_reason = ? WHERE id = ? AND status = 0',
      [now, reason, aid],
      '只能驳回待审核的售后',
    );
    settleOrder(db, r.order_id);
    notifyDecision(db, r, '售后申请未通过', `未通过审核：${reason}`, now);
    return requireAfterSale(db, aid);
  });
}

/** The store has the returned goods back: the refund is next. */
export function receiveReturn(db: Database, aid: number, now: number): AfterSaleRow {
  requireAfterSale(db, aid);
  transition(
    db,
    'UPDATE after_sales SET status = 2, received_at = ? WHERE id = ? AND status = 1 AND is_back = 1',
    [now, aid],
    '商品尚未寄回，不能确认收货',
  );
  return requireAfterSale(db, aid);
}

/** The store pays the refund back; never more than was paid for the line over all its refunds. */
export function refundAfterSale(db: Database, aid: number, now: number): AfterSaleRow {
  return writeTransaction(db, () => {
    const r = requireAfterSale(db, aid);
    const order = prepared(db, 'SELECT coupon_money_cents FROM orders WHERE id = ?').get(r.order_id) as { coupon_money_cents: number };
    const lines = prepared(db, 'SELECT * FROM order_goods WHERE order_id = ? ORDER BY id').all(r.order_id) as OrderLineRow[];
    const paid = linePaidCents(lines, order.coupon_money_cents).get(r.order_goods_id) ?? 0;
    const done = prepared(
      db,
      'SELECT COALESCE(SUM(refund_cents), 0) AS cents FROM after_sales WHERE order_goods_id = ? AND status = 3',
    ).get(r.order_goods_id) as { cents: number };
    if (done.cents + r.refund_cents > paid) refuse('退款金额超过该商品的实付金额');
    transition(db, 'UPDATE after_sales SET status = 3, refund_at = ? WHERE id = ? AND status = 2', [now, aid], '只能退款待退款的售后');
    settleOrder(db, r.order_id);
    notifyDecision(db, r, '退款成功', `已退款￥${formatCents(r.refund_cents)}，请注意查收。`, now);
    return requireAfterSale(db, aid);
  });
}

export function listReasons(db: Database, type: number, limit: number): AfterSaleReason[] {
  return prepared(db, 'SELECT id AS aid, reason FROM reasons WHERE type = ? ORDER BY sort, id LIMIT ?').all(
    type,
    limit,
  ) as AfterSaleReason[];
}

export function listLogisticsCompanies(db: Database): PageRecord<LogisticsCompany> {
  const data = prepared(db, 'SELECT id AS aid, name FROM logistics_companies ORDER BY sort, id').all() as LogisticsCompany[];
  return { total: data.length, per_page: Math.max(1, data.length), current_page: 1, last_page: 1, data };
}
