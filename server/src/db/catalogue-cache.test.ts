/*
 * Checks when cachedRead answers from memory and when it computes again, on a real SQLite file
 * with a second connection and, once, a second process writing to it. Each test builds its own
 * file through twoConnections. The value being cached is a counter of computations, so the number
 * a read returns tells what happened: 1 means the first entry still serves, 2 means it was dropped
 * and computed anew.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './index.ts';
import { fakeClock } from '../test/harness.ts';
import { cachedRead } from './catalogue-cache.ts';
import { portBeside, type SqlitePort } from './sqlite-port.ts';

describe('catalogue read cache', () => {
  const dirs: string[] = [];
  const open: Database.Database[] = [];
  const ports: SqlitePort[] = [];
  // Ports close first, then the connections, and the directories go last, once nothing holds the
  // files in them. Each splice(0) empties its list as it hands it over, so the next test starts
  // with none.
  afterEach(async () => {
    await Promise.all(ports.splice(0).map((p) => p.close()));
    open.splice(0).forEach((db) => db.close());
    dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true }));
  });

  /** Two connections to one database file with one goods, and a count of the cache's reads. */
  async function twoConnections() {
    const dir = mkdtempSync(join(tmpdir(), 'store-cache-'));
    dirs.push(dir);
    const file = join(dir, 'store.db');
    const db = (await openDatabase(file)).connection();
    db.prepare("INSERT INTO categories (id, name) VALUES (1, '水果')").run();
    db.prepare(
      "INSERT INTO goods (id, category_id, sn, name, thumb, shop_price_cents, market_price_cents, created_at) VALUES (1, 1, 'G1', '苹果', '', 100, 100, 0)",
    ).run();
    db.prepare("INSERT INTO users (id, mobile, created_at) VALUES (1, '13900000001', 0)").run();
    // A plain connection to the same file, which the port knows nothing about; its commits have to
    // be noticed through the database.
    const other = new Database(file);
    open.push(db, other);
    const clock = fakeClock();
    let reads = 0;
    const port = portBeside(db);
    ports.push(port);
    // Every call uses the same key, so a second computation can only mean that the entry was
    // dropped or had expired.
    const read = () => cachedRead(port, clock, 'category', () => Promise.resolve(++reads));
    return { file, conns: { db, other }, clock, read };
  }

  it.each([
    ['this connection', 'db'],
    ['another connection', 'other'],
  ] as const)('drops its entries at once on a catalogue write through %s', async (_name, writer) => {
    const { conns, read } = await twoConnections();
    expect([await read(), await read()]).toEqual([1, 1]);
    conns[writer].prepare("UPDATE categories SET name = '鲜果' WHERE id = 1").run();
    expect(await read()).toBe(2);
  });

  // These commits do make the cache look at the catalogue version again, but no trigger has raised
  // it, so the entries stay.
  it.each([
    ['a browsing history row', 'INSERT INTO goods_marks (user_id, goods_id, kind, marked_at) VALUES (1, 1, 2, 0)'],
    ['a session', "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('h', 1, 0, 1)"],
    ['a user', "UPDATE users SET nickname = '小明' WHERE id = 1"],
  ])('keeps its entries over a write to %s from another connection', async (_name, sql) => {
    const { conns, read } = await twoConnections();
    expect(await read()).toBe(1);
    conns.other.prepare(sql).run();
    expect(await read()).toBe(1);
  });

  it('drops its entries at once on a catalogue write committed by another process', async () => {
    const { file, read } = await twoConnections();
    expect([await read(), await read()]).toEqual([1, 1]);
    const write = `new (require('better-sqlite3'))(${JSON.stringify(file)}).prepare("UPDATE categories SET name = '鲜果' WHERE id = 1").run()`;
    // The child runs in this directory so that its require finds better-sqlite3; the call returns
    // only after the child has ended, with its write committed.
    execFileSync(process.execPath, ['-e', write], { cwd: import.meta.dirname });
    expect(await read()).toBe(2);
  });

  it("keeps its entries over another connection's open transaction, and drops them once it commits", async () => {
    const { conns, read } = await twoConnections();
    expect(await read()).toBe(1);
    // Takes the write lock at once. Until the COMMIT, readers see neither the new name nor a
    // raised version.
    conns.other.exec('BEGIN IMMEDIATE');
    conns.other.prepare("UPDATE categories SET name = '鲜果' WHERE id = 1").run();
    expect(await read()).toBe(1);
    conns.other.exec('COMMIT');
    expect(await read()).toBe(2);
  });

  it('answers from the cache until the time to live has passed', async () => {
    const { clock, read } = await twoConnections();
    expect([await read(), await read()]).toEqual([1, 1]);
    // An entry lives while its age is under 1000 ms: at 999 it still serves, and one more
    // millisecond makes it expire.
    clock.advance(999);
    expect(await read()).toBe(1);
    clock.advance(1);
    expect(await read()).toBe(2);
  });

  it('answers a hit at once while nothing was committed, and no read of a write it has not checked', async () => {
    const { conns, read } = await twoConnections();
    expect(await read()).toBe(1);
    // Without await on purpose: a hit with nothing committed returns the bare value, and a promise
    // would fail this comparison.
    expect(read()).toBe(1);
    conns.other.prepare("UPDATE categories SET name = '鲜果' WHERE id = 1").run();
    // Both reads after the commit wait for the one version check: neither gets the old entry.
    expect(await Promise.all([read(), read()])).not.toContain(1);
  });
});
