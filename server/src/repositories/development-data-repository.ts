/**
 * What a development backend leaves in its database that a production one must not serve: the demo
 * shopper and the console's development owner, whose passwords are public, and the sessions opened
 * in development mode. Each is one check of the list below, found at a production start and cleared
 * by the store command.
 */
import type { Db, Queries } from '../db/port.ts';
import { DEMO_SHOPPER, DEV_OWNER } from '../db/seed/accounts.ts';
import { closeUnpaid } from './orders-repository.ts';
import { ATTEMPT_KINDS } from './signin-failures-repository.ts';
import { findAccountByMobile } from './users-repository.ts';

export interface DevelopmentDataCheck {
  /** What it finds, as the refusal to start names it. */
  describe(found: number): string;
  /** How many such things the database holds. */
  find(db: Queries): Promise<number>;
  /** Removes them; answers the report line. */
  clear(tx: Db, now: number): Promise<string>;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

async function demoShopperId(db: Queries): Promise<number | undefined> {
  return (await findAccountByMobile(db, DEMO_SHOPPER.mobile))?.id;
}

/**
 * The demo shopper is removed, not anonymised as a cancellation is: it was never a person, so its
 * orders and payments were never trade, and kept they would stand in the store's books as sales.
 * Its unpaid orders are closed first so the stock and coupons they hold go back; everything else
 * hangs off the account and goes with it.
 */
const demoShopper: DevelopmentDataCheck = {
  describe: () => `the demo shopper (${DEMO_SHOPPER.mobile}, whose password is public)`,
  find: async (db) => ((await demoShopperId(db)) === undefined ? 0 : 1),
  async clear(tx, now) {
    const id = await demoShopperId(tx);
    if (id === undefined) return 'no demo shopper';
    const unpaid = await tx.all<{ id: number }>('SELECT id FROM orders WHERE user_id = ? AND status = 0', id);
    for (const o of unpaid) await closeUnpaid(tx, o.id, 'development data cleared', now);
    const orders = (await tx.value<number>('SELECT COUNT(*) FROM orders WHERE user_id = ?', id)) ?? 0;
    await tx.run('DELETE FROM uploads WHERE user_id = ?', id);
    await tx.run('DELETE FROM verify_codes WHERE mobile = ?', DEMO_SHOPPER.mobile);
    for (const kind of Object.values(ATTEMPT_KINDS))
      await tx.run('DELETE FROM signin_failures WHERE key = ?', `${kind}:${DEMO_SHOPPER.mobile}`);
    await tx.run('DELETE FROM users WHERE id = ?', id);
    return `removed the demo shopper ${DEMO_SHOPPER.mobile} with ${plural(orders, 'order', 'orders')} and everything else of its own`;
  },
};

const developmentSessions: DevelopmentDataCheck = {
  describe: (n) => plural(n, 'session opened in development mode', 'sessions opened in development mode'),
  find: async (db) => (await db.value<number>('SELECT COUNT(*) FROM sessions WHERE development = 1')) ?? 0,
  async clear(tx) {
    const ended = (await tx.run('DELETE FROM sessions WHERE development = 1')).changes;
    return `ended ${plural(ended, 'session', 'sessions')} opened in development mode`;
  },
};

/**
 * The development owner goes with its sessions; what it changed stays in the audit log under its
 * name. Any other staff member a developer added keeps their account but not their development sessions.
 */
const developmentOwner: DevelopmentDataCheck = {
  describe: () => `the console's development owner (${DEV_OWNER.mobile}, whose password is public)`,
  find: async (db) => (await db.value<number>('SELECT COUNT(*) FROM staff WHERE development = 1')) ?? 0,
  async clear(tx) {
    await tx.run('DELETE FROM signin_failures WHERE key = ?', `${ATTEMPT_KINDS.staff}:${DEV_OWNER.mobile}`);
    await tx.run('DELETE FROM staff WHERE development = 1');
    return `removed the console's development owner ${DEV_OWNER.mobile}`;
  },
};

const developmentStaffSessions: DevelopmentDataCheck = {
  describe: (n) => plural(n, 'console session opened in development mode', 'console sessions opened in development mode'),
  find: async (db) => (await db.value<number>('SELECT COUNT(*) FROM staff_sessions WHERE development = 1')) ?? 0,
  async clear(tx) {
    const ended = (await tx.run('DELETE FROM staff_sessions WHERE development = 1')).changes;
    return `ended ${plural(ended, 'console session', 'console sessions')} opened in development mode`;
  },
};

/** In order: the demo shopper's and the development owner's own sessions go with them, before the rest are counted. */
export const DEVELOPMENT_DATA_CHECKS: readonly DevelopmentDataCheck[] = [
  demoShopper,
  developmentSessions,
  developmentOwner,
  developmentStaffSessions,
];

/** What of each kind the database holds, described; empty when it holds none. */
export async function findDevelopmentData(db: Queries, checks = DEVELOPMENT_DATA_CHECKS): Promise<string[]> {
  const found: string[] = [];
  for (const check of checks) {
    const n = await check.find(db);
    if (n > 0) found.push(check.describe(n));
  }
  return found;
}

/** Clears every kind the database holds, in one transaction; answers a report line for each. */
export async function clearDevelopmentData(db: Db, now: number, checks = DEVELOPMENT_DATA_CHECKS): Promise<string[]> {
  return db.transaction(async (tx) => {
    const report: string[] = [];
    for (const check of checks) if ((await check.find(tx)) > 0) report.push(await check.clear(tx, now));
    return report;
  });
}
