/** The console's side of the releases: the list per client, publishing (the store command's) and withdrawing. */
import type { Db, Queries } from '../db/port.ts';
import { recordAudit, type Actor } from './audit-repository.ts';
import { publishRelease, type NewRelease, type PackageFile } from './releases-repository.ts';

export interface ConsoleReleaseRow {
  id: number;
  client: number;
  version: number;
  version_name: string;
  type: number;
  is_take: number;
  readme: string;
  url: string;
  size: number | null;
  sha256: string | null;
  created_at: number;
}

/** The releases, newest version first; `client` narrows them to one client. */
export function listReleases(db: Queries, client: number | undefined): Promise<ConsoleReleaseRow[]> {
  const where = client === undefined ? '' : 'WHERE client = ?';
  return db.all<ConsoleReleaseRow>(
    `SELECT id, client, version, version_name, type, is_take, readme, url, size, sha256, created_at FROM releases ${where}
     ORDER BY client DESC, version DESC, id DESC`,
    ...(client === undefined ? [] : [client]),
  );
}

/** Whether a client already has a release of this version code. */
export async function versionTaken(db: Queries, client: number, version: number): Promise<boolean> {
  return (await db.value<number>('SELECT id FROM releases WHERE client = ? AND version = ?', client, version)) !== undefined;
}

/** Publishes one release per client with the same package, each with its audit entry; answers their ids. */
export function publishFromConsole(
  db: Db,
  actor: Actor,
  releases: Omit<NewRelease, 'url'>[],
  pkg: PackageFile,
  now: number,
): Promise<number[]> {
  return db.transaction(async (tx) => {
    const ids: number[] = [];
    for (const r of releases) {
      const id = await publishRelease(tx, r, pkg);
      const after = {
        client: r.client,
        version: r.version,
        version_name: r.versionName,
        type: r.type,
        must_take: r.isTake === 1,
        sha256: pkg.sha256,
      };
      await recordAudit(tx, actor, { action: 'create', objectType: 'release', objectId: id, before: null, after }, now);
      ids.push(id);
    }
    return ids;
  });
}

/** Withdraws a release: the version check stops offering it. False for no such release. */
export function withdrawRelease(db: Db, actor: Actor, id: number, now: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    const r = await tx.get<ConsoleReleaseRow>('SELECT id, client, version, version_name FROM releases WHERE id = ?', id);
    if (!r) return false;
    await tx.run('DELETE FROM releases WHERE id = ?', id);
    const before = { client: r.client, version: r.version, version_name: r.version_name };
    await recordAudit(tx, actor, { action: 'delete', objectType: 'release', objectId: id, before, after: null }, now);
    return true;
  });
}
