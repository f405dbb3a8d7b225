import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { cleanRichText } from './rich-text.ts';

/** The cleaned HTML parsed, so assertions do not depend on attribute order. */
function cleaned(html: string): Element {
  return JSDOM.fragment(`<div>${cleanRichText(html)}</div>`).firstElementChild ?? JSDOM.fragment('<div></div>').children[0];
}

describe('rich text cleaned before it is stored', () => {
  it.each([
    ['a script element', '<p>hi</p><script>alert(1)</script>', 'script'],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', '[onerror]'],
    ['a javascript: link', '<a href=" JaVaScRiPt:alert(1)">x</a>', '[href]'],
    ['a link of a scheme the shop has no use for', '<a href="sms:10086?body=x">x</a><a href="ftp://a.example/x">y</a>', '[href]'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['a form control', '<form><input name="pwd"><button>付款</button></form>', 'form, input, button'],
    ['a style attribute', '<div style="position:fixed;inset:0">付款</div>', '[style]'],
  ])('removes %s', (_label, html, selector) => {
    expect(cleaned(html).querySelector(selector)).toBeNull();
  });

  it.each([
    ['a web address', 'https://shop.example/x'],
    ['a mail address', 'mailto:kefu@shop.example'],
    ['a phone number', 'tel:4000000000'],
    ['a path of the store', '/pages/goods/detail?id=1'],
  ])('keeps a link to %s, opening outside the app', (_label, href) => {
    const link = cleaned(`<a href="${href}">链接</a>`).querySelector('a');
    expect(link?.getAttribute('href')).toBe(href);
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });
});
