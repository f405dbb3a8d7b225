/*
 * Checks when a `CommitWatch` reports a possible commit, using real database files with two
 * connections and one database in memory. The file tests start from `watched()`, which uses up the
 * watch's first look, so their assertions concern only later commits. Looks change state: one that
 * reports a commit makes the next answer false until something else is committed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './index.ts';
import { CommitWatch } from './wal-commits.ts';

describe('the commit watch', () => {
  const dirs: string[] = [];
  const open: Database.Database[] = [];
  // `splice(0)` empties the lists as it hands over their contents, so the next test starts with
  // none. Connections are closed before their directories are removed.
  afterEach(() => {
    open.splice(0).forEach((db) => db.close());
    dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true }));
  });

  /** A database file with a second connection to it, and a watch primed on the first. */
  async function watched() {
    const dir = mkdtempSync(join(tmpdir(), 'store-commits-'));
    dirs.push(dir);
    const file = join(dir, 'store.db');
    const db = (await openDatabase(file)).connection();
    const other = new Database(file);
    open.push(db, other);
    const watch = CommitWatch.of(db);
    // The first look has no earlier header to compare with, so it answers true, and it stores the
    // baseline for the following looks.
    expect(watch.maybeCommitted()).toBe(true);
    return { conns: { db, other }, watch };
  }

  it('sees nothing while nobody commits', async () => {
    const { conns, watch } = await watched();
    conns.other.prepare('SELECT count(*) FROM goods').get();
    expect([watch.maybeCommitted(), watch.maybeCommitted()]).toEqual([false, false]);
  });

  it.each([
    ['this connection', 'db'],
    ['another connection', 'other'],
  ] as const)('sees a commit through %s once', async (_name, writer) => {
    const { conns, watch } = await watched();
    conns[writer].prepare("INSERT INTO categories (name) VALUES ('水果')").run();
    expect([watch.maybeCommitted(), watch.maybeCommitted()]).toEqual([true, false]);
  });

  it('sees a transaction of another connection only once it commits', async () => {
    const { conns, watch } = await watched();
    // Takes the write lock at once, yet the insert leaves the WAL-index header unchanged until
    // `COMMIT`.
    conns.other.exec('BEGIN IMMEDIATE');
    conns.other.prepare("INSERT INTO categories (name) VALUES ('水果')").run();
    expect(watch.maybeCommitted()).toBe(false);
    conns.other.exec('COMMIT');
    expect(watch.maybeCommitted()).toBe(true);
  });

  it('answers "maybe" every time for a database in memory', async () => {
    const db = (await openDatabase(':memory:')).connection();
    open.push(db);
    const watch = CommitWatch.of(db);
    // Without a file there is no header to read, so a second look cannot rule out a commit either.
    expect([watch.maybeCommitted(), watch.maybeCommitted()]).toEqual([true, true]);
  });
});
