import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { copyFile, rename, rm, stat, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

/** What the store knows of one object without reading it. */
export interface ObjectInfo {
  size: number;
  type: string;
  /** A validator that changes whenever the content may have (quoted, as a header carries it). */
  etag: string;
  lastModified: Date;
}

/** Bytes `start` to `end` of an object, both included (as a Range header counts them). */
export interface ByteRange {
  start: number;
  end: number;
}

/** An object being read: its description (`size` is the whole object's) and the bytes asked for. */
export interface ObjectBody extends ObjectInfo {
  body: Readable;
}

/**
 * Where uploaded pictures and published packages live, so that every backend machine serves what
 * any of them stored. Keys are paths of plain names ("upload/3f….png"), chosen by the backend and
 * never by a request.
 */
export interface ObjectStore {
  /** Stores the file at `source` under `key`; a reader sees the old object or the whole new one. */
  put(key: string, source: string, type: string): Promise<void>;
  /** The object (or the bytes of `range`), or null when there is none. */
  get(key: string, range?: ByteRange): Promise<ObjectBody | null>;
  head(key: string): Promise<ObjectInfo | null>;
  /** Removes the object; removing one that is not there is no error. */
  delete(key: string): Promise<void>;
  close(): Promise<void>;
}

/** The folders of the store: one per kind of file. */
export const UPLOADS = 'upload';
export const PACKAGES = 'packages';

const KEY = /^(?:[A-Za-z0-9][\w.-]*\/)*[A-Za-z0-9][\w.-]*$/;

export function checkedKey(key: string): string {
  // A slip in the code that names a key must never reach outside the store's folder.
  if (!KEY.test(key) || key.split('/').some((part) => part === '..' || part.startsWith('.')))
    throw new Error(`not an object key: ${JSON.stringify(key)}`);
  return key;
}

/** Types of the files the local folder holds, by their name (a folder keeps no type of its own). */
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/** The objects as files in one folder of this machine: the default, beside the database. */
export class FolderStore implements ObjectStore {
  /** `temporary`: the folder is the store's own and goes with it (a database in memory). */
  constructor(
    readonly dir: string,
    private readonly temporary = false,
  ) {}

  /** A store in a fresh temporary folder, removed when the store closes. */
  static temporary(): FolderStore {
    return new FolderStore(mkdtempSync(join(tmpdir(), 'store-files-')), true);
  }

  private pathOf(key: string): string {
    return join(this.dir, checkedKey(key));
  }

  async put(key: string, source: string): Promise<void> {
    const target = this.pathOf(key);
    mkdirSync(dirname(target), { recursive: true });
    // Copied under a name no reader asks for, then renamed: a reader never sees half a file.
    const partial = `${dirname(target)}/.${randomBytes(6).toString('hex')}.part`;
    try {
      await copyFile(source, partial);
      await rename(partial, target);
    } catch (err) {
      await rm(partial, { force: true });
      throw err;
    }
  }

  async head(key: string): Promise<ObjectInfo | null> {
    const file = this.pathOf(key);
    const found = await stat(file).catch(() => null);
    if (!found?.isFile()) return null;
    return {
      size: found.size,
      type: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      etag: `W/"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`,
      lastModified: found.mtime,
    };
  }

  async get(key: string, range?: ByteRange): Promise<ObjectBody | null> {
    const info = await this.head(key);
    if (!info) return null;
    return { ...info, body: createReadStream(this.pathOf(key), range ?? {}) };
  }

  async delete(key: string): Promise<void> {
    await unlink(this.pathOf(key)).catch((err: NodeJS.ErrnoException) => {
      if (err.code !== 'ENOENT') throw err;
    });
  }

  close(): Promise<void> {
    if (this.temporary) rmSync(this.dir, { recursive: true, force: true });
    return Promise.resolve();
  }
}

/** Where an S3-compatible store is, as OBJECT_STORE_URL names it. */
export interface S3Location {
  endpoint: string;
  bucket: string;
  /** Folder inside the bucket ("" or "shop/"). */
  prefix: string;
  region: string;
  /** Unset: the SDK's own chain (AWS_ACCESS_KEY_ID…, an instance role). */
  credentials?: { accessKeyId: string; secretAccessKey: string };
}

const URL_FORMS = 's3://KEY:SECRET@HOST[:PORT]/BUCKET[/FOLDER][?region=REGION] (s3+http:// without TLS) or file:///FOLDER';

/** The setting as it may be shown: without its credentials. */
export function withoutCredentials(text: string): string {
  return text.replace(/^([a-z0-9+]+:\/\/)[^@/]*@/i, '$1…@');
}

/**
 * OBJECT_STORE_URL read: an S3 location, a folder, or a reason it is neither (which never repeats
 * the secret it may carry).
 */
export function parseObjectStoreUrl(text: string): S3Location | { dir: string } {
  // Text that is no address is not repeated at all: it may be the secret itself, pasted alone.
  if (!URL.canParse(text)) throw new Error(`OBJECT_STORE_URL must be ${URL_FORMS}: it is not an address`);
  const wrong = (why: string) => new Error(`OBJECT_STORE_URL must be ${URL_FORMS}: ${why} in "${withoutCredentials(text)}"`);
  const url = new URL(text);
  if (url.protocol === 'file:') {
    if (url.host !== '' || url.search !== '') throw wrong('a folder has no host and no options');
    return { dir: resolve(fileURLToPath(url)) };
  }
  if (url.protocol !== 's3:' && url.protocol !== 's3+http:') throw wrong(`no store of kind ${url.protocol}`);
  if (url.hostname === '') throw wrong('no host');
  const [bucket = '', ...folder] = url.pathname.replace(/^\/+|\/+$/g, '').split('/');
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) throw wrong('no bucket name');
  const unknown = [...url.searchParams.keys()].filter((name) => name !== 'region');
  if (unknown.length > 0) throw wrong(`unknown option ${unknown.join(', ')}`);
  if ((url.username === '') !== (url.password === '')) throw wrong('a key without its secret');
  const scheme = url.protocol === 's3:' ? 'https:' : 'http:';
  return {
    endpoint: `${scheme}//${url.host}`,
    bucket,
    prefix: folder.length > 0 ? `${folder.map(decodeURIComponent).join('/')}/` : '',
    region: url.searchParams.get('region') || 'us-east-1',
    ...(url.username
      ? { credentials: { accessKeyId: decodeURIComponent(url.username), secretAccessKey: decodeURIComponent(url.password) } }
      : {}),
  };
}

/**
 * The folder of a database's files: beside its file and named after it ("/x/shop.db" keeps them in
 * "/x/shop-files/"), so two databases never share one.
 */
export function filesDirBeside(dbFile: string): string {
  const file = resolve(dbFile);
  return join(dirname(file), `${file.slice(dirname(file).length + 1).replace(/\.(db|sqlite3?)$/i, '')}-files`);
}

/** Where a backend keeps its files: what OBJECT_STORE_URL names, else `filesDir`, else the folder beside its database. */
export async function openObjectStore(setting: { objectStoreUrl?: string; filesDir?: string; dbFile: string }): Promise<ObjectStore> {
  if (setting.objectStoreUrl) {
    const at = parseObjectStoreUrl(setting.objectStoreUrl);
    if ('dir' in at) return new FolderStore(at.dir);
    // The S3 client is loaded only by a backend that uses one.
    const { S3Store } = await import('./object-store-s3.ts');
    return new S3Store(at);
  }
  if (setting.filesDir) return new FolderStore(setting.filesDir);
  if (setting.dbFile === ':memory:' || setting.dbFile === '') return FolderStore.temporary();
  return new FolderStore(filesDirBeside(setting.dbFile));
}
