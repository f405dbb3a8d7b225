/**
 * `npm run store -- <command> …`: plays the store's side (staff, warehouse, releases) against the
 * backend's database (DB_FILE, as the server reads it). Each domain adds its commands' map here.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { settingsFromEnv } from '../config.ts';
import { openDatabase } from '../db/index.ts';
import { systemClock } from '../lib/clock.ts';
import { Refusal } from '../lib/envelope.ts';
import { CommandError, type CommandMap, type StoreContext } from './command.ts';
import { settingsCommands } from './settings.ts';

export const commands: CommandMap = { ...settingsCommands };

function help(): string {
  const lines = Object.entries(commands).map(([name, c]) => `  ${name} ${c.usage}\n      ${c.summary}`);
  return ['usage: npm run store -- <command> [options]', '', 'commands:', ...lines].join('\n');
}

/** Runs one command line; returns the exit code. */
export function runStoreCommand(argv: string[], context: Omit<StoreContext, 'args'>): number {
  const [name, ...args] = argv;
  const command = name && Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) {
    context.print(name && name !== 'help' ? `unknown command "${name}"\n\n${help()}` : help());
    return name && name !== 'help' ? 2 : 0;
  }
  try {
    command.run({ ...context, args });
    return 0;
  } catch (err) {
    if (err instanceof CommandError || err instanceof Refusal || (err instanceof TypeError && 'code' in err)) {
      context.print(`${name}: ${err.message}`);
      return 1;
    }
    throw err;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { dbFile } = settingsFromEnv();
  mkdirSync(dirname(dbFile), { recursive: true });
  const { db } = openDatabase(dbFile);
  try {
    process.exitCode = runStoreCommand(process.argv.slice(2), { db, dbFile, clock: systemClock, print: (line) => console.log(line) });
  } finally {
    db.close();
  }
}
