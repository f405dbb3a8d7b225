/**
 * The store's staff and their console sessions. Apart from the shoppers' accounts: a staff
 * member is found by the console only, and a shopper's token is no key here.
 */
import { randomBytes } from 'node:crypto';
import { CONSOLE_TEXTS, type Role } from '@store/protocol/console';
import type { Db, Queries, Transaction } from '../db/port.ts';
import { LOCKS } from '../db/locks.ts';
import type { Clock } from '../lib/clock.ts';
import { refuse } from '../lib/envelope.ts';
import { recordAudit, recordUpdate, type Actor, type Fields } from './audit-repository.ts';
import { hashToken } from './sessions-repository.ts';

/** A console session ends this long after its last use. */
export const STAFF_SESSION_IDLE_MS = 12 * 3600 * 1000;
/**
 * Use moves the expiry forward at most once per this interval, so a busy console does not write
 * on every request; a session then lasts between 12 hours less this and 12 hours after its last use.
 */
export const STAFF_SESSION_REFRESH_MS = 60 * 1000;

export interface StaffRow {
  id: number;
  mobile: string;
  name: string;
  role: Role;
  passwordHash: string;
  mustChangePassword: boolean;
  /** The second factor's secret as stored: encrypted ("" for none); lib/secret-box.ts opens it. */
  totpSecret: string;
  totpPending: string;
  totpLastStep: number;
  disabledAt: number | null;
  createdAt: number;
  lastSignInAt: number | null;
}

interface StoredStaff {
  id: number;
  mobile: string;
  name: string;
  role: Role;
  password_hash: string;
  must_change_password: number;
  totp_secret: string;
  totp_pending: string;
  totp_last_step: number;
  disabled_at: number | null;
  created_at: number;
  last_sign_in_at: number | null;
}

const STAFF_COLUMNS = `s.id, s.mobile, s.name, s.role, s.password_hash, s.must_change_password, s.totp_secret, s.totp_pending,
  s.totp_last_step, s.disabled_at, s.created_at, s.last_sign_in_at`;

function fromStored(row: StoredStaff): StaffRow {
  return {
    id: row.id,
    mobile: row.mobile,
    name: row.name,
    role: row.role,
    passwordHash: row.password_hash,
    mustChangePassword: row.must_change_password === 1,
    totpSecret: row.totp_secret,
    totpPending: row.totp_pending,
    totpLastStep: row.totp_last_step,
    disabledAt: row.disabled_at,
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
  };
}

export async function findStaffByMobile(db: Queries, mobile: string): Promise<StaffRow | null> {
  const row = await db.get<StoredStaff>(`SELECT ${STAFF_COLUMNS} FROM staff s WHERE s.mobile = ?`, mobile);
  return row ? fromStored(row) : null;
}

export async function findStaff(db: Queries, id: number): Promise<StaffRow | null> {
  const row = await db.get<StoredStaff>(`SELECT ${STAFF_COLUMNS} FROM staff s WHERE s.id = ?`, id);
  return row ? fromStored(row) : null;
}

/** The staff member, or a refusal naming that there is none. */
export async function requireStaff(db: Queries, id: number): Promise<StaffRow> {
  return (await findStaff(db, id)) ?? refuse(CONSOLE_TEXTS.staffMissing, 404);
}

export async function listStaff(db: Queries): Promise<StaffRow[]> {
  const rows = await db.all<StoredStaff>(`SELECT ${STAFF_COLUMNS} FROM staff s ORDER BY s.id`);
  return rows.map(fromStored);
}

export interface NewStaff {
  mobile: string;
  name: string;
  role: Role;
  passwordHash: string;
  /** False only for the development owner, whose password is printed for every developer. */
  mustChangePassword: boolean;
  development?: boolean;
}

/**
 * Adds a staff member; a number that is already one is refused. Its own transaction (a savepoint
 * inside one): an insert sent as a plain query would reach a file database's read-only connection.
 */
export async function createStaff(db: Db, staff: NewStaff, now: number): Promise<StaffRow> {
  return db.transaction((tx) => insertStaff(tx, staff, now));
}

async function insertStaff(db: Db, staff: NewStaff, now: number): Promise<StaffRow> {
  const id = await db.value<number>(
    `INSERT INTO staff (mobile, name, role, password_hash, must_change_password, development, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (mobile) DO NOTHING RETURNING id`,
    staff.mobile,
    staff.name,
    staff.role,
    staff.passwordHash,
    staff.mustChangePassword ? 1 : 0,
    staff.development ? 1 : 0,
    now,
  );
  if (id === undefined) refuse(CONSOLE_TEXTS.mobileTaken);
  return requireStaff(db, id);
}

/** A new password: a one-time one (set by someone else) must be changed at the next sign-in. */
export async function setStaffPassword(db: Queries, id: number, passwordHash: string, oneTime: boolean): Promise<void> {
  await db.run('UPDATE staff SET password_hash = ?, must_change_password = ? WHERE id = ?', passwordHash, oneTime ? 1 : 0, id);
}

/** Owners who can still sign in: the last one is never disabled. */
export async function countEnabledOwners(db: Queries): Promise<number> {
  return (await db.value<number>("SELECT COUNT(*) FROM staff WHERE role = 'owner' AND disabled_at IS NULL")) ?? 0;
}

/** Disables (ending every session at once) or enables again. */
export async function setStaffDisabled(db: Db, id: number, disabled: boolean, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('UPDATE staff SET disabled_at = ? WHERE id = ?', disabled ? now : null, id);
    if (disabled) await endStaffSessions(tx, id);
  });
}

export async function noteSignIn(db: Queries, id: number, now: number): Promise<void> {
  await db.run('UPDATE staff SET last_sign_in_at = ? WHERE id = ?', now, id);
}

// ── The second factor ─────────────────────────────────────────────────────────────────────

// The secrets arrive here encrypted (lib/secret-box.ts) and are stored as they come: this
// file never holds the key.

/** An enrolment begun: the secret waits for its first right code before it counts. */
export async function beginTotp(db: Queries, id: number, sealedSecret: string): Promise<void> {
  await db.run('UPDATE staff SET totp_pending = ? WHERE id = ?', sealedSecret, id);
}

/**
 * The pending secret becomes the second factor, `step` its first code. The caller hands the
 * secret again, encrypted afresh, so a pending one stored in the clear is not copied as it is.
 */
export async function confirmTotp(db: Queries, id: number, sealedSecret: string, step: number): Promise<void> {
  await db.run(
    "UPDATE staff SET totp_secret = ?, totp_pending = '', totp_last_step = ? WHERE id = ? AND totp_pending <> ''",
    sealedSecret,
    step,
    id,
  );
}

/**
 * Takes a right code's step once: false when that step (or a later one) was already used, so two
 * sign-ins racing with one code let one in. `resealed` replaces a secret stored in the clear.
 */
export async function takeTotpStep(db: Queries, id: number, step: number, resealed?: string): Promise<boolean> {
  const result = resealed
    ? await db.run('UPDATE staff SET totp_last_step = ?, totp_secret = ? WHERE id = ? AND totp_last_step < ?', step, resealed, id, step)
    : await db.run('UPDATE staff SET totp_last_step = ? WHERE id = ? AND totp_last_step < ?', step, id, step);
  return result.changes === 1;
}

/** A lost second factor: gone, with every session, so the next sign-in enrols a new one. */
export async function resetTotp(db: Db, id: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run("UPDATE staff SET totp_secret = '', totp_pending = '', totp_last_step = 0 WHERE id = ?", id);
    await endStaffSessions(tx, id);
  });
}

// ── Sessions ──────────────────────────────────────────────────────────────────────────────

/** Opens a session and answers its fresh random token (only its hash is stored). */
export async function createStaffSession(db: Db, staffId: number, clock: Clock, development: boolean): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = clock.now();
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM staff_sessions WHERE expires_at <= ?', now);
    await tx.run(
      'INSERT INTO staff_sessions (token_hash, staff_id, created_at, expires_at, development) VALUES (?, ?, ?, ?, ?)',
      hashToken(token),
      staffId,
      now,
      now + STAFF_SESSION_IDLE_MS,
      development ? 1 : 0,
    );
  });
  return token;
}

/**
 * The enabled staff member a session token signs in, or null (no token, unknown, ended, expired,
 * disabled). Use keeps it alive for another 12 hours.
 */
export async function resolveStaffSession(db: Queries, token: string, clock: Clock): Promise<StaffRow | null> {
  if (!token) return null;
  const now = clock.now();
  const tokenHash = hashToken(token);
  const row = await db.get<StoredStaff & { expires_at: number }>(
    `SELECT ${STAFF_COLUMNS}, t.expires_at FROM staff_sessions t JOIN staff s ON s.id = t.staff_id
     WHERE t.token_hash = ? AND t.expires_at > ? AND s.disabled_at IS NULL`,
    tokenHash,
    now,
  );
  if (!row) return null;
  const slid = now + STAFF_SESSION_IDLE_MS;
  if (slid - row.expires_at >= STAFF_SESSION_REFRESH_MS)
    await db.run('UPDATE staff_sessions SET expires_at = ? WHERE token_hash = ?', slid, tokenHash);
  return fromStored(row);
}

export async function endStaffSession(db: Queries, token: string): Promise<void> {
  await db.run('DELETE FROM staff_sessions WHERE token_hash = ?', hashToken(token));
}

/** Every session of a staff member but the one of `keep` (a password change keeps its own). */
export async function endStaffSessions(db: Queries, staffId: number, keep = ''): Promise<void> {
  await db.run('DELETE FROM staff_sessions WHERE staff_id = ? AND token_hash <> ?', staffId, keep ? hashToken(keep) : '');
}

// ── Changes with their audit entries ──────────────────────────────────────────────────────

/** What the audit log shows of a staff member: never a secret. */
function auditedFields(row: StaffRow): Fields {
  return {
    mobile: row.mobile,
    name: row.name,
    role: row.role,
    disabled: row.disabledAt !== null,
    totp_enabled: row.totpSecret !== '',
    must_change_password: row.mustChangePassword,
  };
}

/** Adds a staff member and records it; the password hash is made before (it takes its time). */
export async function addStaff(db: Db, actor: Actor, staff: NewStaff, now: number): Promise<StaffRow> {
  return db.transaction(async (tx) => {
    const row = await createStaff(tx, staff, now);
    await recordAudit(tx, actor, { action: 'create', objectType: 'staff', objectId: row.id, before: null, after: auditedFields(row) }, now);
    return row;
  });
}

/** What the audit log shows of a password change: that it happened, never the password or its hash. */
const PASSWORD_CHANGED: Fields = { password: '已更新' };

/**
 * Runs a change of one staff member and records the fields it changed; `note` names a change
 * the fields do not show (a new password).
 */
async function changeStaff(
  db: Db,
  actor: Actor,
  id: number,
  action: string,
  now: number,
  work: (tx: Transaction) => Promise<void>,
  note: Fields = {},
): Promise<StaffRow> {
  return db.transaction(async (tx) => {
    const before = await requireStaff(tx, id);
    await work(tx);
    const after = await requireStaff(tx, id);
    const what = { action, objectType: 'staff', objectId: id } as const;
    await recordUpdate(tx, actor, what, auditedFields(before), { ...auditedFields(after), ...note }, now);
    return after;
  });
}

export async function disableStaff(db: Db, actor: Actor, id: number, disabled: boolean, now: number): Promise<StaffRow> {
  return changeStaff(db, actor, id, disabled ? 'disable' : 'enable', now, async (tx) => {
    const target = await requireStaff(tx, id);
    if (disabled && actor.id === id) refuse(CONSOLE_TEXTS.notYourself);
    // Unreachable from the console (the owner acting is one who stays); kept for any other caller.
    // Two owners disabled at once take turns, or each would count the other still enabled.
    if (disabled && target.role === 'owner') await tx.lock(LOCKS.owners);
    if (disabled && target.role === 'owner' && target.disabledAt === null && (await countEnabledOwners(tx)) <= 1)
      refuse(CONSOLE_TEXTS.lastOwner);
    await setStaffDisabled(tx, id, disabled, now);
  });
}

/** A one-time password set by someone else: every session ends, the next sign-in changes it. */
export async function resetStaffPassword(db: Db, actor: Actor, id: number, passwordHash: string, now: number): Promise<StaffRow> {
  return changeStaff(
    db,
    actor,
    id,
    'reset-password',
    now,
    async (tx) => {
      await setStaffPassword(tx, id, passwordHash, true);
      await endStaffSessions(tx, id);
    },
    PASSWORD_CHANGED,
  );
}

/** The staff member's own new password; the session it was changed in stays open. */
export async function changeOwnPassword(db: Db, staff: StaffRow, passwordHash: string, keepToken: string, now: number): Promise<StaffRow> {
  return changeStaff(
    db,
    { id: staff.id, name: staff.name },
    staff.id,
    'change-password',
    now,
    async (tx) => {
      await setStaffPassword(tx, staff.id, passwordHash, false);
      await endStaffSessions(tx, staff.id, keepToken);
    },
    PASSWORD_CHANGED,
  );
}

export async function resetStaffTotp(db: Db, actor: Actor, id: number, now: number): Promise<StaffRow> {
  return changeStaff(db, actor, id, 'reset-totp', now, (tx) => resetTotp(tx, id));
}

export async function enrolStaffTotp(db: Db, staff: StaffRow, sealedSecret: string, step: number, now: number): Promise<StaffRow> {
  return changeStaff(db, { id: staff.id, name: staff.name }, staff.id, 'enrol-totp', now, (tx) =>
    confirmTotp(tx, staff.id, sealedSecret, step),
  );
}
