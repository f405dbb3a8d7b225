import type { Db } from '../port.ts';
import type { Clock } from '../../lib/clock.ts';
import { seedAccounts } from './accounts.ts';
import { seedCatalogue } from './catalogue.ts';
import { seedCheckout } from './checkout.ts';
import { seedCore } from './core.ts';
import { seedOrders } from './orders.ts';
import { seedPersonalCentre } from './personal-centre.ts';
import { seedSettings } from './settings.ts';

export interface SeedOptions {
  /** Create the demo shopper with its known password (development only; default true). */
  demoShopper?: boolean;
}

/** Fills a new database with the demo store, in dependency order, in one transaction. */
export async function seedDatabase(db: Db, clock: Clock, options: SeedOptions = {}): Promise<void> {
  await db.transaction(async (tx) => {
    await seedCore(tx, clock);
    await seedAccounts(tx, clock, options.demoShopper ?? true);
    await seedCatalogue(tx, clock);
    await seedCheckout(tx, clock);
    await seedOrders(tx);
    await seedPersonalCentre(tx, clock);
    await seedSettings(tx, clock);
  });
}
