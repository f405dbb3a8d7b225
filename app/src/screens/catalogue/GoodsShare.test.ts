/*
 * Opens the product screen of goods 7 in the test app, taps 分享, then taps one share target and
 * checks what reached the platform: copied text, share calls, the saved picture and the toasts.
 * `openShare` holds the common opening, and its options choose how the platform answers a share
 * and whether the clipboard fails. The table covers the targets that pass on a link, and the last
 * test covers the poster, whose drawing is replaced by a fixed PNG blob.
 */
import { describe, expect, it, vi } from 'vitest';
import { EP, type GoodsDetail } from '@store/protocol';
import type { ShareOutcome } from '@/platform/platform.ts';
import { ok, openApp } from '@/test/harness.ts';
import { emptyDetail } from './use-product-details.ts';

// The test document has no canvas; the poster's drawing is the browser's part (the journeys save it).
vi.mock('@/components/catalogue/poster-picture.ts', () => ({
  drawPoster: () => Promise.resolve(new Blob(['png'], { type: 'image/png' })),
}));

const PATH = '/pages/homepage/shopDetails/shopDetails?shop_id=7';
/**
 * The shop's origin, then `#`, then the same path and query as PATH, so the link names goods 7
 * just as the opened screen does.
 */
const LINK = 'https://shop.example/#/pages/homepage/shopDetails/shopDetails?shop_id=7';

const detail: GoodsDetail = { ...emptyDetail(), aid: 7, id: 7, name: '哑光陶瓷马克杯', images: ['/a.png'], shop_price: '38.90' };

async function openShare(options: { share?: ShareOutcome; clipboardFails?: boolean } = {}) {
  // The stored isShow of 2 matters: the share button is absent when the switch is unset or 1, and
  // the tap on 分享 below would then find nothing.
  const h = await openApp({
    path: PATH,
    storage: { isShow: 2 },
    platform: options,
    replies: { [EP.goodsDetail]: ok(detail), [EP.goodsCoupons]: ok([]), [EP.addressList]: ok([]) },
  });
  await h.tap('分享');
  return h;
}

describe('sharing a goods', () => {
  it.each<[string, { share?: ShareOutcome; clipboardFails?: boolean }, string[], string[]]>([
    ['复制链接', {}, [LINK], ['链接已复制']],
    ['复制链接', { clipboardFails: true }, [LINK], ['复制失败，请稍后重试']],
    ['微信好友', {}, [LINK], ['链接已复制']],
    ['朋友圈', { share: 'shared' }, [], []],
    ['朋友圈', { share: 'cancelled' }, [], []],
  ])('%s with %o copies %j and says %j', async (target, options, copied, toasts) => {
    const h = await openShare(options);
    await h.tap(target);
    expect(h.platform.callsOf('clipboard.copy').map(([text]) => text)).toEqual(copied);
    expect(h.toasts).toEqual(toasts);
    // 复制链接 is left out because it goes straight to the clipboard. The other targets must make
    // exactly one share call, even when the link is copied as well, as in the 微信好友 row.
    if (target !== '复制链接') {
      expect(h.platform.callsOf('share')).toEqual([[{ title: '哑光陶瓷马克杯', text: '哑光陶瓷马克杯 ￥38.90', url: LINK }]]);
    }
  });

  it('shows the goods with the QR code of its link on the poster, saves the picture, then opens the download screen', async () => {
    const h = await openShare();
    await h.tap('分享海报');
    const poster = document.querySelector('.poster')!;
    expect(poster.textContent).toContain('哑光陶瓷马克杯');
    expect(poster.textContent).toContain('38');
    expect(poster.querySelector('.poster__goods')?.getAttribute('src')).toBe('/a.png');
    // The picture is a percent-encoded SVG data URL, so it is decoded before matching. A missing
    // image becomes an empty string, which fails the pattern instead of throwing here.
    const qr = decodeURIComponent(poster.querySelector('img[alt="商品链接二维码"]')?.getAttribute('src') ?? '');
    expect(qr).toMatch(/^data:image\/svg\+xml;charset=utf-8,<svg/);
    await h.tap('保存图片');
    expect(h.platform.callsOf('saveImage')).toEqual([['image/png', 'poster-7.png']]);
    expect(h.toasts).toEqual(['已保存到相册']);
    expect(h.stackPaths().at(-1)).toBe('/pages/homepage/download/download');
  });
});
