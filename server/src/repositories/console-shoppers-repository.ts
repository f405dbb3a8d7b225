/**
 * The console's side of the shoppers and their feedback: search by number or nickname, a
 * shopper's history, the cancellation requests waiting and their completion (the store command's
 * own), and the feedback list with the store's reply. Every change is in the audit log.
 */
import type { Db, Queries, SqlValue } from '../db/port.ts';
import { likeContains, likeIgnoringCase } from '../db/sql.ts';
import { recordAudit, type Actor } from './audit-repository.ts';
import { completeCancellation } from './cancellation-repository.ts';
import { replyToFeedback } from './feedback-repository.ts';

export interface ConsoleShopperRow {
  id: number;
  mobile: string | null;
  nickname: string;
  head_img: string;
  created_at: number;
  deleted_at: number | null;
  cancellation_waiting: number;
  orders: number;
}

const SHOPPER_SELECT = `SELECT u.id, u.mobile, u.nickname, u.head_img, u.created_at, u.deleted_at,
    (SELECT COUNT(*) FROM cancellations c WHERE c.user_id = u.id AND c.status = 0) AS cancellation_waiting,
    (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id) AS orders
  FROM users u`;

/** One page of shoppers whose number holds the digits or whose nickname holds the text, newest first. */
export async function searchShoppers(
  db: Queries,
  keyword: string | undefined,
  page: number,
  perPage: number,
): Promise<{ total: number; rows: ConsoleShopperRow[] }> {
  const params: SqlValue[] = [];
  let where = '';
  if (keyword) {
    where = `WHERE (u.mobile LIKE ? OR ${likeIgnoringCase('u.nickname')})`;
    params.push(likeContains(keyword), likeContains(keyword));
  }
  const total = (await db.value<number>(`SELECT COUNT(*) FROM users u ${where}`, ...params)) ?? 0;
  const rows = await db.all<ConsoleShopperRow>(
    `${SHOPPER_SELECT} ${where} ORDER BY u.created_at DESC, u.id DESC LIMIT ? OFFSET ?`,
    ...params,
    perPage,
    (page - 1) * perPage,
  );
  return { total, rows };
}

export async function findShopper(db: Queries, id: number): Promise<ConsoleShopperRow | null> {
  return (await db.get<ConsoleShopperRow>(`${SHOPPER_SELECT} WHERE u.id = ?`, id)) ?? null;
}

export interface ConsoleFeedbackRow {
  id: number;
  user_id: number;
  mobile: string | null;
  nickname: string;
  type_title: string;
  body: string;
  thumbs: string;
  reply: string;
  replied_at: number | null;
  created_at: number;
}

const FEEDBACK_SELECT = `SELECT f.id, f.user_id, u.mobile, u.nickname, f.type_title, f.body, f.thumbs, f.reply, f.replied_at, f.created_at
  FROM feedback f JOIN users u ON u.id = f.user_id`;
const UNANSWERED_FIRST = 'ORDER BY CASE WHEN f.replied_at IS NULL THEN 0 ELSE 1 END, f.created_at DESC, f.id DESC';

/** One page of the feedback: the unanswered first, newest first within each; `answered` narrows it. */
export async function listConsoleFeedback(
  db: Queries,
  answered: boolean | undefined,
  page: number,
  perPage: number,
): Promise<{ total: number; rows: ConsoleFeedbackRow[] }> {
  const where = answered === undefined ? '' : answered ? 'WHERE f.replied_at IS NOT NULL' : 'WHERE f.replied_at IS NULL';
  const total = (await db.value<number>(`SELECT COUNT(*) FROM feedback f ${where}`)) ?? 0;
  const rows = await db.all<ConsoleFeedbackRow>(
    `${FEEDBACK_SELECT} ${where} ${UNANSWERED_FIRST} LIMIT ? OFFSET ?`,
    perPage,
    (page - 1) * perPage,
  );
  return { total, rows };
}

export function feedbackOfShopper(db: Queries, userId: number, limit: number): Promise<ConsoleFeedbackRow[]> {
  return db.all<ConsoleFeedbackRow>(`${FEEDBACK_SELECT} WHERE f.user_id = ? ${UNANSWERED_FIRST} LIMIT ?`, userId, limit);
}

export async function findConsoleFeedback(db: Queries, id: number): Promise<ConsoleFeedbackRow | null> {
  return (await db.get<ConsoleFeedbackRow>(`${FEEDBACK_SELECT} WHERE f.id = ?`, id)) ?? null;
}

/** The store's reply (the store command's), with its audit entry; false for no such feedback. */
export function replyFromConsole(db: Db, actor: Actor, id: number, text: string, now: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    const before = await tx.value<string>('SELECT reply FROM feedback WHERE id = ?', id);
    if (before === undefined || !(await replyToFeedback(tx, id, text, now))) return false;
    await recordAudit(
      tx,
      actor,
      { action: 'reply', objectType: 'feedback', objectId: id, before: { reply: before }, after: { reply: text } },
      now,
    );
    return true;
  });
}

export interface ConsoleCancellationRow {
  id: number;
  user_id: number;
  mobile: string | null;
  nickname: string;
  reason: string;
  note: string;
  created_at: number;
}

const CANCELLATION_SELECT = `SELECT c.id, c.user_id, u.mobile, u.nickname, c.reason, c.note, c.created_at
  FROM cancellations c JOIN users u ON u.id = c.user_id WHERE c.status = 0`;

/** The cancellation requests waiting, oldest first. */
export async function listWaitingCancellations(
  db: Queries,
  page: number,
  perPage: number,
): Promise<{ total: number; rows: ConsoleCancellationRow[] }> {
  const total = (await db.value<number>('SELECT COUNT(*) FROM cancellations WHERE status = 0')) ?? 0;
  const rows = await db.all<ConsoleCancellationRow>(
    `${CANCELLATION_SELECT} ORDER BY c.created_at, c.id LIMIT ? OFFSET ?`,
    perPage,
    (page - 1) * perPage,
  );
  return { total, rows };
}

export async function waitingCancellationOf(db: Queries, userId: number): Promise<ConsoleCancellationRow | null> {
  return (await db.get<ConsoleCancellationRow>(`${CANCELLATION_SELECT} AND c.user_id = ?`, userId)) ?? null;
}

/** Completes a waiting cancellation (the store command's), with its audit entry; false when none waits. */
export function completeFromConsole(db: Db, actor: Actor, userId: number, now: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    if (!(await completeCancellation(tx, userId, now))) return false;
    await recordAudit(
      tx,
      actor,
      { action: 'cancel-account', objectType: 'shopper', objectId: userId, before: { cancelled: false }, after: { cancelled: true } },
      now,
    );
    return true;
  });
}
