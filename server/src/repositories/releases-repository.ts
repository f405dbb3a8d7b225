import type { ReleaseRecord } from '@store/protocol';
import type { RELEASE_CLIENT_CODES } from '@store/protocol/schemas';
import type { Db, Queries } from '../db/port.ts';
import { insertedId } from '../db/sql.ts';

/** Client codes of the version check: the app sends 3 on Android and 2 everywhere else. */
export const RELEASE_CLIENTS = { '3': 'Android', '2': 'IOS' } as const satisfies Record<(typeof RELEASE_CLIENT_CODES)[number], string>;
export type ReleaseClient = keyof typeof RELEASE_CLIENTS;

interface ReleaseRow {
  id: number;
  app_ident: string;
  client: number;
  platform: string;
  version: number;
  version_name: string;
  type: number;
  is_take: number;
  readme: string;
  url: string;
  created_at: number;
}

/** The newest release of an app for one client, or undefined. */
export async function latestRelease(db: Queries, appIdent: string, client: ReleaseClient): Promise<ReleaseRecord | undefined> {
  const row = await db.get<ReleaseRow>(
    'SELECT * FROM releases WHERE app_ident = ? AND client = ? ORDER BY version DESC, id DESC LIMIT 1',
    appIdent,
    Number(client),
  );
  if (!row) return undefined;
  return { ...row, url: JSON.parse(row.url) as string[] | string, created_at: Math.floor(row.created_at / 1000) };
}

export interface NewRelease {
  appIdent: string;
  client: ReleaseClient;
  version: number;
  versionName: string;
  type: number;
  isTake: number;
  readme: string;
  url: string[] | string;
  createdAt: number;
}

export async function insertRelease(db: Queries, r: NewRelease): Promise<number> {
  return insertedId(
    db,
    'INSERT INTO releases (app_ident, client, platform, version, version_name, type, is_take, readme, url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
    r.appIdent,
    Number(r.client),
    RELEASE_CLIENTS[r.client],
    r.version,
    r.versionName,
    r.type,
    r.isTake,
    r.readme,
    JSON.stringify(r.url),
    r.createdAt,
  );
}

/** Publishing: the record the version check answers, with its package's size and digest. */
export interface PackageFile {
  /** The name it is served under, below /download/. */
  name: string;
  size: number;
  sha256: string;
}

/** Adds a release; a package file sets its address, size and digest. Returns the release id. */
export function publishRelease(db: Db, release: Omit<NewRelease, 'url'> & { url?: string }, pkg: PackageFile | null): Promise<number> {
  const address = pkg ? `/download/${pkg.name}` : (release.url ?? '');
  // A full package's address travels as a one-entry list; an in-place update's as the address itself.
  const url = release.type === 2 ? [address] : address;
  return db.transaction(async (tx) => {
    const id = await insertRelease(tx, { ...release, url });
    if (pkg) await tx.run('UPDATE releases SET size = ?, sha256 = ? WHERE id = ?', pkg.size, pkg.sha256, id);
    return id;
  });
}
