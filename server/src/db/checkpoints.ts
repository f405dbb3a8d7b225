import BetterSqlite3, { type Database } from 'better-sqlite3';

/** How often the checkpointer copies the WAL into the database file. */
export const CHECKPOINT_MS = 100;
/** A WAL this many frames long (4 MB of 4 KB pages, SQLite's own threshold) is started over. */
export const RESTART_FRAMES = 1000;
/** How long a restart waits for the readers of older frames, holding off writers meanwhile. */
const RESTART_WAIT_MS = 2;

/** What one checkpoint found, in WAL frames (pages): -1 when the database is not in WAL mode. */
export interface CheckpointResult {
  /** Frames in the WAL. */
  log: number;
  /** Of those, copied into the database file, by this checkpoint or an earlier one. */
  checkpointed: number;
}

export interface Checkpoints {
  /** One checkpoint now (the timer's work; tests call it). */
  runOnce(): CheckpointResult;
  /** Stops the timer and closes the checkpointer's connection. */
  stop(): void;
}

/**
 * Copies the WAL of `file` into the database file every `everyMs`, on a connection of its own,
 * for ports opened with `autoCheckpoint: false`. It runs in one process (the primary when there
 * are workers): the copy and its sync happen there, between requests, not inside a worker's commit.
 *
 * Mostly passive: it copies the frames no reader still needs, without the write lock and without
 * waiting. Past RESTART_FRAMES it also makes sure the next commit starts the WAL over from its
 * beginning, so the file stays about as long as what is written between two ticks.
 */
export function startCheckpoints(file: string, everyMs = CHECKPOINT_MS, onError: (e: unknown) => void = () => {}): Checkpoints {
  const db = new BetterSqlite3(file);
  // Only a restart waits, and only this long: see checkpoint().
  db.pragma(`busy_timeout = ${RESTART_WAIT_MS}`);
  const runOnce = () => checkpoint(db);
  let failing = false;
  const timer = setInterval(() => {
    try {
      runOnce();
      failing = false;
    } catch (e) {
      // The next tick tries again; the owner hears of the first failure in a row, not of every tick.
      if (!failing) onError(e);
      failing = true;
    }
  }, everyMs);
  timer.unref();
  return {
    runOnce,
    stop() {
      clearInterval(timer);
      if (db.open) db.close();
    },
  };
}

/**
 * A passive checkpoint; when it copied a long WAL whole, a restart too. Copying every frame is not
 * enough for the WAL to start over: the next writer starts it over only if no reader is still on
 * a snapshot taken before the copy ended, and under load some reader of some worker nearly always
 * is, so the WAL would grow by every commit for as long as the load lasts. A restart holds off new
 * writers and waits (RESTART_WAIT_MS at most: readers take well under a millisecond) until those
 * readers are done; the writers meanwhile wait for the lock the way they always do, asynchronously.
 */
function checkpoint(db: Database): CheckpointResult {
  const passive = walCheckpoint(db, 'PASSIVE');
  if (passive.log < RESTART_FRAMES || passive.checkpointed < passive.log) return passive;
  return walCheckpoint(db, 'RESTART');
}

function walCheckpoint(db: Database, mode: 'PASSIVE' | 'RESTART'): CheckpointResult {
  const [row] = db.pragma(`wal_checkpoint(${mode})`) as { busy: number; log: number; checkpointed: number }[];
  return { log: row.log, checkpointed: row.checkpointed };
}
