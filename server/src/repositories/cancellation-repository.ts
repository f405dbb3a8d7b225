/**
 * Account cancellation: a shopper files one application, the staff complete it through the store
 * command. Filing deletes nothing; completing ends the sessions and strips the personal fields,
 * while orders and other records stay for the store's books.
 */
import type { CancellationReason, CancellationStatus } from '@store/protocol';
import type { Db, Queries } from '../db/port.ts';
import { endSessions } from './sessions-repository.ts';
import { refuse } from '../lib/envelope.ts';
import { insertedId } from '../db/sql.ts';
import { LOCKS } from '../db/locks.ts';

/** The status the app reads as "nothing filed yet". */
export const NOT_FILED = '-1';

/** The rules shown on the entry screen. */
export const CANCELLATION_RULES = [
  '申请注销前，请确认账号满足以下条件：',
  '1. 账号内没有未完成的订单和售后申请；',
  '2. 账号内的余额、优惠券等权益将在注销后作废；',
  '3. 注销申请提交后，工作人员将在7个工作日内完成审核；',
  '4. 审核通过后，账号的个人信息将被清除且无法恢复。',
].join('\n');

export function cancellationReasons(db: Queries): Promise<CancellationReason[]> {
  return db.all<CancellationReason>('SELECT id AS aid, reason FROM cancellation_reasons ORDER BY sort, id');
}

export async function insertCancellationReason(db: Queries, reason: string, sort: number): Promise<number> {
  return insertedId(db, 'INSERT INTO cancellation_reasons (reason, sort) VALUES (?, ?) RETURNING id', reason, sort);
}

interface OpenRow {
  status: number;
  reason: string;
  note: string;
}

/** The state of the shopper's open application, or "-1" when none is open. */
export async function cancellationStatus(db: Queries, userId: number): Promise<CancellationStatus> {
  const row = await db.get<OpenRow>('SELECT status, reason, note FROM cancellations WHERE user_id = ? AND status = 0', userId);
  if (!row) return { status: NOT_FILED, rule: CANCELLATION_RULES, reason: '' };
  return { status: String(row.status), rule: CANCELLATION_RULES, reason: row.note ? `${row.reason}：${row.note}` : row.reason };
}

export interface NewCancellation {
  userId: number;
  reasonId: number;
  /** What the shopper typed besides the chosen reason (may be empty). */
  note: string;
}

/**
 * Files the application. A reason the list does not hold is refused unless the list is empty;
 * the app preselects reason 1, so a store whose first reason has another number still files.
 */
export async function fileCancellation(db: Db, input: NewCancellation, now: number): Promise<void> {
  const reasons = await cancellationReasons(db);
  const chosen = reasons.find((r) => Number(r.aid) === input.reasonId) ?? (input.reasonId === 1 ? reasons[0] : undefined);
  if (!chosen && !input.note) refuse('请选择注销原因');
  const reasonText = chosen?.reason ?? '其他';
  // Under the shopper's lock, a second application at the same moment sees the first one open,
  // rather than meeting it at the one-open index.
  const filed = await db.transaction(async (tx) => {
    await tx.lock(LOCKS.shopper(input.userId));
    return tx.run(
      `INSERT INTO cancellations (user_id, reason_id, reason, note, status, created_at)
     SELECT ?, ?, ?, ?, 0, ? WHERE NOT EXISTS (SELECT 1 FROM cancellations WHERE user_id = ? AND status = 0)`,
      input.userId,
      chosen ? Number(chosen.aid) : null,
      reasonText,
      input.note,
      now,
      input.userId,
    );
  });
  if (filed.changes === 0) refuse('注销申请已提交，请耐心等待审核');
}

/**
 * Completes the open application of an account: its sessions end and its personal fields are
 * cleared, so the number may register anew. Returns false when no application is open.
 */
export function completeCancellation(db: Db, userId: number, now: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    const done = await tx.run('UPDATE cancellations SET status = 1, completed_at = ? WHERE user_id = ? AND status = 0', now, userId);
    if (done.changes === 0) return false;
    await endSessions(tx, userId);
    await tx.run(
      `UPDATE users SET mobile = NULL, password_hash = '', password_salt = '', nickname = '已注销用户', head_img = '',
         sex = 0, birthday = '', client_id = '', deleted_at = ? WHERE id = ?`,
      now,
      userId,
    );
    await tx.run('DELETE FROM addresses WHERE user_id = ?', userId);
    return true;
  });
}
