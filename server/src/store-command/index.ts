/**
 * The store's side of the development backend, from a terminal:
 *
 *   npm run store -- <command> [arguments…]      (npm run store -- help lists the commands)
 *
 * It opens the same database file as the running backend (DB_FILE, default
 * server/data/store.db) and the same object store (OBJECT_STORE_URL, else the folder beside the
 * database); SQLite's locking lets both write to it at once. Each domain adds its
 * commands as one module merged into the table below.
 */
import { existsSync } from 'node:fs';
import { DEFAULT_CONFIG, settingsFromEnv } from '../config.ts';
import type { PaymentLog, PaymentsContext } from '../payments/payment-flow.ts';
import type { PaymentProviders } from '../payments/provider.ts';
import { buildPaymentProviders } from '../payments/providers.ts';
import { openDatabase } from '../db/index.ts';
import type { DatabasePort } from '../db/port.ts';
import { openObjectStore, type ObjectStore } from '../lib/object-store.ts';
import { Refusal } from '../lib/envelope.ts';
import type { AuditObject } from '@store/protocol/console';
import { STORE_COMMAND_ACTOR, commandObjectState, recordAudit, recordUpdate, type Fields } from '../repositories/audit-repository.ts';
import { systemClock, type Clock } from '../lib/clock.ts';
import { developmentCommands } from './development.ts';
import { orderCommands } from './orders.ts';
import { settingsCommands } from './settings.ts';
import { staffCommands } from './staff.ts';

/** The database the command acts on, and the object store the backend keeps its files in. */
export interface StoreDatabase {
  port: DatabasePort;
  files: ObjectStore;
}

export interface CommandContext extends StoreDatabase {
  clock: Clock;
  /** The providers a refund goes back through: those of the backend's own settings. */
  payments: PaymentsContext;
  /** The arguments after the command's name. */
  args: string[];
}

export interface StoreCommand {
  /** Arguments as shown by help ("SN", "ID \"reason\""). */
  usage: string;
  summary: string;
  /** Does the work and answers the line to print; refuses through `refuse()`. */
  run(ctx: CommandContext): string | Promise<string>;
  /** What the audit log records of a successful run (a command that records its own has none). */
  audit?: CommandAudit;
}

/** The object a command changes, as the audit log names it. */
export interface CommandAudit {
  objectType: AuditObject;
  /** Its id from the arguments (read before the run), or null when they name none. */
  locate(ctx: CommandContext): Promise<number | null>;
  /** The command creates the object: it is located after the run. */
  creates?: boolean;
}

export type CommandTable = Record<string, StoreCommand>;

/** What a provider's call leaves behind, on the terminal's error stream (never a key: the providers log none). */
const consoleLog: PaymentLog = {
  info: () => undefined,
  warn: (obj, msg) => console.error(`${msg} ${JSON.stringify(obj)}`),
  error: (obj, msg) => console.error(`${msg} ${JSON.stringify(obj)}`),
};

export const COMMANDS: CommandTable = { ...orderCommands, ...settingsCommands, ...staffCommands, ...developmentCommands };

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

/**
 * Records a command's change: the object's fields before and after where it has a state the log
 * reads, else the command's report.
 */
async function recordCommand(
  ctx: CommandContext,
  name: string,
  audit: CommandAudit,
  id: number | null,
  before: Fields | null,
  output: string,
) {
  const what = { action: name, objectType: audit.objectType, objectId: id ?? 0 };
  const after = id === null ? null : await commandObjectState(ctx.port, audit.objectType, id);
  const now = ctx.clock.now();
  if (after && before) await recordUpdate(ctx.port, STORE_COMMAND_ACTOR, what, before, after, now);
  else await recordAudit(ctx.port, STORE_COMMAND_ACTOR, { ...what, before: null, after: after ?? { report: output } }, now);
}

/** Runs one command line (without the program's own name) against the database. */
export async function runStoreCommand(
  argv: string[],
  { port, files }: StoreDatabase,
  clock: Clock = systemClock,
  commands: CommandTable = COMMANDS,
  providers: PaymentProviders = buildPaymentProviders(DEFAULT_CONFIG, clock),
): Promise<CommandOutcome> {
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h')
    return { code: name ? 0 : 2, output: helpText(commands) };
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) return { code: 2, output: `unknown command "${name}"\n\n${helpText(commands)}` };
  const payments: PaymentsContext = { db: port, providers, log: consoleLog };
  const ctx: CommandContext = { port, files, clock, args, payments };
  try {
    const audit = command.audit;
    const locate = () => (audit ? audit.locate(ctx).catch(() => null) : Promise.resolve(null));
    const id = audit && !audit.creates ? await locate() : null;
    const before = audit && id !== null ? await commandObjectState(port, audit.objectType, id) : null;
    const output = await command.run(ctx);
    if (audit) await recordCommand(ctx, name, audit, audit.creates ? await locate() : id, before, output);
    return { code: 0, output };
  } catch (error) {
    if (error instanceof Refusal) return { code: 1, output: error.message };
    throw error;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { dbFile, databaseUrl, config } = settingsFromEnv();
  // Never a new empty database: the store acts on the one the backend serves (on PostgreSQL the
  // server refuses a database that does not exist).
  if (!databaseUrl && !existsSync(dbFile)) {
    console.error(`no database at ${dbFile}: start the backend once (npm start) or run npm run db:reset`);
    process.exit(2);
  }
  const opened = await openDatabase(databaseUrl ?? dbFile);
  const files = await openObjectStore({ ...config, dbFile });
  try {
    const providers = buildPaymentProviders({ ...DEFAULT_CONFIG, ...config }, systemClock);
    const { code, output } = await runStoreCommand(process.argv.slice(2), { port: opened.port, files }, systemClock, COMMANDS, providers);
    (code === 0 ? console.log : console.error)(output);
    process.exitCode = code;
  } finally {
    await Promise.all([opened.close(), files.close()]);
  }
}
