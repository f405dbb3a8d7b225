/** Releases (owners): the list per client, publishing a package uploaded from the browser, withdrawing one. */
import { extname } from 'node:path';
import { rm } from 'node:fs/promises';
import { Value } from 'typebox/value';
import {
  CONSOLE_TEXTS,
  RELEASE_CLIENTS,
  ReleasePublishFields,
  type Release,
  type ReleasePublishFields as Fields,
} from '@store/protocol/console';
import { refuse, replyWith } from '../../lib/envelope.ts';
import { packageName, putPackage } from '../../plugins/packages.ts';
import {
  listReleases,
  publishFromConsole,
  versionTaken,
  withdrawRelease,
  type ConsoleReleaseRow,
} from '../../repositories/console-releases-repository.ts';
import type { ReleaseClient } from '../../repositories/releases-repository.ts';
import type { ConsoleRoutes } from '../handler.ts';
import { readReleaseUpload } from '../release-upload.ts';

/**
 * Turns a stored release into the contract's record. A client without a known name gets an empty
 * one, and a missing size or checksum becomes 0 or an empty string.
 */
function releaseRecord(r: ConsoleReleaseRow): Release {
  // The column holds JSON, either a single string or a list. For a list the first entry is shown,
  // and an empty list gives an empty string.
  const url = JSON.parse(r.url) as string[] | string;
  return {
    id: r.id,
    client: r.client,
    client_name: RELEASE_CLIENTS[String(r.client) as keyof typeof RELEASE_CLIENTS] ?? '',
    version: r.version,
    version_name: r.version_name,
    type: r.type,
    must_take: r.is_take === 1,
    readme: r.readme,
    url: Array.isArray(url) ? (url[0] ?? '') : url,
    size: r.size ?? 0,
    sha256: r.sha256 ?? '',
    created_at: r.created_at,
  };
}

/**
 * The clients a release goes to: an `.apk` installs on Android alone, so it defaults to Android and
 * is refused for any other client (as the store command does).
 */
function clientsFor(client: Fields['client'], filename: string): ReleaseClient[] {
  // Only the last extension counts, in any letter case: Shop.APK is an apk, shop.apk.zip is not.
  const apk = extname(filename).toLowerCase() === '.apk';
  // With no client chosen, the file decides: an apk goes to '3' alone, any other package to both.
  if (client === undefined) return apk ? ['3'] : ['3', '2'];
  const clients: ReleaseClient[] = client === 'all' ? ['3', '2'] : [client];
  // Choosing 'all' for an apk is refused too, because it expands to '3' and '2'.
  if (apk && clients.some((c) => c !== '3')) refuse(CONSOLE_TEXTS.releaseApkClient);
  return clients;
}

/** The form's fields by the contract's schema, the first failing one named. */
function readFields(raw: Record<string, string>): Fields {
  // The check narrows the type but converts nothing: version, type and must_take stay strings,
  // which is why the publish step turns them into numbers itself.
  if (Value.Check(ReleasePublishFields, raw)) return raw;
  // Only the first error is used. Its path, such as /version, loses the slash to find the
  // property's title; a field without a title is reported by its key, or by ? when the path is
  // empty.
  const error = [...Value.Errors(ReleasePublishFields, raw)][0];
  const key = error?.instancePath.replace(/^\//, '') ?? '';
  const title = (ReleasePublishFields.properties as Record<string, { title?: string }>)[key]?.title;
  return refuse(title ? CONSOLE_TEXTS.fieldInvalid(title) : CONSOLE_TEXTS.fieldUnknown(key || '?'), 400);
}

export const releaseRoutes: ConsoleRoutes = {
  async releaseList(ctx) {
    return (await listReleases(ctx.port, ctx.params.client)).map(releaseRecord);
  },

  async releasePublish(ctx) {
    // The package is received into a temporary file before any field is checked, so the work from
    // here on sits in a try whose finally removes that file.
    const upload = await readReleaseUpload(ctx.request, {
      maxBytes: ctx.config.maxPackageBytes,
      timeoutMs: ctx.config.releaseUploadTimeoutMs,
    });
    try {
      const f = readFields(upload.fields);
      const version = Number(f.version);
      const clients = clientsFor(f.client, upload.filename);
      // Each target client is checked before the package is stored, so a version already taken by
      // one of them stops the release for all.
      for (const c of clients) if (await versionTaken(ctx.port, Number(c), version)) refuse(CONSOLE_TEXTS.releaseVersionTaken);
      const pkg = await putPackage(ctx.files, upload.tempFile, packageName(upload.filename, f.version_name), upload.size, upload.sha256);
      const now = ctx.clock.now();
      // One release per client, sharing the package and the creation time. A missing type counts
      // as 2, and an update is mandatory unless must_take is exactly '0'.
      const releases = clients.map((client) => ({
        appIdent: 'user',
        client,
        version,
        versionName: f.version_name,
        type: Number(f.type ?? '2'),
        isTake: f.must_take === '0' ? 0 : 1,
        readme: f.readme ?? '',
        createdAt: now,
      }));
      const ids = await publishFromConsole(ctx.port, ctx.actor(), releases, pkg, now);
      // Lists the releases of all clients, since one publish may create rows for two, and keeps
      // just the new ids.
      const rows = (await listReleases(ctx.port, undefined)).filter((r) => ids.includes(r.id));
      return replyWith(rows.map(releaseRecord), CONSOLE_TEXTS.released);
    } finally {
      // Runs after success and refusal alike; force makes a file that is already gone no error.
      await rm(upload.tempFile, { force: true });
    }
  },

  async releaseWithdraw(ctx) {
    // A falsy result means nothing was withdrawn, and the reply is a 404.
    if (!(await withdrawRelease(ctx.port, ctx.actor(), ctx.params.id, ctx.clock.now()))) refuse(CONSOLE_TEXTS.releaseMissing, 404);
    return replyWith(null, CONSOLE_TEXTS.withdrawn);
  },
};
