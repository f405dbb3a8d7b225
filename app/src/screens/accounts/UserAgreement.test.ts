/*
 * Opens the agreement screen with different queries and a canned reply, then checks the request it
 * posts and what it renders. The query's type picks both the category asked for and the title,
 * while the reply supplies only the rich text. The remaining cases cover a refused reply and
 * leaving through the back picture.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '@/test/harness.ts';
import { AGREEMENT, openAccountScreen } from './test-support.ts';
import { EP } from '@store/protocol';

const agreement = (content: string) => ok({ id: 3, name: '协议', content, cat_img: '' });

describe('agreement viewer', () => {
  // Only type=1 asks for category 8; a missing or unknown type falls back to category 7 but leaves
  // the title blank, even though the reply is named 协议.
  it.each([
    ['?type=1', 8, '注册协议'],
    ['?type=2', 7, '隐私政策'],
    ['', 7, ''],
    ['?type=9', 7, ''],
  ])('query "%s" asks for category %i and shows the title "%s"', async (query, category, title) => {
    const h = await openAccountScreen(AGREEMENT + query, { replies: { [EP.agreement]: agreement('<p>第一条</p>') } });
    expect(h.requestsOf(EP.agreement).map((r) => [r.method, r.params])).toEqual([['post', { category_id: category }]]);
    expect(document.querySelector('.top-bar h1')?.textContent?.trim()).toBe(title);
    expect(document.querySelector('.rich-text')?.textContent).toBe('第一条');
  });

  it('toasts a refusal over an empty page', async () => {
    const h = await openAccountScreen(`${AGREEMENT}?type=2`, { replies: { [EP.agreement]: refused('协议不存在') } });
    expect(h.toasts).toEqual(['协议不存在']);
    expect(document.querySelector('.rich-text')?.textContent).toBe('');
  });

  it('goes back one screen from its back picture', async () => {
    const h = await openAccountScreen(`${AGREEMENT}?type=1`, { replies: { [EP.agreement]: agreement('') } });
    expect(document.querySelector('.top-bar img')?.getAttribute('src')).toBe('/static/images/47.png');
    await h.tap('返回');
    expect(h.stackPaths()).toHaveLength(1);
  });
});
