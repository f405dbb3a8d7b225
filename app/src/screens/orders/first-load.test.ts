/*
 * Checks what five order screens show between opening and their first reply. Each screen's main
 * request is held open, the skeletons are checked, and then the test answers with a record or a
 * refusal and checks that the skeletons are gone. The same table drives both cases; the refusal
 * case ignores the prepared reply.
 */
import { describe, expect, it } from 'vitest';
import { EP, type EndpointKey } from '@store/protocol';
import { ok, openApp, page, refused, type ReplyResult } from '@/test/harness.ts';
import { APPLY, DETAILS, LIST, SALE, SHIP, afterSale, afterSalePreview, orderDetail, orderRecord } from './test-fixtures.ts';

const SCREENS: [string, string, EndpointKey, ReplyResult][] = [
  ['the order list', `${LIST}?type=all`, EP.orderList, ok(page([orderRecord('1')]))],
  ['the order details', `${DETAILS}?order_id=SN1`, EP.orderDetail, ok(orderDetail('1'))],
  ['the after-sales application', `${APPLY}?order_sn=SN3&goods_id=10&sku_id=0&num=2`, EP.afterSalePreview, ok(afterSalePreview())],
  ['the after-sales details', `${SALE}?aid=7`, EP.afterSaleDetail, ok(afterSale('3', '1'))],
  ['the return shipment', `${SHIP}?aid=7`, EP.afterSaleDetail, ok(afterSale('1', '2'))],
];

/**
 * `answer` does nothing until the screen sends its request, which swaps in that promise's
 * resolver.
 */
async function openHeld(path: string, key: EndpointKey) {
  let answer: (r: ReplyResult) => void = () => {};
  const h = await openApp({
    path,
    token: 't',
    replies: { [EP.reasons]: ok([]), [key]: () => new Promise<ReplyResult>((resolve) => (answer = resolve)) },
  });
  // `data-screen` holds the path without its query, and searching inside it keeps other mounted
  // screens out of the result.
  const screen = () => document.querySelector(`[data-screen="${path.split('?')[0]}"]`)!;
  // The wrapper looks up `answer` when called, so it reaches the resolver even if the request goes
  // out after this return.
  return { h, screen, answer: (r: ReplyResult) => answer(r) };
}

describe('first load of the order screens', () => {
  it.each(SCREENS)('%s shows skeletons, and no price or goods name, until its reply', async (_, path, key, reply) => {
    const { h, screen, answer } = await openHeld(path, key);
    expect(screen().querySelector('.loading-skeleton')).not.toBeNull();
    expect(screen().textContent).not.toMatch(/￥|陶瓷马克杯/);
    answer(reply);
    await h.flush();
    expect(screen().querySelector('.loading-skeleton')).toBeNull();
    expect(screen().textContent).toMatch(/陶瓷马克杯[\s\S]*￥/);
  });

  it.each(SCREENS)(
    '%s drops its skeletons for the empty record, with no "￥0" or bare "x", when its first reply is a refusal',
    async (_, path, key) => {
      const { h, screen, answer } = await openHeld(path, key);
      answer(refused('系统繁忙'));
      await h.flush();
      expect(h.toasts).toEqual(['系统繁忙']);
      expect(screen().querySelector('.loading-skeleton')).toBeNull();
      // The pattern catches "￥0" and "￥0.00" but lets "￥0.50" pass, and catches an "x" with no
      // digit after it while "x2" passes.
      expect(screen().textContent).not.toMatch(/￥\s*0(\.00)?(?![\d.])|x(?!\d)/);
    },
  );
});
