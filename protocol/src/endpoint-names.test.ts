/*
 * Checks that `EP` inverts the endpoint table: at run time each key's readable name leads back to
 * that key, and at type level each name keeps its key's literal type, which the parameter and
 * reply types depend on.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { EP } from './endpoint-names.ts';
import { ENDPOINT_KEYS, ENDPOINTS, endpointDef, type EndpointName, type KeyOfName, type ParamsOf, type ReplyOf } from './endpoints.ts';
import type { GoodsDetail } from './records-catalogue.ts';

describe('EP', () => {
  it('maps every readable name back to its own key, one name per key', () => {
    for (const key of ENDPOINT_KEYS) expect(EP[endpointDef(key).name], key).toBe(key);
    // The loop would pass even if `EP` held extra names; comparing the sorted lists rules those
    // out. A name used twice would stand once on the left and twice on the right.
    expect(Object.keys(EP).sort()).toEqual(ENDPOINT_KEYS.map((k) => endpointDef(k).name).sort());
  });

  it('gives the two keys of the adverts path their own names, the served key under adverts', () => {
    expect(EP.adverts).toBe('post62cf6db8d4f5f');
    expect(EP.advertsByAlias).toBe('postAdvert');
    expect(ENDPOINTS[EP.advertsByAlias]).toBe(ENDPOINTS[EP.adverts]);
  });

  it('keeps the literal key type, so calls by name keep their parameter and reply types', () => {
    expectTypeOf(EP.adverts).toEqualTypeOf<'post62cf6db8d4f5f'>();
    expectTypeOf(EP.uploadImage).toEqualTypeOf<'UPLOAD_IMAGE_URL'>();
    expectTypeOf<ParamsOf<typeof EP.goodsDetail>>().toHaveProperty('aid');
    expectTypeOf<ReplyOf<typeof EP.goodsDetail>>().toEqualTypeOf<GoodsDetail>();
    expectTypeOf<{ [N in EndpointName]: (typeof EP)[N] }>().toEqualTypeOf<{ [N in EndpointName]: KeyOfName<N> }>();
  });
});
