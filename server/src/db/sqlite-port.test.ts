/*
 * Exercises SqlitePort on real better-sqlite3 databases. The first group runs the same tests on a
 * temporary file and in memory, where a plain read meets an open transaction differently. The
 * second checks lockRetryWait as a pure function with a fixed chance. The last lets a second
 * connection hold the write lock, so that the port's retry loop ends either in DatabaseBusy or
 * with the lock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseBusy } from './port.ts';
import { LOCK_RETRY_CAP_MS, SqlitePort, lockRetryWait } from './sqlite-port.ts';

/**
 * UNIQUE gives the savepoint test a statement that fails, and the integer key numbers rows in
 * insertion order, which the ORDER BY id in `texts` relies on.
 */
const SCHEMA = 'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE)';
const texts = (port: SqlitePort) =>
  port.all<{ text: string }>('SELECT text FROM notes ORDER BY id').then((rows) => rows.map((r) => r.text));

/** Counts timer ticks: a worker frozen in a synchronous wait would let none of them run. */
function ticker(): { stop(): number } {
  let ticks = 0;
  const timer = setInterval(() => ticks++, 5);
  return {
    stop: () => {
      clearInterval(timer);
      return ticks;
    },
  };
}

describe.each([
  ['a file', false],
  ['memory', true],
])('the SQLite port on %s', (_, memory) => {
  let dir: string;
  let port: SqlitePort;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'store-port-'));
    port = SqlitePort.open(memory ? ':memory:' : join(dir, 'store.db'));
    await port.script(SCHEMA);
  });
  afterEach(async () => {
    // Closing waits for queued transactions, and comes before the directory is removed because
    // some systems refuse to delete an open file.
    await port.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers rows, first values, changes and the inserted id', async () => {
    const first = await port.run('INSERT INTO notes (text) VALUES (?)', 'a');
    await port.run('INSERT INTO notes (text) VALUES (@text)', { text: 'b' });
    // toEqual rejects extra keys, so `run` must answer the change count alone.
    expect(first).toEqual({ changes: 1 });
    expect(await port.get('SELECT * FROM notes WHERE text = ?', 'b')).toEqual({ id: 2, text: 'b' });
    expect(await port.get('SELECT * FROM notes WHERE text = ?', 'none')).toBeUndefined();
    expect(await port.value('SELECT COUNT(*) FROM notes')).toBe(2);
    expect(await port.value('SELECT id FROM notes WHERE text = ?', 'none')).toBeUndefined();
    expect((await port.run('UPDATE notes SET text = text || ?', '!')).changes).toBe(2);
  });

  it('runs transactions one at a time, in the order asked, without holding up the process', async () => {
    const steps: string[] = [];
    const slow = port.transaction(async (tx) => {
      steps.push('first begins');
      await tx.run("INSERT INTO notes (text) VALUES ('first')");
      await sleep(40);
      steps.push('first ends');
    });
    // Asked for without awaiting the first, so it is queued behind it while that one is still
    // open.
    const second = port.transaction(async (tx) => {
      steps.push('second begins');
      // The first one's row is committed by now.
      return tx.value<number>('SELECT COUNT(*) FROM notes');
    });
    // A timer due long before the first transaction ends runs while the second one waits.
    setTimeout(() => steps.push('timer'), 1);
    await slow;
    expect(await second).toBe(1);
    // The first transaction begins in a microtask, before the 1 ms timer can fire, and its 40 ms
    // sleep leaves the timer room to run.
    expect(steps).toEqual(['first begins', 'timer', 'first ends', 'second begins']);
  });

  it('undoes the whole transaction when its work throws, and goes on with the next', async () => {
    const failed = port.transaction(async (tx) => {
      await tx.run("INSERT INTO notes (text) VALUES ('lost')");
      throw new Error('no');
    });
    // Queued before the first has failed: the queue must swallow that rejection and still run this
    // one.
    const next = port.transaction((tx) => tx.run("INSERT INTO notes (text) VALUES ('kept')"));
    await expect(failed).rejects.toThrow('no');
    await next;
    expect(await texts(port)).toEqual(['kept']);
  });

  it('makes a nested transaction a savepoint that fails alone', async () => {
    await port.transaction(async (tx) => {
      await tx.run("INSERT INTO notes (text) VALUES ('outer')");
      // The rejection is caught inside the outer work; if it escaped, the outer transaction would
      // roll back as well. Only the row 'inner' is undone here.
      await expect(
        tx.transaction(async (inner) => {
          await inner.run("INSERT INTO notes (text) VALUES ('inner')");
          await inner.run("INSERT INTO notes (text) VALUES ('outer')"); // breaks UNIQUE
        }),
      ).rejects.toThrow(/UNIQUE/);
      // The depth is back at 0, so this savepoint takes the name nested_1 again, which works
      // because the failed one was released after its rollback.
      await tx.transaction((inner) => inner.run("INSERT INTO notes (text) VALUES ('second inner')"));
    });
    expect(await texts(port)).toEqual(['outer', 'second inner']);
  });

  it('refuses a query on a handle whose transaction has ended', async () => {
    let kept: Parameters<Parameters<SqlitePort['transaction']>[0]>[0] | undefined;
    await port.transaction(async (tx) => {
      kept = tx;
    });
    // The ended handle throws synchronously; the async wrapper turns that into a rejection that
    // `rejects` can check.
    await expect(async () => kept?.run("INSERT INTO notes (text) VALUES ('late')")).rejects.toThrow(/ended/);
    expect(await texts(port)).toEqual([]);
  });

  it("never shows a plain read another request's uncommitted writes", async () => {
    let inside!: () => void;
    const held = new Promise<void>((resolve) => (inside = resolve));
    let release!: () => void;
    const open = port.transaction(async (tx) => {
      await tx.run("INSERT INTO notes (text) VALUES ('uncommitted')");
      // The test goes on only after the insert, and `release` is assigned in the same synchronous
      // stretch, so it is set before it is called.
      inside();
      await new Promise<void>((resolve) => (release = resolve));
    });
    await held;
    // Not awaited here: in memory this read waits for the transaction that only `release` lets
    // finish, and the test would hang.
    const read = texts(port);
    // On a file the read connection answers at once; in memory the read waits for the commit.
    const early = await Promise.race([read, sleep(30).then(() => 'waiting' as const)]);
    expect(early).toEqual(memory ? 'waiting' : []);
    release();
    await open;
    // The file's read was answered before the commit, so it stays empty; the read after it sees
    // the row.
    expect(await read).toEqual(memory ? ['uncommitted'] : []);
    expect(await texts(port)).toEqual(['uncommitted']);
  });

  it('streams rows in batches, other reads going on between them', async () => {
    await port.transaction(async (tx) => {
      for (let i = 0; i < 7; i++) await tx.run('INSERT INTO notes (text) VALUES (?)', `n${i}`);
    });
    const sizes: number[] = [];
    // Ids 2 to 7 match, six rows in batches of 3. No empty batch follows, since the rest is
    // yielded only when it holds rows.
    for await (const rows of port.each<{ text: string }>('SELECT text FROM notes WHERE id > ? ORDER BY id', [1], 3)) {
      sizes.push(rows.length);
      expect(await port.value('SELECT COUNT(*) FROM notes')).toBe(7);
    }
    expect(sizes).toEqual([3, 3]);
  });
});

describe('the wait between tries for the write lock', () => {
  // A waiter that sleeps long misses the moments the lock is free while other processes keep taking it.
  it.each([
    [1, 0.99, 1],
    [2, 0, 1],
    [2, 0.99, 2],
    [3, 0.5, 2],
    [LOCK_RETRY_CAP_MS, 0.99, LOCK_RETRY_CAP_MS],
    // However long the writer has waited already.
    [50, 0, 1],
    [50, 0.99, LOCK_RETRY_CAP_MS],
  ])('after try %i with chance %f is %i ms', (attempt, chance, wait) => {
    // The result is 1 + floor(chance × min(attempt, cap)): try 3 at 0.5 gives 1 + floor(1.5) = 2,
    // and try 50 at 0.99 gives 1 + floor(3.96) = 4.
    expect(lockRetryWait(attempt, () => chance)).toBe(wait);
  });
});

describe('the SQLite port beside another process holding the write lock', () => {
  let dir: string;
  let file: string;
  let other: Database;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'store-port-'));
    file = join(dir, 'store.db');
    const setup = SqlitePort.open(file);
    await setup.script(SCHEMA);
    // WAL mode is stored in the file, so the raw connection opened next uses it too and its open
    // write does not block readers.
    await setup.close();
    // Another process's connection: the lock it takes is a file lock, as a second process's would be.
    other = new BetterSqlite3(file);
    // IMMEDIATE takes the write lock at once, and the transaction stays open until a test commits
    // it.
    other.exec("BEGIN IMMEDIATE; INSERT INTO notes (text) VALUES ('theirs')");
  });
  afterEach(() => {
    // A test that failed before its COMMIT leaves the transaction open.
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('refuses a writer as busy once its wait is over, reads and timers going on meanwhile', async () => {
    const port = SqlitePort.open(file, { busyWaitMs: 150 });
    const tick = ticker();
    const started = performance.now();
    const write = port.transaction((tx) => tx.run("INSERT INTO notes (text) VALUES ('mine')"));
    const reads = await Promise.all([port.value('SELECT COUNT(*) FROM notes'), port.all('SELECT * FROM notes')]);
    // The other connection's row is uncommitted, so both reads find the table empty.
    expect(reads).toEqual([0, []]);
    const refusal = await write.catch((e: unknown) => e);
    const waited = performance.now() - started;
    expect(refusal).toBeInstanceOf(DatabaseBusy);
    expect((refusal as DatabaseBusy).message).toBe('系统繁忙，请稍后重试');
    // The port gives up when the next wait, at most 4 ms, would pass the 150 ms deadline. The
    // bounds are loose so that a slow machine does not fail the test.
    expect(waited).toBeGreaterThan(100);
    expect(waited).toBeLessThan(2000);
    // About thirty ticks of 5 ms fit into the wait; a blocked event loop would allow hardly any.
    expect(tick.stop()).toBeGreaterThanOrEqual(2);
    // The queue goes on: the next writer gets the lock once the other process lets go.
    other.exec('COMMIT');
    await port.transaction((tx) => tx.run("INSERT INTO notes (text) VALUES ('mine')"));
    expect(await texts(port)).toEqual(['theirs', 'mine']);
    await port.close();
  });

  it('gets the lock once the other process commits within the wait', async () => {
    const port = SqlitePort.open(file, { busyWaitMs: 3000 });
    const write = port.transaction((tx) => tx.run("INSERT INTO notes (text) VALUES ('mine')"));
    // Leaves time for several refused tries before the lock is freed, far within the 3000 ms
    // allowed.
    await sleep(60);
    other.exec('COMMIT');
    await write;
    expect(await texts(port)).toEqual(['theirs', 'mine']);
    await port.close();
  });
});
