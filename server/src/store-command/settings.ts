/** Store commands of the settings domain: releases, feedback replies, cancellations. */
import { existsSync, mkdirSync } from 'node:fs';
import { extname } from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { refuse } from '../lib/envelope.ts';
import { packageDirFor } from '../plugins/packages.ts';
import { completeCancellation } from '../repositories/cancellation-repository.ts';
import { findAccountByMobile } from '../repositories/users-repository.ts';
import { latestUnansweredFeedback, replyToFeedback } from '../repositories/feedback-repository.ts';
import {
  RELEASE_CLIENTS,
  publishRelease,
  storePackage,
  type PackageFile,
  type ReleaseClient,
} from '../repositories/releases-repository.ts';
import type { CommandTable } from './index.ts';

type Options = NonNullable<ParseArgsConfig['options']>;

/** The named options of a command line; a malformed line is refused with the parser's own words. */
function optionsOf<O extends Options>(args: string[], options: O) {
  // `strict` makes the parser throw on an unknown option, a missing value or a stray positional
  // argument. Catching that here gives the terminal a one-line refusal with exit code 1; uncaught,
  // runStoreCommand would rethrow it as an unexpected failure.
  try {
    return parseArgs({ args, options, strict: true }).values;
  } catch (error) {
    refuse(error instanceof Error ? error.message : String(error));
  }
}

/**
 * The `typeof` test also catches an option that was left out, so callers need no check of their
 * own. "-3", "1.5" and "" are refused, and "007" gives 7.
 */
function wholeNumber(value: unknown, label: string): number {
  if (typeof value !== 'string' || !/^\d+$/.test(value)) refuse(`${label} must be a whole number`);
  return Number(value);
}

function clientsOf(value: string): ReleaseClient[] {
  if (value === 'all') return Object.keys(RELEASE_CLIENTS) as ReleaseClient[];
  // `Object.hasOwn` looks at the table's own keys alone; with `in`, an inherited name such as
  // "toString" would pass as a client.
  if (!Object.hasOwn(RELEASE_CLIENTS, value)) refuse('--client must be 3 (Android), 2 (iOS and the web) or all');
  return [value as ReleaseClient];
}

/**
 * The clients a release is published for. An Android package (.apk) installs on Android alone:
 * offered to client 2 it would send every iPhone (and every browser) a file it cannot open, so
 * it goes to Android unless told otherwise, and is refused for any other client.
 */
function clientsFor(client: string | undefined, file: string | undefined): ReleaseClient[] {
  // The extension is lower-cased first, so "App.APK" counts as an Android package too.
  const androidOnly = file !== undefined && extname(file).toLowerCase() === '.apk';
  // An omitted --client adapts to the package, while an explicit one is checked against it below.
  if (client === undefined) return androidOnly ? ['3'] : clientsOf('all');
  const clients = clientsOf(client);
  // `--client all` is refused for an .apk as well, because it has already been expanded to the
  // single clients by now.
  if (androidOnly && clients.some((c) => c !== '3'))
    refuse('an .apk installs on Android only: publish it with --client 3, or leave --client out');
  return clients;
}

/**
 * `as const` keeps each `type` a literal, from which parseArgs derives whether a value is a string
 * or a boolean. `client` has no default on purpose: clientsFor must be able to tell an omitted
 * option from a given one. The default of `type` is the text '2' because it goes through
 * wholeNumber like typed input.
 */
const RELEASE_OPTIONS = {
  version: { type: 'string' },
  name: { type: 'string' },
  client: { type: 'string' },
  type: { type: 'string', default: '2' },
  readme: { type: 'string', default: '' },
  file: { type: 'string' },
  url: { type: 'string' },
  'not-take': { type: 'boolean', default: false },
} as const;

export const settingsCommands: CommandTable = {
  'publish-release': {
    usage:
      '--version CODE --name NAME [--client 2|3|all (all; 3 for an .apk)] [--type 2|1] [--readme TEXT] [--file PATH | --url URL] [--not-take]',
    summary:
      'adds a release for the version check; --file copies a package under /download/ with its size and SHA-256; type 2 is a full package, any other an in-place update',
    async run({ port, dbFile, clock, args }) {
      const values = optionsOf(args, RELEASE_OPTIONS);
      const version = wholeNumber(values.version, '--version');
      const versionName = values.name ?? '';
      // An omitted --name has become an empty string and fails here as well. Letters, digits,
      // underscore, dot and hyphen pass, up to 32 of them; spaces and slashes do not.
      if (!/^[\w.-]{1,32}$/.test(versionName)) refuse('--name must be a version name such as 1.0.1');
      if (!values.file && !values.url) refuse('give the package as --file PATH or its address as --url URL');
      if (values.file && !existsSync(values.file)) refuse(`no such file: ${values.file}`);
      // Settled before the package is copied, so a client that does not fit the file is refused
      // without leaving a copy behind.
      const clients = clientsFor(values.client, values.file);
      // Stays null when only --url is given. With --file the package is stored once, and the
      // releases of all chosen clients share that copy.
      let pkg: PackageFile | null = null;
      if (values.file) {
        // Next to the database, where the backend serving it looks for packages.
        const dir = packageDirFor(undefined, dbFile);
        mkdirSync(dir, { recursive: true });
        pkg = storePackage(values.file, dir, versionName);
      }
      const lines: string[] = [];
      for (const client of clients) {
        // One release for each client, with its own id, so two clients print two release lines.
        // The flag is inverted on the way: --not-take stores `isTake` 0, its absence 1. A
        // backslash followed by n typed in --readme becomes a real line break.
        const id = await publishRelease(
          port,
          {
            appIdent: 'user',
            client,
            version,
            versionName,
            type: wholeNumber(values.type, '--type'),
            isTake: values['not-take'] ? 0 : 1,
            readme: values.readme.replace(/\\n/g, '\n'),
            url: values.url,
            createdAt: clock.now(),
          },
          pkg,
        );
        lines.push(`release ${id}: ${versionName} (${version}) for ${RELEASE_CLIENTS[client]}`);
      }
      if (pkg) lines.push(`package /download/${pkg.name}: ${pkg.size} bytes, sha256 ${pkg.sha256}`);
      return lines.join('\n');
    },
  },

  'reply-feedback': {
    usage: '--id ID --text TEXT | --latest --text TEXT',
    summary: 'answers a shopper’s feedback (--latest: the newest one without a reply); the reply shows in the app’s history',
    async run({ port, clock, args }) {
      const values = optionsOf(args, { id: { type: 'string' }, latest: { type: 'boolean' }, text: { type: 'string' } });
      const text = (values.text ?? '').trim();
      if (!text) refuse('--text is required');
      // --latest wins when both options are given, and --id is then not even checked. It yields
      // undefined when no feedback is waiting for a reply.
      const id = values.latest ? await latestUnansweredFeedback(port) : wholeNumber(values.id, '--id');
      // The undefined test comes first, so no reply is attempted without an id. A false answer
      // from replyToFeedback ends in the same refusal.
      if (id === undefined || !(await replyToFeedback(port, id, text, clock.now()))) refuse('no such feedback');
      return `feedback ${id} answered`;
    },
  },

  'complete-cancellation': {
    usage: '--mobile NUMBER | --user ID',
    summary: 'completes an account’s open cancellation: its sessions end and its personal fields are cleared',
    async run({ port, clock, args }) {
      const values = optionsOf(args, { mobile: { type: 'string' }, user: { type: 'string' } });
      // --user wins over --mobile. A mobile number is resolved to its account here, whereas a
      // --user ID is passed on without a lookup.
      const userId = values.user ? wholeNumber(values.user, '--user') : (await findAccountByMobile(port, values.mobile ?? ''))?.id;
      if (userId === undefined) refuse('no such account');
      // completeCancellation reports by its answer whether there was an open cancellation to
      // complete; a false one must become a refusal, or the command would print success for an
      // account it left as it was.
      if (!(await completeCancellation(port, userId, clock.now()))) refuse(`account ${userId} has no open cancellation`);
      return `account ${userId} cancelled`;
    },
  },
};
