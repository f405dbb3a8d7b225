/*
 * Runs the order sweep from two separately opened connections to one PostgreSQL database and
 * checks that they never do the same work twice. Every test starts from a fresh database with
 * unpaid and shipped orders whose time has run out. The first test lets both sweeps compete; the
 * other two hold a lock in an open transaction, the sweep's own or one order's row, and run a
 * round meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type OpenedDatabase } from '../db/index.ts';
import { LOCKS } from '../db/locks.ts';
import type { DatabasePort } from '../db/port.ts';
import { PAY_WINDOW_MS, SURE_WINDOW_MS } from '../repositories/orders-repository.ts';
import { freshDatabase, onPostgres, type FreshDatabase } from '../test/database.ts';
import { SHOP, seedShop } from '../test/checkout-fixtures.ts';
import { fakeClock } from '../test/harness.ts';
import { insertOrder } from '../test/orders-fixtures.ts';
import { createAccount } from '../repositories/users-repository.ts';
import { startOrderSweep } from './order-sweep.ts';

/**
 * The expiry sweep of several backend machines on one PostgreSQL database: each machine's sweep
 * runs on a pool of its own, as another process's would.
 */
const NOW = Date.UTC(2024, 2, 1, 2, 0, 0);
const UNPAID = 6;
const SHIPPED = 4;

describe.runIf(onPostgres)('the expiry sweep of two machines on one database', () => {
  let fresh: FreshDatabase;
  let machines: OpenedDatabase[];
  let orders: string[];
  const clock = fakeClock(NOW);
  // A function, because machines is filled only in beforeEach and replaced for each test.
  const db = () => machines[0]!.port;
  const mugStock = async () => db().value<number>('SELECT stock FROM goods WHERE id = ?', SHOP.mug);
  const statuses = async () => (await db().all<{ status: number }>('SELECT status FROM orders ORDER BY id')).map((o) => o.status);

  beforeEach(async () => {
    clock.set(NOW);
    fresh = await freshDatabase({ seed: false, clock });
    machines = [await openDatabase(fresh.target), await openDatabase(fresh.target)];
    const userId = await createAccount(db(), { mobile: '13900000001', password: { hash: 'h', salt: 's' } }, NOW);
    await seedShop(db(), NOW, userId);
    orders = [];
    const line = { goodsId: SHOP.mug, priceCents: 1990, num: 1 };
    for (let i = 0; i < UNPAID; i++) orders.push(await insertOrder(db(), userId, { status: 0, lines: [line] }, NOW));
    for (let i = 0; i < SHIPPED; i++) orders.push(await insertOrder(db(), userId, { status: 2, lines: [line] }, NOW));
    // The clock moves by the sum of both windows, so the unpaid and the shipped orders are due
    // alike.
    clock.advance(PAY_WINDOW_MS + SURE_WINDOW_MS);
  });
  afterEach(async () => {
    for (const m of machines) await m.close();
    await fresh.drop();
  });

  const sweepOn = (port: DatabasePort) => startOrderSweep(port, clock, 0);

  it('closes and confirms each order once, on one machine of the two', async () => {
    const sweeps = machines.map((m) => sweepOn(m.port));
    for (let round = 0; round < 3; round++) {
      // Both rounds start together so that they really compete for the sweep.
      const rounds = await Promise.all(sweeps.map((s) => s.runOnce()));
      // Sorted because either machine may win: the first round gives [0, 10], from 6 closed and 4
      // confirmed.
      const work = rounds.map((r) => r.closed + r.confirmed).sort((a, b) => a - b);
      // The first round finds every order due; one machine does all of it, the other skips.
      expect(work).toEqual(round === 0 ? [0, UNPAID + SHIPPED] : [0, 0]);
    }
    // Unpaid orders go from 0 to -1 and shipped ones from 2 to 3. The stock checked next ends at 5
    // + 6 = 11; closing an order twice would push it higher.
    expect(await statuses()).toEqual([...Array<number>(UNPAID).fill(-1), ...Array<number>(SHIPPED).fill(3)]);
    // Each closed order gave its piece back once.
    expect(await mugStock()).toBe(5 + UNPAID);
  });

  it('skips the round while another machine holds the sweep', async () => {
    // Two promises act as gates: taken tells the test that the lock is held, and held keeps the
    // transaction open until release is called.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = () => {};
    const taken = new Promise<void>((resolve) => (holding = resolve));
    const other = machines[1]!.port.transaction(async (tx) => {
      expect(await tx.tryLock(LOCKS.sweep)).toBe(true);
      holding();
      await held;
    });
    // Without this wait the sweep could run before the other machine has the lock.
    await taken;
    const sweep = sweepOn(db());
    expect(await sweep.runOnce()).toEqual({ closed: 0, confirmed: 0, refunds: 0 });
    release();
    // The transaction has to end before the next round, which then finds all the work still to do.
    await other;
    expect(await sweep.runOnce()).toEqual({ closed: UNPAID, confirmed: SHIPPED, refunds: 0 });
  });

  it('passes over an order a payment holds at that moment, without waiting for it', async () => {
    // The unpaid orders are inserted first, so this is one the sweep would otherwise close.
    const paying = orders[0]!;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = () => {};
    const taken = new Promise<void>((resolve) => (holding = resolve));
    const payment = machines[1]!.port.transaction(async (tx) => {
      // Setting remark to itself changes no data but locks the row in PostgreSQL until the
      // transaction ends.
      await tx.run('UPDATE orders SET remark = remark WHERE order_sn = ?', paying);
      holding();
      await held;
    });
    await taken;
    try {
      // Runs while the row is still locked. A sweep that waited for it would hang here, as release
      // is called only afterwards.
      const round = await startOrderSweep(db(), clock, 0).runOnce();
      expect(round).toEqual({ closed: UNPAID - 1, confirmed: SHIPPED, refunds: 0 });
    } finally {
      // In finally, so that a failed expectation does not leave the transaction open when
      // afterEach closes the machines.
      release();
      await payment;
    }
    expect(await db().value('SELECT status FROM orders WHERE order_sn = ?', paying)).toBe(0);
  });
});
