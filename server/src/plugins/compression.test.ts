/*
 * Checks with a counting fake compressor that results are reused by Buffer identity, not by
 * content.
 */
import { describe, expect, it, vi } from 'vitest';
import { rememberedCompression } from './compression.ts';

describe('remembered compression', () => {
  // Each call returns a new Buffer, so the toBe check below passes only if the stored result came
  // back.
  const counting = () => vi.fn((payload: Buffer | string) => Buffer.from(`z:${String(payload)}`));

  it('compresses a reply Buffer once, however often it is sent', () => {
    const compress = counting();
    const remembered = rememberedCompression(compress);
    const reply = Buffer.from('{"code":1}');
    const first = remembered(reply);
    expect(remembered(reply)).toBe(first);
    expect(compress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another Buffer of the same bytes', () => Buffer.from('{"code":1}')],
    ['a string (a reply serialized for one request)', () => '{"code":1}'],
  ])('compresses %s anew', (_name, payload) => {
    // The payload is a factory: two calls give two Buffers, hence two WeakMap keys, while strings
    // bypass the map.
    const compress = counting();
    const remembered = rememberedCompression(compress);
    remembered(payload());
    remembered(payload());
    expect(compress).toHaveBeenCalledTimes(2);
  });
});
