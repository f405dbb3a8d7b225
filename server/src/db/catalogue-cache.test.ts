import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './index.ts';
import { fakeClock } from '../test/harness.ts';
import { cachedRead } from './catalogue-cache.ts';

describe('catalogue read cache', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  /** Two connections to one database file, and a read of a stock figure through the cache. */
  function twoConnections() {
    const dir = mkdtempSync(join(tmpdir(), 'store-cache-'));
    dirs.push(dir);
    const file = join(dir, 'store.db');
    const { db } = openDatabase(file);
    db.exec('CREATE TABLE shelf (stock INTEGER NOT NULL); INSERT INTO shelf VALUES (3)');
    const other = new Database(file);
    const clock = fakeClock();
    const stock = () => cachedRead(db, clock, 'stock', () => db.prepare('SELECT stock FROM shelf').pluck().get());
    return { db, other, clock, stock };
  }

  it.each([
    ['this connection', 'db'],
    ['another connection', 'other'],
  ] as const)('drops its entries at once on a write through %s', (_name, writer) => {
    const conns = twoConnections();
    expect(conns.stock()).toBe(3);
    conns[writer].prepare('UPDATE shelf SET stock = 8').run();
    expect(conns.stock()).toBe(8);
    conns.other.close();
    conns.db.close();
  });

  it('answers from the cache until the time to live has passed', () => {
    const { db, other, clock } = twoConnections();
    let reads = 0;
    const read = () => cachedRead(db, clock, 'k', () => ++reads);
    expect([read(), read()]).toEqual([1, 1]);
    clock.advance(999);
    expect(read()).toBe(1);
    clock.advance(1);
    expect(read()).toBe(2);
    other.close();
    db.close();
  });
});
