import type { Database } from 'better-sqlite3';
import type { Clock } from '../lib/clock.ts';

/** What a store command works on: the backend's own database and its files. */
export interface StoreContext {
  db: Database;
  dbFile: string;
  clock: Clock;
  /** The words after the command's name. */
  args: string[];
  /** One line of the command's report. */
  print(line: string): void;
}

export interface StoreCommand {
  /** The arguments, as the help shows them. */
  usage: string;
  summary: string;
  run(ctx: StoreContext): void;
}

/** Commands by name; each domain contributes its own map. */
export type CommandMap = Record<string, StoreCommand>;

/** A failure the command reports in one line, without a stack. */
export class CommandError extends Error {}
