/*
 * Checks that the merged endpoint table, its ordered key list and the lookups built on them agree
 * with one another. The table tests compare keys, paths, methods and names across those
 * structures, partly by fixed examples and partly by walking the whole list. One test works at
 * type level, so it is the type checker that reports its failure. The last group covers the two
 * predicates that classify a reply body.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  API_VERSION,
  ENDPOINTS,
  ENDPOINT_KEYS,
  ENDPOINT_TABLE,
  endpointDef,
  keyForPath,
  keyOfName,
  type EndpointKey,
  type ParamsOf,
  type ReplyOf,
} from './endpoints.ts';

/** Keys whose parameters or reply are left untyped; the type checker holds this at never. */
type Untyped = { [K in EndpointKey]: unknown extends ParamsOf<K> ? K : unknown extends ReplyOf<K> ? K : never }[EndpointKey];
import { isEnvelope, isSuccess } from './envelope.ts';

describe('endpoint table', () => {
  // The counts differ by one because `postAdvert` repeats a path; adding an endpoint with its own
  // path raises both.
  it('holds 76 keys for 75 distinct paths', () => {
    expect(ENDPOINT_KEYS).toHaveLength(76);
    expect(new Set(Object.values(ENDPOINTS)).size).toBe(75);
  });

  it('builds every path from the API version and a 13-hex id', () => {
    for (const p of Object.values(ENDPOINTS)) expect(p).toMatch(new RegExp(`^/${API_VERSION}/[0-9a-f]{13}$`));
  });

  it('gives postAdvert the path of post62cf6db8d4f5f and no other key a shared path', () => {
    expect(ENDPOINTS.postAdvert).toBe(ENDPOINTS.post62cf6db8d4f5f);
    const byPath = new Map<string, string[]>();
    // Groups keys by path in list order, which is why the expected pair has `postAdvert` second.
    for (const k of ENDPOINT_KEYS) byPath.set(ENDPOINTS[k], [...(byPath.get(ENDPOINTS[k]) ?? []), k]);
    const shared = [...byPath.values()].filter((keys) => keys.length > 1);
    expect(shared).toEqual([['post62cf6db8d4f5f', 'postAdvert']]);
  });

  it('keeps the table order: first, last and the keys whose id is not in their name', () => {
    expect(ENDPOINT_KEYS[0]).toBe('postRecommentGoods');
    expect(ENDPOINT_KEYS.at(-1)).toBe('postAdvert');
    expect(ENDPOINTS.post62b9118254ebf).toBe('/m2121/62b9118254ebf');
    expect(ENDPOINTS.UPLOAD_IMAGE_URL).toBe('/m2121/62ddf0e4eadde');
    expect(ENDPOINTS.GetVerifyCode).toBe('/m2121/5b5bdc44796e8');
    expect(ENDPOINTS.publicUpdateAPP).toBe('/m2121/62f22067c2156');
  });

  it('names each post… key after its own path id', () => {
    // The pattern passes over keys such as `GetVerifyCode` and `postAdvert`; `slice(4)` drops
    // "post" and leaves the id.
    for (const k of ENDPOINT_KEYS.filter((key) => /^post[0-9a-f]{13}$/.test(key))) {
      expect(ENDPOINTS[k]).toBe(`/${API_VERSION}/${k.slice(4)}`);
    }
  });

  it('gives every key a parameter record and a reply record', () => {
    expectTypeOf<Untyped>().toBeNever();
  });

  it('gives every key one method and a readable name of its own', () => {
    const names = ENDPOINT_KEYS.map((k) => endpointDef(k).name);
    for (const k of ENDPOINT_KEYS) {
      expect(['get', 'post'], k).toContain(endpointDef(k).method);
      expect(endpointDef(k).name, k).toMatch(/^[a-z][A-Za-z]+$/);
      // The lookup returns the first key bearing a name, so a repeated name would fail here for
      // the later key.
      expect(keyOfName(endpointDef(k).name)).toBe(k);
    }
    expect(new Set(names).size).toBe(names.length);
    // Both sides are sorted because the table is merged by domain while the list has its own
    // order.
    expect(Object.keys(ENDPOINT_TABLE).sort()).toEqual([...ENDPOINT_KEYS].sort());
  });

  it.each([
    ['post62b9118254ebf', 'get', 'goodsList', true],
    ['post5c78dbfd977cf', 'post', 'passwordLogin', false],
    ['post62c803a711123', 'get', 'createOrder', false],
    ['post62df872935d07', 'post', 'announcements', true],
    ['publicUpdateAPP', 'post', 'latestRelease', false],
  ] as const)('describes %s as %s %s (paged: %s)', (key, method, name, paged) => {
    expect(endpointDef(key)).toMatchObject({ method, name, paged, path: ENDPOINTS[key] });
  });

  it('serves a shared path under the first key of the table', () => {
    expect(keyForPath(ENDPOINTS.postAdvert)).toBe('post62cf6db8d4f5f');
    expect(keyForPath('/m2121/000000000000')).toBeUndefined();
  });
});

describe('reply rule', () => {
  // Only 1 and "1" succeed. " 1" and true would both turn into 1 under `Number()`, so these rows
  // rule out a loose conversion.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [-1, false],
    [' 1', false],
    [null, false],
    [true, false],
  ])('isSuccess(%j) is %s', (code, ok) => {
    expect(isSuccess(code)).toBe(ok);
  });

  // A failed reply is still an envelope: code "0" passes even without `data`, whereas a body
  // lacking `code` does not.
  it.each([
    [{ code: 1, msg: '', data: null }, true],
    [{ code: '0', msg: 'x' }, true],
    [{ msg: 'no code' }, false],
    ['<html>', false],
    [null, false],
  ])('isEnvelope(%j) is %s', (body, ok) => {
    expect(isEnvelope(body)).toBe(ok);
  });
});
