import type { Database } from 'better-sqlite3';
import type { Clock } from '../../lib/clock.ts';
import { seedAccounts } from './accounts.ts';
import { seedCatalogue } from './catalogue.ts';
import { seedCheckout } from './checkout.ts';
import { seedCore } from './core.ts';
import { seedOrders } from './orders.ts';
import { seedPersonalCentre } from './personal-centre.ts';
import { seedSettings } from './settings.ts';
import { writeTransaction } from '../sql.ts';

export interface SeedOptions {
  /** Create the demo shopper with its known password (development only; default true). */
  demoShopper?: boolean;
}

/** Fills a new database with the demo store, in dependency order, in one transaction. */
export function seedDatabase(db: Database, clock: Clock, options: SeedOptions = {}): void {
  writeTransaction(db, () => {
    seedCore(db, clock);
    seedAccounts(db, clock, options.demoShopper ?? true);
    seedCatalogue(db, clock);
    seedCheckout(db, clock);
    seedOrders(db);
    seedPersonalCentre(db, clock);
    seedSettings(db, clock);
  });
}
