import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RESTART_FRAMES, startCheckpoints, type Checkpoints } from './checkpoints.ts';
import { SqlitePort } from './sqlite-port.ts';

/** A row a few pages long: a handful of commits fill many WAL frames. */
const BLOB = Buffer.alloc(12_000, 7);
const PAGE = 4096;

/** Commits `count` transactions of one long row each. */
async function commitRows(port: SqlitePort, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await port.run('INSERT INTO blobs (body) VALUES (?)', BLOB);
}

/** Frames the WAL file holds, by its length (each frame is a page and its header). */
const walFrames = (file: string) => Math.floor(statSync(`${file}-wal`).size / (PAGE + 24));

describe('WAL checkpoints', () => {
  let dir: string;
  let file: string;
  let port: SqlitePort | null;
  let checkpoints: Checkpoints | null;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'store-ckpt-'));
    file = join(dir, 'store.db');
    const setup = SqlitePort.open(file);
    await setup.script('CREATE TABLE blobs (id INTEGER PRIMARY KEY, body BLOB NOT NULL)');
    await setup.close();
    port = null;
    checkpoints = null;
  });
  afterEach(async () => {
    checkpoints?.stop();
    await port?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A third of SQLite's threshold again past it: the commit that crosses it checkpoints, unless told not to.
  const ROWS = Math.ceil((RESTART_FRAMES * 4) / 3 / 3);

  it.each([
    ['checkpoints in the commit that crosses the threshold', true, (frames: number) => expect(frames).toBeLessThan(RESTART_FRAMES * 1.1)],
    [
      'never checkpoints in a commit when a checkpointer runs beside it',
      false,
      (frames: number) => expect(frames).toBeGreaterThan(RESTART_FRAMES * 1.2),
    ],
  ])('a port on a file %s', async (_, autoCheckpoint, expectFrames) => {
    port = SqlitePort.open(file, { autoCheckpoint });
    await commitRows(port, ROWS);
    expectFrames(walFrames(file));
  });

  it('copies the WAL and starts it over, so it stays as long as what was written between two checkpoints', async () => {
    port = SqlitePort.open(file, { autoCheckpoint: false });
    // Its own timer stays out of the way: the test says when.
    checkpoints = startCheckpoints(file, 60_000);
    await commitRows(port, ROWS);
    const first = checkpoints.runOnce();
    expect(first.log).toBeGreaterThan(RESTART_FRAMES);
    expect(first.checkpointed).toBe(first.log);
    const longest = walFrames(file);

    await commitRows(port, ROWS);
    const second = checkpoints.runOnce();
    // Started over: the second batch's frames, not both batches'.
    expect(second.log).toBeLessThan(first.log * 1.2);
    expect(walFrames(file)).toBeLessThan(longest * 1.2);
    expect(await port.value('SELECT COUNT(*) FROM blobs')).toBe(2 * ROWS);
  });

  it('waits only moments for a reader on an older snapshot, and starts the WAL over once it is done', async () => {
    port = SqlitePort.open(file, { autoCheckpoint: false });
    checkpoints = startCheckpoints(file, 60_000);
    await commitRows(port, ROWS);
    // Another process reading in a transaction of its own, from before the rows below.
    const reader = new BetterSqlite3(file, { readonly: true });
    try {
      reader.exec('BEGIN');
      expect(reader.prepare('SELECT COUNT(*) AS n FROM blobs').get()).toEqual({ n: ROWS });
      await commitRows(port, 10);
      const started = performance.now();
      const held = checkpoints.runOnce();
      expect(performance.now() - started).toBeLessThan(500);
      // What the reader may still need stays in the WAL.
      expect(held.checkpointed).toBeLessThan(held.log);
      reader.exec('COMMIT');
    } finally {
      reader.close();
    }
    const after = checkpoints.runOnce();
    expect(after.checkpointed).toBe(after.log);
    await commitRows(port, 1);
    expect(checkpoints.runOnce().log).toBeLessThan(20);
  });
});
