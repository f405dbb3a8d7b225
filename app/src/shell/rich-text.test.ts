// @vitest-environment jsdom
// DOMPurify needs a standards-conforming DOM; happy-dom mis-parses what it hands back.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from '@/components/RichText.vue';
import { formatRichText } from '@/shell/rich-text.ts';

/** Parsed result, so assertions do not depend on attribute order. */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  // Assigning to a detached div keeps the check on parsed elements, and script elements inserted
  // through innerHTML do not run.
  box.innerHTML = formatRichText(html);
  return box;
}

describe('formatRichText', () => {
  // Each row names a selector that would match the unwanted part if it were left in, so null means
  // it is gone. Empty output would also pass here; the test of ordinary formatting covers that
  // side.
  it.each([
    ['a script element', '<p>hi</p><script>alert(1)</script>', 'script'],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '[href^="javascript"]'],
    ['a JaVaScRiPt: link with spaces', '<a href=" JaVaScRiPt:alert(1)">x</a>', '[href*="alert"]'],
    ['a link of a scheme the shop has no use for', '<a href="sms:10086?body=x">x</a>', '[href]'],
    ['an svg with onload', '<svg onload="alert(1)"><circle/></svg>', '[onload]'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['a form', '<form action="https://evil.example"><input name="pwd"></form>', 'form, input'],
    ['a style attribute that covers the screen', '<div style="position:fixed;inset:0;z-index:9999">付款</div>', '[style]'],
    ['a style attribute of a link', '<a href="/x" style="display:block;height:100vh">x</a>', '[style]'],
  ])('removes %s', (_label, html, selector) => {
    expect(parse(html).querySelector(selector)).toBeNull();
  });

  it('keeps ordinary formatting and text', () => {
    const box = parse('<p style="color:red">商品<b>详情</b></p><a href="https://shop.example/x">链接</a>');
    expect(box.textContent).toBe('商品详情链接');
    // An element must come back: the text-only fallback would give the same text but no `b`, and
    // would fail here.
    expect(box.querySelector('b')).not.toBeNull();
    // The input link has no `rel`, so the value must have been added during cleaning.
    expect(box.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('fits pictures to the width and loads them lazily, with no style of their own', () => {
    const img = parse('<img src="/upload/a.png" style="position:fixed;top:0;width:100vw">').querySelector('img');
    // Exact equality shows the image hook replaces the incoming style instead of adding to it, so
    // nothing of `position:fixed` stays.
    expect(img?.getAttribute('style')).toBe('max-width:100%;height:auto;display:block;');
    expect(img?.getAttribute('loading')).toBe('lazy');
  });

  // These values end at the first guard of formatRichText, before a purifier is made; 42 is not
  // turned into "42".
  it.each([null, undefined, 42, ''])('yields "" for %j', (value) => {
    expect(formatRichText(value)).toBe('');
  });

  it('is what RichText shows', () => {
    // Mounts the component itself, because unformatted HTML would leave a script element that
    // `find` can see.
    const wrapper = mount(RichText, { props: { html: '<p>说明</p><script>alert(1)</script>' } });
    expect(wrapper.html()).toContain('<p>说明</p>');
    expect(wrapper.find('script').exists()).toBe(false);
  });
});
