/** Publishing releases: the record the version check answers, with its package's size and digest. */
import { createHash, randomBytes } from 'node:crypto';
import { copyFileSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { insertRelease, type NewRelease } from './core-releases.ts';

export interface PackageFile {
  /** The name it is served under, below /download/. */
  name: string;
  size: number;
  sha256: string;
}

/**
 * Copies a package into the package folder under a fresh name (the release's version plus
 * random characters, so a republished version never overwrites what a phone is downloading).
 */
export function storePackage(source: string, packageDir: string, versionName: string): PackageFile {
  const content = readFileSync(source);
  const ext = extname(source)
    .replace(/[^.\w]/g, '')
    .slice(0, 10);
  const name = `qitang-${versionName.replace(/[^\w.-]/g, '')}-${randomBytes(4).toString('hex')}${ext}`;
  copyFileSync(source, join(packageDir, name));
  return { name, size: content.length, sha256: createHash('sha256').update(content).digest('hex') };
}

/** Adds a release; a package file sets its address, size and digest. Returns the release id. */
export function publishRelease(db: Database, release: Omit<NewRelease, 'url'> & { url?: string }, pkg: PackageFile | null): number {
  const address = pkg ? `/download/${pkg.name}` : (release.url ?? '');
  // A full package's address travels as a one-entry list; an in-place update's as the address itself.
  const url = release.type === 2 ? [address] : address;
  return db.transaction(() => {
    const id = insertRelease(db, { ...release, url });
    if (pkg) db.prepare('UPDATE releases SET size = ?, sha256 = ? WHERE id = ?').run(pkg.size, pkg.sha256, id);
    return id;
  })();
}
