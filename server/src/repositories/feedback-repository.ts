/** Feedback: the types offered, what shoppers filed, and the store's replies. */
import type { FeedbackRecord, FeedbackType, PageRecord } from '@store/protocol';
import { refuse } from '../lib/envelope.ts';
import { DAY_MS, dateTimeText } from '../lib/dates.ts';
import type { Db, Queries } from '../db/port.ts';
import { insertedId } from '../db/sql.ts';
import { LOCKS } from '../db/locks.ts';

/** Pictures one feedback may carry. */
export const MAX_FEEDBACK_PICTURES = 9;
/** Characters of the description. */
export { MAX_FEEDBACK_BODY } from '@store/protocol/schemas';
/** The same feedback again this soon is a repeated tap or a resend, not a second report. */
export const REPEAT_FEEDBACK_MS = 60_000;

export function feedbackTypes(db: Queries): Promise<FeedbackType[]> {
  return db.all<FeedbackType>('SELECT id, title FROM feedback_types ORDER BY sort, id');
}

export async function insertFeedbackType(db: Queries, title: string, sort: number): Promise<number> {
  return insertedId(db, 'INSERT INTO feedback_types (title, sort) VALUES (?, ?) RETURNING id', title, sort);
}

/**
 * The upload paths behind the identifiers the app sent: each entry an upload id ("12") or the
 * path it was stored under ("/upload/…"). Only the sender's own uploads are accepted, so nobody
 * can attach (and thereby reveal) somebody else's pictures.
 */
export async function ownPicturePaths(db: Queries, userId: number, entries: string[]): Promise<string[]> {
  if (entries.length > MAX_FEEDBACK_PICTURES) refuse(`最多上传${MAX_FEEDBACK_PICTURES}张图片`);
  const paths: string[] = [];
  for (const entry of entries) {
    const id = /^\d+$/.test(entry) ? Number(entry) : -1;
    const path = await db.value<string>('SELECT path FROM uploads WHERE user_id = ? AND (id = ? OR path = ?)', userId, id, entry);
    if (path === undefined) refuse('图片不存在或不属于当前账号');
    paths.push(path);
  }
  return paths;
}

export interface NewFeedback {
  userId: number;
  typeId: number;
  body: string;
  pictures: string[];
}

/**
 * Refuses a shopper's feedback past `dailyCount` in 24 hours, and the same description with
 * the same pictures again within a minute.
 */
async function requireFeedbackRoom(tx: Queries, input: NewFeedback, thumbs: string, dailyCount: number, now: number): Promise<void> {
  const recent = (await tx.get<{ total: number; same: number }>(
    `SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN body = ? AND thumbs = ? AND created_at > ? THEN 1 ELSE 0 END), 0) AS same
     FROM feedback WHERE user_id = ? AND created_at > ?`,
    input.body,
    thumbs,
    now - REPEAT_FEEDBACK_MS,
    input.userId,
    now - DAY_MS,
  )) ?? { total: 0, same: 0 };
  if (recent.same > 0) refuse('请勿重复提交相同的反馈');
  if (recent.total >= dailyCount) refuse(`每天最多提交${dailyCount}条反馈，请明天再试`);
}

/**
 * Files a feedback. A type the backend does not list is filed under its own number with the
 * title of the first type, since the app offers built-in types before the list arrives. Counted
 * and written in one write transaction, so feedback sent at once to several processes is
 * counted all the same.
 */
export async function fileFeedback(db: Db, input: NewFeedback, now: number, dailyCount: number): Promise<number> {
  const types = await feedbackTypes(db);
  const type = types.find((t) => t.id === input.typeId) ?? types[0];
  if (!type) refuse('暂无可选的反馈类型');
  const thumbs = JSON.stringify(input.pictures);
  return db.transaction(async (tx) => {
    // The day's count and the repeat check see the shopper's other feedback filed at this moment.
    await tx.lock(LOCKS.shopper(input.userId));
    await requireFeedbackRoom(tx, input, thumbs, dailyCount, now);
    return insertedId(
      tx,
      'INSERT INTO feedback (user_id, type_id, type_title, body, thumbs, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
      input.userId,
      type.id,
      type.title,
      input.body,
      thumbs,
      now,
    );
  });
}

interface FeedbackRow {
  id: number;
  body: string;
  thumbs: string;
  type_title: string;
  reply: string;
  replied_at: number | null;
  created_at: number;
  head_img: string;
}

/** One page of a shopper's feedback, newest first. */
export async function feedbackHistory(db: Queries, userId: number, page: number, perPage: number): Promise<PageRecord<FeedbackRecord>> {
  const total = (await db.value<number>('SELECT COUNT(*) FROM feedback WHERE user_id = ?', userId)) ?? 0;
  const rows = await db.all<FeedbackRow>(
    `SELECT f.id, f.body, f.thumbs, f.type_title, f.reply, f.replied_at, f.created_at, u.head_img
     FROM feedback f JOIN users u ON u.id = f.user_id WHERE f.user_id = ?
     ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
    userId,
    perPage,
    (page - 1) * perPage,
  );
  return {
    total,
    per_page: perPage,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    data: rows.map((r) => ({
      id: r.id,
      head_img: r.head_img,
      body: r.body,
      thumb: JSON.parse(r.thumbs) as string[],
      type: r.type_title,
      create_time: dateTimeText(r.created_at),
      is_replay: r.replied_at === null ? '0' : '1',
      replay: r.reply,
    })),
  };
}

/** The store's reply to one feedback; a later reply replaces an earlier one. */
export async function replyToFeedback(db: Queries, feedbackId: number, reply: string, now: number): Promise<boolean> {
  return (await db.run('UPDATE feedback SET reply = ?, replied_at = ? WHERE id = ?', reply, now, feedbackId)).changes === 1;
}

/** The newest feedback still without a reply, for the store's "answer the latest" command. */
export function latestUnansweredFeedback(db: Queries): Promise<number | undefined> {
  return db.value<number>('SELECT id FROM feedback WHERE replied_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1');
}
