/**
 * What a development backend leaves in its database that a production one must not serve: the demo
 * shopper, whose password is public, and the sessions opened in development mode. Each is one
 * check of the list below, found at a production start and cleared by the store command; a further
 * kind (a console's development owner) joins the list.
 */
import type { Database } from 'better-sqlite3';
import { DEMO_SHOPPER } from '../db/seed/accounts.ts';
import { writeTransaction } from '../db/sql.ts';
import { closeUnpaidOrder } from './orders-repository.ts';
import { ATTEMPT_KINDS } from './signin-failures-repository.ts';

export interface DevelopmentDataCheck {
  /** What it finds, as the refusal to start names it. */
  describe(found: number): string;
  /** How many such things the database holds. */
  find(db: Database): number;
  /** Removes them; answers the report line. */
  clear(db: Database, now: number): string;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function demoShopperId(db: Database): number | undefined {
  return (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_SHOPPER.mobile) as { id: number } | undefined)?.id;
}

/**
 * The demo shopper is removed, not anonymised as a cancellation is: it was never a person, so its
 * orders and payments were never trade, and kept they would stand in the store's books as sales.
 * Its unpaid orders are closed first so the stock and coupons they hold go back; everything else
 * hangs off the account and goes with it.
 */
const demoShopper: DevelopmentDataCheck = {
  describe: () => `the demo shopper (${DEMO_SHOPPER.mobile}, whose password is public)`,
  find: (db) => (demoShopperId(db) === undefined ? 0 : 1),
  clear(db, now) {
    const id = demoShopperId(db);
    if (id === undefined) return 'no demo shopper';
    const orders = db.prepare('SELECT id, status FROM orders WHERE user_id = ?').all(id) as { id: number; status: number }[];
    for (const o of orders) if (o.status === 0) closeUnpaidOrder(db, o.id, 'development data cleared', now);
    db.prepare('DELETE FROM uploads WHERE user_id = ?').run(id);
    db.prepare('DELETE FROM verify_codes WHERE mobile = ?').run(DEMO_SHOPPER.mobile);
    for (const kind of Object.values(ATTEMPT_KINDS))
      db.prepare('DELETE FROM signin_failures WHERE key = ?').run(`${kind}:${DEMO_SHOPPER.mobile}`);
    db.prepare('DELETE FROM users WHERE id = ?').run(id);
    return `removed the demo shopper ${DEMO_SHOPPER.mobile} with ${plural(orders.length, 'order', 'orders')} and everything else of its own`;
  },
};

const developmentSessions: DevelopmentDataCheck = {
  describe: (n) => plural(n, 'session opened in development mode', 'sessions opened in development mode'),
  find: (db) => (db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE development = 1').get() as { n: number }).n,
  clear(db) {
    const ended = db.prepare('DELETE FROM sessions WHERE development = 1').run().changes;
    return `ended ${plural(ended, 'session', 'sessions')} opened in development mode`;
  },
};

/** In order: the demo shopper's own sessions go with it, before the rest are counted. */
export const DEVELOPMENT_DATA_CHECKS: readonly DevelopmentDataCheck[] = [demoShopper, developmentSessions];

/** What of each kind the database holds, described; empty when it holds none. */
export function findDevelopmentData(db: Database, checks = DEVELOPMENT_DATA_CHECKS): string[] {
  return checks.flatMap((check) => {
    const found = check.find(db);
    return found > 0 ? [check.describe(found)] : [];
  });
}

/** Clears every kind the database holds, in one transaction; answers a report line for each. */
export function clearDevelopmentData(db: Database, now: number, checks = DEVELOPMENT_DATA_CHECKS): string[] {
  return writeTransaction(db, () => checks.flatMap((check) => (check.find(db) > 0 ? [check.clear(db, now)] : [])));
}
