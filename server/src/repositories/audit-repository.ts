/**
 * The audit log: who changed what and when, with the fields before and after. Written in the
 * same transaction as the change it records, so a change is never without its entry.
 */
import type { AuditObject } from '@store/protocol/console';
import type { Queries } from '../db/port.ts';

/** Who made a change: a staff member, or the store command on the backend's machine (id null). */
export interface Actor {
  id: number | null;
  name: string;
}

/** The actor of the store command's changes. */
export const STORE_COMMAND_ACTOR: Actor = { id: null, name: '门店命令' };

export type Fields = Record<string, unknown>;

export interface AuditChange {
  action: string;
  objectType: AuditObject;
  objectId: number;
  /** null for something created. */
  before: Fields | null;
  /** null for something deleted. */
  after: Fields | null;
}

/**
 * The fields that differ between two states of an object (compared as JSON), each side with its
 * own values: an entry shows what changed, not the whole record.
 */
export function changedFields(before: Fields, after: Fields): { before: Fields; after: Fields } {
  const was: Fields = {};
  const is: Fields = {};
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (JSON.stringify(before[key]) === JSON.stringify(after[key])) continue;
    was[key] = before[key] ?? null;
    is[key] = after[key] ?? null;
  }
  return { before: was, after: is };
}

/** Records one change; an update that changed nothing leaves no entry. */
export async function recordAudit(db: Queries, actor: Actor, change: AuditChange, now: number): Promise<void> {
  if (change.before && change.after && Object.keys(change.after).length === 0 && Object.keys(change.before).length === 0) return;
  await db.run(
    `INSERT INTO audit_log (staff_id, staff_name, at, action, object_type, object_id, before_json, after_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    actor.id,
    actor.name,
    now,
    change.action,
    change.objectType,
    change.objectId,
    change.before ? JSON.stringify(change.before) : null,
    change.after ? JSON.stringify(change.after) : null,
  );
}

/** Records an update with only the fields it changed. */
export async function recordUpdate(
  db: Queries,
  actor: Actor,
  what: { action: string; objectType: AuditObject; objectId: number },
  before: Fields,
  after: Fields,
  now: number,
): Promise<void> {
  await recordAudit(db, actor, { ...what, ...changedFields(before, after) }, now);
}

export interface AuditFilter {
  staffId?: number;
  objectType?: AuditObject;
  objectId?: number;
}

export interface AuditRow {
  id: number;
  staffId: number | null;
  staffName: string;
  at: number;
  action: string;
  objectType: AuditObject;
  objectId: number;
  before: Fields | null;
  after: Fields | null;
}

interface StoredAudit {
  id: number;
  staff_id: number | null;
  staff_name: string;
  at: number;
  action: string;
  object_type: AuditObject;
  object_id: number;
  before_json: string | null;
  after_json: string | null;
}

function whereOf(filter: AuditFilter): { sql: string; params: (string | number)[] } {
  const clauses: string[] = [];
  const params: (string | number)[] = [];
  const add = (clause: string, value: string | number | undefined) => {
    if (value === undefined) return;
    clauses.push(clause);
    params.push(value);
  };
  add('staff_id = ?', filter.staffId);
  add('object_type = ?', filter.objectType);
  add('object_id = ?', filter.objectId);
  return { sql: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', params };
}

/** One page of entries, newest first. */
export async function listAudit(
  db: Queries,
  filter: AuditFilter,
  page: number,
  perPage: number,
): Promise<{ total: number; rows: AuditRow[] }> {
  const where = whereOf(filter);
  const total = (await db.value<number>(`SELECT COUNT(*) FROM audit_log ${where.sql}`, ...where.params)) ?? 0;
  const stored = await db.all<StoredAudit>(
    `SELECT id, staff_id, staff_name, at, action, object_type, object_id, before_json, after_json
     FROM audit_log ${where.sql} ORDER BY id DESC LIMIT ? OFFSET ?`,
    ...where.params,
    perPage,
    (page - 1) * perPage,
  );
  const rows = stored.map((r) => ({
    id: r.id,
    staffId: r.staff_id,
    staffName: r.staff_name,
    at: r.at,
    action: r.action,
    objectType: r.object_type,
    objectId: r.object_id,
    before: r.before_json ? (JSON.parse(r.before_json) as Fields) : null,
    after: r.after_json ? (JSON.parse(r.after_json) as Fields) : null,
  }));
  return { total, rows };
}

// ── What the store command changes ────────────────────────────────────────────────────────

/** The fields the audit log shows of an object the store command changes, or null when there is none. */
const COMMAND_STATE_SQL: Partial<Record<AuditObject, string>> = {
  order: 'SELECT status, shipped_at, sure_at FROM orders WHERE id = ?',
  afterSale: 'SELECT status, reject_reason, refund_cents, refund_at FROM after_sales WHERE id = ?',
  release: 'SELECT client, version, version_name, type, is_take FROM releases WHERE id = ?',
  feedback: 'SELECT reply, replied_at FROM feedback WHERE id = ?',
  shopper: 'SELECT CASE WHEN mobile IS NULL THEN 1 ELSE 0 END AS cleared, deleted_at FROM users WHERE id = ?',
};

export async function commandObjectState(db: Queries, objectType: AuditObject, id: number): Promise<Fields | null> {
  const sql = COMMAND_STATE_SQL[objectType];
  return sql ? ((await db.get<Fields>(sql, id)) ?? null) : null;
}

/** Ids the store command names its objects by: an order's number, the newest release. */
export async function orderIdOfSn(db: Queries, sn: string): Promise<number | null> {
  return (await db.value<number>('SELECT id FROM orders WHERE order_sn = ?', sn)) ?? null;
}

export async function newestReleaseId(db: Queries): Promise<number | null> {
  return (await db.value<number>('SELECT MAX(id) FROM releases')) ?? null;
}
