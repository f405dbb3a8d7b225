import { closeSync, openSync, readSync } from 'node:fs';
import type { Database } from 'better-sqlite3';

/** The first copy of the WAL-index header. */
const HEADER_BYTES = 48;

const closeWhenCollected = new FinalizationRegistry<number>((fd) => closeSync(fd));

/**
 * Tells whether anything may have been committed to a database, by any connection of any process,
 * since the previous look. In WAL mode every commit rewrites the header at the start of the WAL
 * index (the `-shm` file beside the database; its layout is part of SQLite's documented file
 * format), so an unchanged header means nothing was committed. Reading it is one small read, where
 * a query opens a read transaction and takes and releases file locks.
 */
export class CommitWatch {
  private seen: Buffer | null = null;
  private readonly read = Buffer.alloc(HEADER_BYTES);

  private constructor(private readonly fd: number | null) {}

  /** A watch that knows nothing: "maybe" to every look. */
  static none(): CommitWatch {
    return new CommitWatch(null);
  }

  /** A watch of `db`; outside WAL mode or in memory it answers "maybe" to every look. */
  static of(db: Database): CommitWatch {
    if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') return new CommitWatch(null);
    let fd: number;
    try {
      fd = openSync(`${db.name}-shm`, 'r');
    } catch {
      return new CommitWatch(null);
    }
    const watch = new CommitWatch(fd);
    closeWhenCollected.register(watch, fd);
    return watch;
  }

  /** False only when nothing was committed since this watch's previous look answered. */
  maybeCommitted(): boolean {
    if (this.fd === null) return true;
    if (readSync(this.fd, this.read, 0, HEADER_BYTES, 0) < HEADER_BYTES) return true;
    if (this.seen?.equals(this.read)) return false;
    this.seen ??= Buffer.alloc(HEADER_BYTES);
    this.read.copy(this.seen);
    return true;
  }
}
