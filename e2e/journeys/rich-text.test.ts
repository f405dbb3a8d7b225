/*
 * Checks that HTML stored as a goods description stays within its own box on the product page. The
 * markup is written straight into a goods row before the page opens; the test then looks at the
 * rendered attributes, the box's containment and what lies topmost at two points of the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../harness.ts';

/** A description that tries to lay a fake sheet over the whole screen and hide the buy bar. */
const HOSTILE = `
<div id="cover" style="position:fixed;inset:0;z-index:99999;background:#d00;color:#fff;font-size:40px">请扫码付款</div>
<p id="text" style="display:none">商品说明文字</p>
<img id="pic" src="THUMB" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999">`;

describe('backend HTML on product details', () => {
  let j: Journey;
  let goodsId: number;
  beforeAll(async () => {
    j = await startJourney('rich-text-contained');
    const goods = j.app.db.prepare('SELECT id, thumb FROM goods WHERE is_sale = 1 ORDER BY id LIMIT 1').get() as {
      id: number;
      thumb: string;
    };
    goodsId = goods.id;
    // The goods' own thumbnail stands in for the marker, so the image has a source taken from the
    // database.
    j.app.db.prepare('UPDATE goods SET body = ? WHERE id = ?').run(HOSTILE.replace('THUMB', goods.thumb), goodsId);
  });
  afterAll(async () => {
    await j?.close();
  });

  it('stays inside its box: no style of its own, nothing painted over the bars', async () => {
    const { page } = j;
    await page.goto(`${j.baseUrl}/#/pages/homepage/shopDetails/shopDetails?shop_id=${goodsId}`);
    const cover = page.locator('#cover');
    // Waits for presence in the document only, since visibility is not what is being tested here.
    await cover.waitFor({ state: 'attached' });
    expect(await cover.getAttribute('style')).toBeNull();
    expect(await page.locator('#text').isVisible()).toBe(true);
    expect(await page.locator('#pic').getAttribute('style')).toBe('max-width:100%;height:auto;display:block;');
    const box = page.locator('.rich-text').filter({ has: cover });
    // Paint containment clips descendants to the box and makes it the reference for fixed
    // positioning, so even a fixed child cannot draw outside it.
    expect(await box.evaluate((el) => getComputedStyle(el).contain)).toBe('paint');
    // What is drawn at the top and at the bottom of the screen is the app's own, not the description.
    const topmost = (x: number, y: number) =>
      page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('.rich-text') === null, [x, y]);
    // A point outside the viewport yields no element, so the comparison gives `undefined ===
    // null`, which is false, and the test fails instead of passing by accident.
    expect(await topmost(195, 20)).toBe(true);
    expect(await topmost(195, 830)).toBe(true);
    await page.locator('#text').scrollIntoViewIfNeeded();
  });
});
