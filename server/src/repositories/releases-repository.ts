import type { Database } from 'better-sqlite3';
import type { ReleaseRecord } from '@store/protocol';

/** Client codes of the version check: the app sends 3 on Android and 2 everywhere else. */
export const RELEASE_CLIENTS = { '3': 'Android', '2': 'IOS' } as const;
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
export function latestRelease(db: Database, appIdent: string, client: ReleaseClient): ReleaseRecord | undefined {
  const row = db
    .prepare('SELECT * FROM releases WHERE app_ident = ? AND client = ? ORDER BY version DESC, id DESC LIMIT 1')
    .get(appIdent, Number(client)) as ReleaseRow | undefined;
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

export function insertRelease(db: Database, r: NewRelease): number {
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO releases (app_ident, client, platform, version, version_name, type, is_take, readme, url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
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
  return Number(lastInsertRowid);
}
