/*
 * Runs the seeders one after another on the same connection and clock; a throw in one of them
 * rolls back the rows of all.
 */
import type { Database } from 'better-sqlite3';
import type { Clock } from '../../lib/clock.ts';
import { seedAccounts } from './accounts.ts';
import { seedCatalogue } from './catalogue.ts';
import { seedCheckout } from './checkout.ts';
import { seedCore } from './core.ts';
import { seedPersonalCentre } from './personal-centre.ts';
import { seedSettings } from './settings.ts';
import { writeTransaction } from '../sql.ts';

/** Fills a new database with the demo store, in dependency order, in one transaction. */
export function seedDatabase(db: Database, clock: Clock): void {
  writeTransaction(db, () => {
    seedCore(db, clock);
    seedAccounts(db, clock);
    seedCatalogue(db, clock);
    // Looks its user up in the database, so it has to come after the accounts.
    seedCheckout(db, clock);
    seedPersonalCentre(db, clock);
    seedSettings(db, clock);
  });
}
