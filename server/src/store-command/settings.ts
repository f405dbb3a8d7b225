/** Store commands of the settings domain: releases, feedback replies, cancellations. */
import { existsSync, mkdirSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { packageDirFor } from '../plugins/packages.ts';
import { RELEASE_CLIENTS, type ReleaseClient } from '../repositories/core-releases.ts';
import { completeCancellation } from '../repositories/cancellation-repository.ts';
import { replyToFeedback } from '../repositories/feedback-repository.ts';
import { publishRelease, storePackage } from '../repositories/releases-repository.ts';
import { CommandError, type CommandMap } from './command.ts';

function wholeNumber(value: string | undefined, label: string): number {
  if (value === undefined || !/^\d+$/.test(value)) throw new CommandError(`${label} must be a whole number`);
  return Number(value);
}

function clientsOf(value: string): ReleaseClient[] {
  if (value === 'all') return Object.keys(RELEASE_CLIENTS) as ReleaseClient[];
  if (!Object.hasOwn(RELEASE_CLIENTS, value)) throw new CommandError('--client must be 3 (Android), 2 (iOS and the web) or all');
  return [value as ReleaseClient];
}

export const settingsCommands: CommandMap = {
  'publish-release': {
    usage: '--version CODE --name NAME [--client 2|3|all] [--type 2|1] [--readme TEXT] [--file PATH | --url URL] [--not-take]',
    summary:
      'Adds a release for the version check. --file copies a package under /download/ and records its size and SHA-256; type 2 is a full package, any other an in-place update.',
    run({ db, dbFile, clock, args, print }) {
      const { values } = parseArgs({
        args,
        options: {
          version: { type: 'string' },
          name: { type: 'string' },
          client: { type: 'string', default: 'all' },
          type: { type: 'string', default: '2' },
          readme: { type: 'string', default: '' },
          file: { type: 'string' },
          url: { type: 'string' },
          'not-take': { type: 'boolean', default: false },
        },
      });
      const version = wholeNumber(values.version, '--version');
      const versionName = values.name ?? '';
      if (!/^[\w.-]{1,32}$/.test(versionName)) throw new CommandError('--name must be a version name such as 1.0.1');
      if (!values.file && !values.url) throw new CommandError('give the package as --file PATH or its address as --url URL');
      if (values.file && !existsSync(values.file)) throw new CommandError(`no such file: ${values.file}`);
      const clients = clientsOf(values.client);
      let pkg = null;
      if (values.file) {
        const dir = packageDirFor(undefined, dbFile);
        mkdirSync(dir, { recursive: true });
        pkg = storePackage(values.file, dir, versionName);
      }
      for (const client of clients) {
        const id = publishRelease(
          db,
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
        print(`release ${id}: ${versionName} (${version}) for ${RELEASE_CLIENTS[client]}`);
      }
      if (pkg) print(`package /download/${pkg.name}: ${pkg.size} bytes, sha256 ${pkg.sha256}`);
    },
  },

  'reply-feedback': {
    usage: '--id FEEDBACK_ID --text TEXT   (or --latest --text TEXT for the newest feedback without a reply)',
    summary: 'Answers a shopper’s feedback; the reply shows in the app’s feedback history.',
    run({ db, clock, args, print }) {
      const { values } = parseArgs({ args, options: { id: { type: 'string' }, latest: { type: 'boolean' }, text: { type: 'string' } } });
      const text = (values.text ?? '').trim();
      if (!text) throw new CommandError('--text is required');
      const id = values.latest
        ? (
            db.prepare('SELECT id FROM feedback WHERE replied_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1').get() as
              { id: number } | undefined
          )?.id
        : wholeNumber(values.id, '--id');
      if (id === undefined || !replyToFeedback(db, id, text, clock.now())) throw new CommandError('no such feedback');
      print(`feedback ${id} answered`);
    },
  },

  'complete-cancellation': {
    usage: '--mobile NUMBER | --user USER_ID',
    summary: 'Completes an account’s open cancellation: its sessions end and its personal fields are cleared.',
    run({ db, clock, args, print }) {
      const { values } = parseArgs({ args, options: { mobile: { type: 'string' }, user: { type: 'string' } } });
      const userId = values.user
        ? wholeNumber(values.user, '--user')
        : (
            db.prepare('SELECT id FROM users WHERE mobile = ? AND deleted_at IS NULL').get(values.mobile ?? '') as
              { id: number } | undefined
          )?.id;
      if (userId === undefined) throw new CommandError('no such account');
      if (!completeCancellation(db, userId, clock.now())) throw new CommandError(`account ${userId} has no open cancellation`);
      print(`account ${userId} cancelled`);
    },
  },
};
