import type { Announcement, MessageCategory, OrderMessage, PageRecord } from '@store/protocol';
import { refuse } from '../lib/envelope.ts';
import type { Db, Queries } from '../db/port.ts';
import { dateTimeText } from '../lib/dates.ts';
import { insertedId } from '../db/sql.ts';

/** Icons of the message centre's two categories (pictures the app ships). */
const CATEGORY_THUMBS = { announcements: '/static/images/90.png', orders: '/static/images/92.png' } as const;

export interface OrderMessageInput {
  /** The order the notice is about; its first goods picture becomes the notice's picture. */
  orderSn: string;
  /** Short heading ("订单已发货"). */
  title: string;
  /** The notice's plain text ("您的订单 … 已发货，请注意查收。"). */
  description: string;
}

const ORDER_THUMB_SQL = `SELECT og.goods_thumb FROM order_goods og JOIN orders o ON o.id = og.order_id
  WHERE o.order_sn = ? AND o.user_id = ? ORDER BY og.id LIMIT 1`;
const INSERT_ORDER_MESSAGE_SQL =
  'INSERT INTO order_messages (user_id, order_sn, title, content, thumb, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id';

/**
 * Writes a notice about one of the shopper's orders into their order messages, unread. Call it
 * inside the transaction of the order's state change (paid, shipped, an after-sales decision),
 * after the change has succeeded, so a change that is rolled back leaves no notice behind.
 * Returns the new message's id.
 */
export async function recordOrderMessage(db: Queries, userId: number, m: OrderMessageInput, now: number): Promise<number> {
  const thumb = await db.value<string>(ORDER_THUMB_SQL, m.orderSn, userId);
  return insertedId(db, INSERT_ORDER_MESSAGE_SQL, userId, m.orderSn, m.title, m.description, thumb ?? '', now);
}

export interface UnreadCounts {
  announcements: number;
  orders: number;
}

export async function unreadCounts(db: Queries, userId: number): Promise<UnreadCounts> {
  const announcements = await db.value<number>(
    `SELECT COUNT(*) FROM announcements a WHERE a.is_show = 1
     AND NOT EXISTS (SELECT 1 FROM announcement_reads r WHERE r.announcement_id = a.id AND r.user_id = ?)`,
    userId,
  );
  const orders = await db.value<number>('SELECT COUNT(*) FROM order_messages WHERE user_id = ? AND read_at IS NULL', userId);
  return { announcements: announcements ?? 0, orders: orders ?? 0 };
}

interface LatestRow {
  text: string;
  created_at: number;
}

/** The message centre: announcements first, then order messages, each with its unread count and latest message. */
export async function messageCentre(db: Queries, userId: number): Promise<MessageCategory[]> {
  const unread = await unreadCounts(db, userId);
  const latestAnnouncement = await db.get<LatestRow>(
    'SELECT title AS text, created_at FROM announcements WHERE is_show = 1 ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  const latestOrder = await db.get<LatestRow>(
    'SELECT content AS text, created_at FROM order_messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    userId,
  );
  const row = (typeid: string, name: string, thumb: string, num: number, latest: LatestRow | undefined): MessageCategory => ({
    typeid,
    thumb,
    num,
    name,
    msg_time: latest ? dateTimeText(latest.created_at) : '',
    new_msg: latest?.text ?? '',
  });
  return [
    row('1', '平台公告', CATEGORY_THUMBS.announcements, unread.announcements, latestAnnouncement),
    row('2', '订单消息', CATEGORY_THUMBS.orders, unread.orders, latestOrder),
  ];
}

function pageOf<T>(total: number, page: number, perPage: number, data: T[]): PageRecord<T> {
  return { total, per_page: perPage, current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), data };
}

interface OrderMessageRow {
  id: number;
  order_sn: string;
  title: string;
  content: string;
  thumb: string;
  created_at: number;
}

/** One page of the shopper's order messages, newest first; the page's messages count as read from now on. */
export function listOrderMessages(db: Db, userId: number, page: number, perPage: number, now: number): Promise<PageRecord<OrderMessage>> {
  return db.transaction(async (tx) => {
    const total = (await tx.value<number>('SELECT COUNT(*) FROM order_messages WHERE user_id = ?', userId)) ?? 0;
    const rows = await tx.all<OrderMessageRow>(
      `SELECT id, order_sn, title, content, thumb, created_at FROM order_messages WHERE user_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      userId,
      perPage,
      (page - 1) * perPage,
    );
    for (const r of rows) await tx.run('UPDATE order_messages SET read_at = ? WHERE id = ? AND read_at IS NULL', now, r.id);
    return pageOf(
      total,
      page,
      perPage,
      rows.map((r) => ({
        aid: r.id,
        order_sn: r.order_sn,
        title: r.title,
        create_time: dateTimeText(r.created_at),
        thumb: r.thumb,
        content: r.content,
      })),
    );
  });
}

interface AnnouncementRow {
  id: number;
  title: string;
  description: string;
  content: string;
  created_at: number;
}

function announcementRecord(r: AnnouncementRow, withContent: boolean): Announcement {
  return {
    aid: r.id,
    title: r.title,
    description: r.description,
    content: withContent ? r.content : '',
    create_time: dateTimeText(r.created_at),
  };
}

/** One page of the shown announcements, newest first (the list carries no rich text). */
export async function listAnnouncements(db: Queries, page: number, perPage: number): Promise<PageRecord<Announcement>> {
  const total = (await db.value<number>('SELECT COUNT(*) FROM announcements WHERE is_show = 1')) ?? 0;
  const rows = await db.all<AnnouncementRow>(
    `SELECT id, title, description, '' AS content, created_at FROM announcements WHERE is_show = 1
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    perPage,
    (page - 1) * perPage,
  );
  return pageOf(
    total,
    page,
    perPage,
    rows.map((r) => announcementRecord(r, false)),
  );
}

/** One shown announcement in full; opening it counts it as read for the shopper. */
export async function readAnnouncement(db: Db, userId: number, id: number, now: number): Promise<Announcement> {
  const row = await db.get<AnnouncementRow>(
    'SELECT id, title, description, content, created_at FROM announcements WHERE id = ? AND is_show = 1',
    id,
  );
  if (!row) refuse('消息不存在');
  await db.run(
    'INSERT INTO announcement_reads (user_id, announcement_id, read_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    userId,
    id,
    now,
  );
  return announcementRecord(row, true);
}

export interface NewAnnouncement {
  title: string;
  description: string;
  content: string;
  createdAt: number;
}

export async function insertAnnouncement(db: Queries, a: NewAnnouncement): Promise<number> {
  return insertedId(
    db,
    'INSERT INTO announcements (title, description, content, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    a.title,
    a.description,
    a.content,
    a.createdAt,
  );
}
