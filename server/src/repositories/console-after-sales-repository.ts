/**
 * The console's side of the after-sales: the queue in its stages' order, an application in full,
 * and the store's steps. Each step runs the store command's function (one conditional update);
 * a step on an application that moved meanwhile — another staff member acted first — is refused
 * with "该售后单状态已变化，请刷新" and the application as it stands now (HTTP 409).
 */
import {
  AFTER_SALE_STAGES,
  AFTER_SALE_STATES,
  CONSOLE_TEXTS,
  type AfterSaleNow,
  type AfterSaleStage,
  type RefundState,
} from '@store/protocol/console';
import type { Db, Queries, Transaction } from '../db/port.ts';
import { LOCKS } from '../db/locks.ts';
import { Refusal, refuse } from '../lib/envelope.ts';
import { REFUSED } from '@store/protocol';
import { changedFields, recordAudit, type Actor, type Fields } from './audit-repository.ts';
import { AFTER_SALE_ROW_SELECT, type ConsoleAfterSaleRow } from './console-orders-repository.ts';
import { REFUND_STATUS, askRefusedRefundAgain, refundOfAfterSale } from './provider-payments-repository.ts';
import {
  agreeAfterSale,
  paidPerLine,
  receiveReturn,
  rejectAfterSale,
  requireAfterSale,
  startAfterSaleRefund,
  type AfterSaleRow,
} from './after-sales-repository.ts';

/** A provider refund's status as the console names it. */
export function refundState(status: number | null): RefundState {
  if (status === null) return 'none';
  if (status === REFUND_STATUS.pending) return 'asked';
  if (status === REFUND_STATUS.processing) return 'processing';
  if (status === REFUND_STATUS.failed) return 'failed';
  return 'done';
}

/** Where an application stands in the queue. */
export function afterSaleStage(status: number, isBack: boolean): AfterSaleStage {
  if (status === 0) return 'review';
  if (status === 1) return isBack ? 'receive' : 'awaitingGoods';
  if (status === 2) return 'refund';
  return 'closed';
}

export function afterSaleStateName(state: number, refund: RefundState): string {
  if (state === 2 && (refund === 'asked' || refund === 'processing')) return '退款中';
  if (state === 2 && refund === 'failed') return '退款失败';
  return AFTER_SALE_STATES[String(state) as keyof typeof AFTER_SALE_STATES] ?? '';
}

/** The queue's stage of an application as SQL: its rank in the queue's order. */
const STAGE_RANK_SQL = `CASE WHEN a.status = 0 THEN 0 WHEN a.status = 1 AND a.is_back = 1 THEN 1 WHEN a.status = 2 THEN 2
  WHEN a.status = 1 THEN 3 ELSE 4 END`;

export interface QueueQuery {
  stage?: AfterSaleStage;
  orderSn?: string;
}

/** One page of the queue: every open application in the stages' order, oldest first; or one stage. */
export async function listAfterSaleQueue(
  db: Queries,
  q: QueueQuery,
  page: number,
  perPage: number,
): Promise<{ total: number; rows: ConsoleAfterSaleRow[] }> {
  const clauses: string[] = [];
  const params: (string | number)[] = [];
  if (q.stage === undefined) clauses.push('a.status IN (0, 1, 2)');
  else {
    clauses.push(`${STAGE_RANK_SQL} = ?`);
    params.push(AFTER_SALE_STAGES.indexOf(q.stage));
  }
  if (q.orderSn) {
    clauses.push('o.order_sn = ?');
    params.push(q.orderSn);
  }
  const where = `WHERE ${clauses.join(' AND ')}`;
  const total = (await db.value<number>(`SELECT COUNT(*) FROM after_sales a JOIN orders o ON o.id = a.order_id ${where}`, ...params)) ?? 0;
  // What is over is read newest first; the open work oldest first, as it came in.
  const order = q.stage === 'closed' ? 'a.created_at DESC, a.id DESC' : `${STAGE_RANK_SQL}, a.created_at, a.id`;
  const rows = await db.all<ConsoleAfterSaleRow>(
    `${AFTER_SALE_ROW_SELECT} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    ...params,
    perPage,
    (page - 1) * perPage,
  );
  return { total, rows };
}

export function afterSalesOfShopper(db: Queries, userId: number, limit: number): Promise<ConsoleAfterSaleRow[]> {
  return db.all<ConsoleAfterSaleRow>(`${AFTER_SALE_ROW_SELECT} WHERE a.user_id = ? ORDER BY a.id DESC LIMIT ?`, userId, limit);
}

export async function findQueueRow(db: Queries, aid: number): Promise<ConsoleAfterSaleRow | null> {
  return (await db.get<ConsoleAfterSaleRow>(`${AFTER_SALE_ROW_SELECT} WHERE a.id = ?`, aid)) ?? null;
}

export interface AfterSaleFull extends AfterSaleRow {
  order_sn: string;
  reviewed_at: number | null;
  back_at: number | null;
  received_at: number | null;
  express_company: string | null;
}

export async function findAfterSaleFull(db: Queries, aid: number): Promise<AfterSaleFull | null> {
  return (
    (await db.get<AfterSaleFull>(
      `SELECT a.*, o.order_sn, lc.name AS express_company FROM after_sales a JOIN orders o ON o.id = a.order_id
       LEFT JOIN logistics_companies lc ON lc.id = a.express_company_id WHERE a.id = ?`,
      aid,
    )) ?? null
  );
}

/** What may still be refunded for the application's line: paid, less what its other applications refunded or asked. */
export async function refundableCents(db: Queries, r: AfterSaleRow): Promise<number> {
  const paid = (await paidPerLine(db, r.order_id)).get(r.order_goods_id) ?? 0;
  const taken =
    (await db.value<number>(
      `SELECT COALESCE(SUM(refund_cents), 0) FROM after_sales WHERE order_goods_id = ? AND id <> ?
       AND (status = 3 OR EXISTS (SELECT 1 FROM payment_refunds WHERE after_sale_id = after_sales.id))`,
      r.order_goods_id,
      r.id,
    )) ?? 0;
  return Math.max(0, paid - taken);
}

async function nowOf(db: Queries, aid: number): Promise<AfterSaleNow> {
  const r = await findQueueRow(db, aid);
  if (!r) refuse(CONSOLE_TEXTS.afterSaleMissing, 404);
  const refund = refundState(r.refund_status);
  return { id: r.id, state: r.status, state_name: afterSaleStateName(r.status, refund), refund_state: refund };
}

/** The refusal of a step on an application another staff member moved first. */
export class AfterSaleChanged extends Refusal {
  constructor(readonly now: AfterSaleNow) {
    super(CONSOLE_TEXTS.afterSaleChanged, REFUSED, 409, now);
  }
}

/** What the audit log keeps of an application: its state, the reason of a rejection, the refund asked. */
async function auditFields(db: Queries, aid: number): Promise<Fields> {
  const r = await requireAfterSale(db, aid);
  const refund = await db.value<number>('SELECT status FROM payment_refunds WHERE after_sale_id = ? ORDER BY id DESC LIMIT 1', aid);
  return { status: r.status, reject_reason: r.reject_reason, refund_cents: r.refund_cents, refund: refundState(refund ?? null) };
}

/**
 * Runs one step on an application in the state it acts on, with its audit entry; one that is in
 * another state, or left it while the step ran, answers `AfterSaleChanged`.
 */
async function step<T>(
  db: Db,
  actor: Actor,
  aid: number,
  action: string,
  acts: (r: AfterSaleRow) => boolean,
  run: (tx: Transaction, before: AfterSaleRow) => Promise<T>,
  now: number,
): Promise<T> {
  try {
    return await db.transaction(async (tx) => {
      const before = (await findAfterSaleFull(tx, aid)) ?? refuse(CONSOLE_TEXTS.afterSaleMissing, 404);
      if (!acts(before)) throw new AfterSaleChanged(await nowOf(tx, aid));
      const was = await auditFields(tx, aid);
      const result = await run(tx, before);
      const after = await auditFields(tx, aid);
      await recordAudit(tx, actor, { action, objectType: 'afterSale', objectId: aid, ...changedFields(was, after) }, now);
      return result;
    });
  } catch (err) {
    // The store command's own refusal of a state that moved under the step: the same conflict.
    if (err instanceof Refusal && !(err instanceof AfterSaleChanged) && err.status !== 404 && !acts(await requireAfterSale(db, aid)))
      throw new AfterSaleChanged(await nowOf(db, aid));
    throw err;
  }
}

export function agreeFromConsole(db: Db, actor: Actor, aid: number, now: number): Promise<void> {
  return step(
    db,
    actor,
    aid,
    'agree',
    (r) => r.status === 0,
    async (tx) => void (await agreeAfterSale(tx, aid, now)),
    now,
  );
}

export function rejectFromConsole(db: Db, actor: Actor, aid: number, reason: string, now: number): Promise<void> {
  return step(
    db,
    actor,
    aid,
    'reject',
    (r) => r.status === 0,
    async (tx) => void (await rejectAfterSale(tx, aid, reason, now)),
    now,
  );
}

export function receiveFromConsole(db: Db, actor: Actor, aid: number, now: number): Promise<void> {
  // A return the shopper has not sent back yet is refused by the store command's own words.
  const waiting = (r: AfterSaleRow) => r.status === 1;
  return step(db, actor, aid, 'receive', waiting, async (tx) => void (await receiveReturn(tx, aid, now)), now);
}

/**
 * Claims the refund of an application awaiting it: a new refund through the order's provider, or
 * the retry of one the provider refused (set back to be asked again). Answers the refund to send;
 * one already asked and not refused is another staff member's, so the step is refused.
 */
export function claimRefundFromConsole(db: Db, actor: Actor, aid: number, now: number): Promise<number> {
  return step(
    db,
    actor,
    aid,
    'refund',
    (r) => r.status === 2,
    async (tx, before) => {
      const orderSn = (await tx.value<string>('SELECT order_sn FROM orders WHERE id = ?', before.order_id)) ?? '';
      await tx.lock(LOCKS.order(orderSn));
      const asked = await refundOfAfterSale(tx, aid);
      if (asked) {
        // One already asked and not refused is another staff member's.
        if (!(await askRefusedRefundAgain(tx, asked.id))) throw new AfterSaleChanged(await nowOf(tx, aid));
        return asked.id;
      }
      if (before.refund_cents > (await refundableCents(tx, before))) refuse(CONSOLE_TEXTS.refundAboveRefundable);
      return (await startAfterSaleRefund(tx, aid, now)).refundId;
    },
    now,
  );
}
