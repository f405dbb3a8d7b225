/** Feedback: the types offered, what shoppers filed, and the store's replies. */
import type { Database } from 'better-sqlite3';
import type { FeedbackRecord, FeedbackType, PageRecord } from '@store/protocol';
import { refuse } from '../lib/envelope.ts';
import { DAY_MS, dateTimeText } from '../lib/dates.ts';
import { writeTransaction } from '../db/sql.ts';

/** Pictures one feedback may carry. */
export const MAX_FEEDBACK_PICTURES = 9;
/** Characters of the description. */
export const MAX_FEEDBACK_BODY = 240;
/** The same feedback again this soon is a repeated tap or a resend, not a second report. */
export const REPEAT_FEEDBACK_MS = 60_000;

export function feedbackTypes(db: Database): FeedbackType[] {
  return db.prepare('SELECT id, title FROM feedback_types ORDER BY sort, id').all() as FeedbackType[];
}

export function insertFeedbackType(db: Database, title: string, sort: number): number {
  return Number(db.prepare('INSERT INTO feedback_types (title, sort) VALUES (?, ?)').run(title, sort).lastInsertRowid);
}

/**
 * The upload paths behind the identifiers the app sent: each entry an upload id ("12") or the
 * path it was stored under ("/upload/…"). Only the sender's own uploads are accepted, so nobody
 * can attach (and thereby reveal) somebody else's pictures.
 */
export function ownPicturePaths(db: Database, userId: number, entries: string[]): string[] {
  if (entries.length > MAX_FEEDBACK_PICTURES) refuse(`最多上传${MAX_FEEDBACK_PICTURES}张图片`);
  const find = db.prepare('SELECT path FROM uploads WHERE user_id = ? AND (id = ? OR path = ?)');
  return entries.map((entry) => {
    const id = /^\d+$/.test(entry) ? Number(entry) : -1;
    const row = find.get(userId, id, entry) as { path: string } | undefined;
    if (!row) refuse('图片不存在或不属于当前账号');
    return row.path;
  });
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
function requireFeedbackRoom(db: Database, input: NewFeedback, thumbs: string, dailyCount: number, now: number): void {
  const recent = db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(body = ? AND thumbs = ? AND created_at > ?), 0) AS same
       FROM feedback WHERE user_id = ? AND created_at > ?`,
    )
    .get(input.body, thumbs, now - REPEAT_FEEDBACK_MS, input.userId, now - DAY_MS) as { total: number; same: number };
  if (recent.same > 0) refuse('请勿重复提交相同的反馈');
  if (recent.total >= dailyCount) refuse(`每天最多提交${dailyCount}条反馈，请明天再试`);
}

/**
 * Files a feedback. A type the backend does not list is filed under its own number with the
 * title of the first type, since the app offers built-in types before the list arrives. Counted
 * and written in one write transaction, so feedback sent at once to several processes is
 * counted all the same.
 */
export function fileFeedback(db: Database, input: NewFeedback, now: number, dailyCount: number): number {
  const types = feedbackTypes(db);
  const type = types.find((t) => t.id === input.typeId) ?? types[0];
  if (!type) refuse('暂无可选的反馈类型');
  const thumbs = JSON.stringify(input.pictures);
  return writeTransaction(db, () => {
    requireFeedbackRoom(db, input, thumbs, dailyCount, now);
    return Number(
      db
        .prepare('INSERT INTO feedback (user_id, type_id, type_title, body, thumbs, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(input.userId, type.id, type.title, input.body, thumbs, now).lastInsertRowid,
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
export function feedbackHistory(db: Database, userId: number, page: number, perPage: number): PageRecord<FeedbackRecord> {
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM feedback WHERE user_id = ?').get(userId) as { total: number };
  const rows = db
    .prepare(
      `SELECT f.id, f.body, f.thumbs, f.type_title, f.reply, f.replied_at, f.created_at, u.head_img
       FROM feedback f JOIN users u ON u.id = f.user_id WHERE f.user_id = ?
       ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, perPage, (page - 1) * perPage) as FeedbackRow[];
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
export function replyToFeedback(db: Database, feedbackId: number, reply: string, now: number): boolean {
  return db.prepare('UPDATE feedback SET reply = ?, replied_at = ? WHERE id = ?').run(reply, now, feedbackId).changes === 1;
}
