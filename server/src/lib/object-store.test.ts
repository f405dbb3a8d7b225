import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startS3StandIn, S3_KEY, type S3StandIn } from '../test/s3-stand-in.ts';
import { FolderStore, filesDirBeside, openObjectStore, parseObjectStoreUrl, type ObjectStore } from './object-store.ts';

let s3: S3StandIn;
let scratch: string;
beforeAll(async () => {
  s3 = await startS3StandIn();
  scratch = mkdtempSync(join(tmpdir(), 'store-objects-'));
});
afterAll(async () => {
  await s3.close();
  rmSync(scratch, { recursive: true, force: true });
});

/** A file to store, with the given content. */
function source(content: string): string {
  const file = join(scratch, `source-${Math.random().toString(36).slice(2)}`);
  writeFileSync(file, content);
  return file;
}

describe.each([
  ['a folder', () => Promise.resolve(new FolderStore(mkdtempSync(join(tmpdir(), 'store-folder-')), true))],
  ['an S3-compatible store', () => openObjectStore({ objectStoreUrl: s3.url, dbFile: ':memory:' })],
])('the object store in %s', (_kind, open) => {
  let store: ObjectStore;
  beforeAll(async () => {
    store = await open();
  });
  afterAll(() => store.close());

  it('gives back what it was given, with its size and type, and nothing for a key it never had', async () => {
    await store.put('upload/a1.png', source('picture bytes'), 'image/png');
    const got = await store.get('upload/a1.png');
    expect(got).toMatchObject({ size: 13, type: 'image/png' });
    expect(got?.etag).not.toBe('');
    expect(await text(got?.body ?? Readable.from([]))).toBe('picture bytes');
    expect(await store.head('upload/a1.png')).toMatchObject({ size: 13, type: 'image/png', etag: got?.etag });
    expect(await store.get('upload/none.png')).toBeNull();
    expect(await store.head('packages/none.apk')).toBeNull();
  });

  it('reads the bytes of a range, telling the whole size', async () => {
    await store.put('packages/app.apk', source('0123456789'), 'application/octet-stream');
    const part = await store.get('packages/app.apk', { start: 2, end: 5 });
    expect(part?.size).toBe(10);
    expect(await text(part?.body ?? Readable.from([]))).toBe('2345');
  });

  it('replaces an object whole, and removes it (a second removal is no error)', async () => {
    await store.put('upload/b2.gif', source('old'), 'image/gif');
    await store.put('upload/b2.gif', source('newer'), 'image/gif');
    expect(await text((await store.get('upload/b2.gif'))?.body ?? Readable.from([]))).toBe('newer');
    await store.delete('upload/b2.gif');
    await store.delete('upload/b2.gif');
    expect(await store.head('upload/b2.gif')).toBeNull();
  });

  it.each(['../store.db', 'upload/../../x', 'upload/.hidden', '/etc/passwd', 'upload//a.png', ''])(
    'refuses the key %j before it reaches the store',
    async (key) => {
      await expect(store.put(key, source('x'), 'text/plain')).rejects.toThrow('not an object key');
      await expect(store.get(key)).rejects.toThrow('not an object key');
    },
  );
});

describe('the folder store', () => {
  it('leaves no partial file behind when the source cannot be read', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-folder-'));
    const store: ObjectStore = new FolderStore(dir, true);
    await expect(store.put('upload/c3.png', join(scratch, 'missing'), 'image/png')).rejects.toThrow();
    expect(readdirSync(join(dir, 'upload'))).toEqual([]);
    await store.close();
    expect(existsSync(dir)).toBe(false);
  });

  it.each([
    ['/x/shop.db', '/x/shop-files'],
    ['/x/store.sqlite', '/x/store-files'],
    ['/x/data/shop', '/x/data/shop-files'],
    ['/x/a.b.db', '/x/a.b-files'],
  ])('keeps the files of %s in %s', (dbFile, dir) => {
    expect(filesDirBeside(dbFile)).toBe(dir);
  });

  it('is a folder of its own for a database in memory, gone when the store closes', async () => {
    const store = await openObjectStore({ dbFile: ':memory:' });
    expect(store).toBeInstanceOf(FolderStore);
    const dir = (store as FolderStore).dir;
    expect(existsSync(dir)).toBe(true);
    await store.close();
    expect(existsSync(dir)).toBe(false);
  });
});

describe('OBJECT_STORE_URL', () => {
  it.each([
    [
      's3://AKIA1:se%2Fcret@s3.eu-west-1.amazonaws.com/shop-files?region=eu-west-1',
      {
        endpoint: 'https://s3.eu-west-1.amazonaws.com',
        bucket: 'shop-files',
        prefix: '',
        region: 'eu-west-1',
        credentials: { accessKeyId: 'AKIA1', secretAccessKey: 'se/cret' },
      },
    ],
    [
      's3+http://10.0.0.9:9000/shop/prod/files/',
      { endpoint: 'http://10.0.0.9:9000', bucket: 'shop', prefix: 'prod/files/', region: 'us-east-1' },
    ],
    ['file:///srv/shop-files', { dir: '/srv/shop-files' }],
  ])('reads %s', (url, expected) => {
    expect(parseObjectStoreUrl(url)).toEqual(expected);
  });

  it.each([
    ['https://key:hunter2@s3.example.com/shop', 'no store of kind https:'],
    ['s3://key:hunter2@s3.example.com/', 'no bucket name'],
    ['s3://key:hunter2@s3.example.com/Shop_Files', 'no bucket name'],
    ['s3://key@s3.example.com/shop', 'a key without its secret'],
    ['s3://key:hunter2@s3.example.com/shop?regoin=eu', 'unknown option regoin'],
    ['file://host/srv/files', 'a folder has no host'],
    ['hunter2', 'not an address'],
  ])('refuses %s, saying why without the secret', (url, why) => {
    expect(() => parseObjectStoreUrl(url)).toThrow(why);
    expect(() => parseObjectStoreUrl(url)).not.toThrow(/hunter2/);
  });

  it('signs with the key it names: a wrong secret is refused by the store', async () => {
    const wrong = await openObjectStore({ objectStoreUrl: s3.url.replace(encodeURIComponent(S3_KEY.secret), 'wrong'), dbFile: ':memory:' });
    await expect(wrong.put('upload/d4.png', source('x'), 'image/png')).rejects.toThrow(/signature/i);
    await wrong.close();
  });
});
