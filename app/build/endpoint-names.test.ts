/*
 * Feeds `withoutEndpointNames` short source snippets and compares the whole output, so a change
 * outside the third argument would show as well.
 */
import { describe, expect, it } from 'vitest';
import { withoutEndpointNames } from './endpoint-names.ts';

describe('endpoint names in the app bundle', () => {
  // The call is rebuilt from its captured method and path, so double quotes become single ones and
  // a call spread over lines ends up on one.
  it.each([
    ["endpoint('get', '62b91c846995e', 'goodsDetail').io()", "endpoint('get', '62b91c846995e', '').io()"],
    ['endpoint("post", "636b1b65a6dce", "serviceContact").io()', "endpoint('post', '636b1b65a6dce', '').io()"],
    ["endpoint('get', 'upload/image', 'uploadImage').pages()", "endpoint('get', 'upload/image', '').pages()"],
    ["endpoint(\n  'get',\n  '62b9118254ebf',\n  'goodsList'\n)", "endpoint('get', '62b9118254ebf', '')"],
  ])('%s keeps method and path only', (source, bundled) => {
    expect(withoutEndpointNames(source)).toBe(bundled);
  });

  it('leaves everything else alone', () => {
    // The same word stands twice: as a plain constant it survives, as the call's third argument it
    // is blanked.
    const code = "const name = 'goodsList'; export const T = { a: endpoint('get', '62b9118254ebf', 'goodsList') };";
    expect(withoutEndpointNames(code)).toBe("const name = 'goodsList'; export const T = { a: endpoint('get', '62b9118254ebf', '') };");
  });
});
