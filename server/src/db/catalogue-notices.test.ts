import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cachedRead } from './catalogue-cache.ts';
import { openDatabase, type OpenedDatabase } from './index.ts';
import { RELISTEN_MS } from './postgres-port.ts';
import { freshDatabase, onPostgres, type FreshDatabase } from '../test/database.ts';
import { fakeClock } from '../test/harness.ts';

/**
 * The catalogue caches of two backend machines on one PostgreSQL database: a change committed
 * on one reaches the other by the version's notifications, with the clock standing still (the
 * entries' expiry never comes).
 */
describe.runIf(onPostgres)('the catalogue cache told of changes by another machine', () => {
  let fresh: FreshDatabase;
  let first: OpenedDatabase;
  let second: OpenedDatabase;
  let computed = 0;
  const clock = fakeClock();
  const read = () =>
    cachedRead(first.port, clock, 'categories', async () => {
      computed++;
      return first.port.all<{ name: string }>('SELECT name FROM categories ORDER BY id');
    });
  const renameOnSecond = (name: string) => second.port.run('UPDATE categories SET name = ? WHERE id = 1', name);
  /** Until a hit answers at once: the listening client is in place and nothing is left to tell. */
  const settled = () => vi.waitFor(() => expect(read()).not.toBeInstanceOf(Promise), { timeout: 5000, interval: 20 });
  const shown = (name: string) => vi.waitFor(async () => expect(await read()).toEqual([{ name }]), { timeout: 5000, interval: 20 });

  beforeEach(async () => {
    fresh = await freshDatabase({ seed: false, clock });
    first = await openDatabase(fresh.target);
    second = await openDatabase(fresh.target);
    await first.port.run("INSERT INTO categories (id, parent_id, name) VALUES (1, 0, '家居')");
  });
  afterEach(async () => {
    await first.close();
    await second.close();
    await fresh.drop();
  });

  it('answers hits without asking the database, and drops them once another machine commits a change', async () => {
    await shown('家居');
    await settled();
    const before = computed;
    for (let i = 0; i < 5; i++) expect(read()).toEqual([{ name: '家居' }]);
    expect(computed).toBe(before);
    await renameOnSecond('家具');
    await shown('家具');
  });

  it('listens again after its connection dropped, reading the version on every hit meanwhile', async () => {
    await settled();
    const dropped = await second.port.value<number>(
      "SELECT COUNT(pg_terminate_backend(pid)) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'",
    );
    expect(dropped).toBe(1);
    // A change while nobody listens is not told: the cache must read the version to see it.
    await renameOnSecond('家具');
    await shown('家具');
    await vi.waitFor(() => expect(read()).not.toBeInstanceOf(Promise), { timeout: RELISTEN_MS + 5000, interval: 20 });
    await renameOnSecond('家居用品');
    await shown('家居用品');
  });
});
