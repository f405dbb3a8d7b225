/**
 * The store's side of the development backend, from a terminal:
 *
 *   npm run store -- <command> [arguments…]      (npm run store -- help lists the commands)
 *
 * It opens the same database file as the running backend (DB_FILE, default
 * server/data/store.db); SQLite's locking lets both write to it at once. Each domain adds its
 * commands as one module merged into the table below.
 */
import { existsSync } from 'node:fs';
import { settingsFromEnv } from '../config.ts';
import { openDatabase } from '../db/index.ts';
import type { DatabasePort } from '../db/port.ts';
import { Refusal } from '../lib/envelope.ts';
import { systemClock, type Clock } from '../lib/clock.ts';
import { developmentCommands } from './development.ts';
import { orderCommands } from './orders.ts';
import { settingsCommands } from './settings.ts';

/** The database the command acts on, and the SQLite file whose folder holds the store's data files. */
export interface StoreDatabase {
  port: DatabasePort;
  dbFile: string;
}

export interface CommandContext extends StoreDatabase {
  clock: Clock;
  /** The arguments after the command's name. */
  args: string[];
}

export interface StoreCommand {
  /** Arguments as shown by help ("SN", "ID \"reason\""). */
  usage: string;
  summary: string;
  /** Does the work and answers the line to print; refuses through `refuse()`. */
  run(ctx: CommandContext): string | Promise<string>;
}

export type CommandTable = Record<string, StoreCommand>;

export const COMMANDS: CommandTable = { ...orderCommands, ...settingsCommands, ...developmentCommands };

export interface CommandOutcome {
  /** Process exit code: 0 done, 1 refused, 2 not understood. */
  code: number;
  output: string;
}

export function helpText(commands: CommandTable = COMMANDS): string {
  // A usage too long for the column puts its summary on a line of its own.
  const rows = Object.entries(commands).map(([name, c]) => {
    const usage = `${name} ${c.usage}`;
    return usage.length < 28 ? `  ${usage.padEnd(28)}${c.summary}` : `  ${usage}\n  ${' '.repeat(28)}${c.summary}`;
  });
  return ['usage: npm run store -- <command> [arguments]', '', ...rows].join('\n');
}

/** Runs one command line (without the program's own name) against the database. */
export async function runStoreCommand(
  argv: string[],
  { port, dbFile }: StoreDatabase,
  clock: Clock = systemClock,
  commands: CommandTable = COMMANDS,
): Promise<CommandOutcome> {
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h')
    return { code: name ? 0 : 2, output: helpText(commands) };
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) return { code: 2, output: `unknown command "${name}"\n\n${helpText(commands)}` };
  try {
    return { code: 0, output: await command.run({ port, dbFile, clock, args }) };
  } catch (error) {
    if (error instanceof Refusal) return { code: 1, output: error.message };
    throw error;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { dbFile, databaseUrl } = settingsFromEnv();
  // Never a new empty database: the store acts on the one the backend serves (on PostgreSQL the
  // server refuses a database that does not exist).
  if (!databaseUrl && !existsSync(dbFile)) {
    console.error(`no database at ${dbFile}: start the backend once (npm start) or run npm run db:reset`);
    process.exit(2);
  }
  const opened = await openDatabase(databaseUrl ?? dbFile);
  try {
    const { code, output } = await runStoreCommand(process.argv.slice(2), { port: opened.port, dbFile });
    (code === 0 ? console.log : console.error)(output);
    process.exitCode = code;
  } finally {
    await opened.close();
  }
}
