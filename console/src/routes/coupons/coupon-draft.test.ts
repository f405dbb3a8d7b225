/*
 * Runs `checkCoupon` and `couponParams` on drafts that differ from one valid coupon by a few
 * fields. A refused draft must give exactly one message, under its own field.
 */
import { describe, expect, it } from 'vitest';
import { checkCoupon, couponParams, emptyCoupon, type CouponDraft } from './coupon-draft.ts';
import { T } from '@/texts.ts';

/**
 * 10 yuan off from 99, valid for the 7 days of `emptyCoupon`. It passes the checks as it is, so an
 * error comes from `over`.
 */
const valid = (over: Partial<CouponDraft> = {}): CouponDraft => ({
  ...emptyCoupon(),
  name: '满99减10',
  money: '10',
  threshold: '99',
  ...over,
});

describe('the coupon form', () => {
  it.each([
    ['no name', { name: ' ' }, 'name', T.coupons.nameRequired],
    ['an amount of 0', { money: '0' }, 'money', T.coupons.badMoney],
    ['a threshold below the amount', { money: '10', threshold: '5' }, 'threshold', T.coupons.thresholdBelowMoney],
    ['dates not chosen', { validity: 'dates' as const, dates: null }, 'validity', T.coupons.needDates],
    ['0 days', { validity: 'days' as const, days: '0' }, 'validity', T.coupons.badDays],
    ['a total with decimals', { total: '1.5' }, 'total', T.coupons.badTotal],
    ['chosen goods without any', { scope: 'goods' as const, ids: [] }, 'scope', T.coupons.needScope],
  ])('refuses %s under its field', (_label, over, field, message) => {
    expect(checkCoupon(valid(over))).toEqual({ [field]: message });
  });

  it('takes a coupon without threshold', () => {
    // 0 means no threshold, so it is not compared with the amount of 10 yuan.
    expect(checkCoupon(valid({ threshold: '0' }))).toEqual({});
  });

  it('sends cents, and dates that hold through the whole last day', () => {
    const start = new Date(2027, 0, 1);
    // In China 31 January starts at 16:00 UTC on the 30th; adding a day less a millisecond gives
    // the expected end.
    const end = new Date(2027, 0, 31);
    const params = couponParams(valid({ money: '10.5', validity: 'dates', dates: [start, end], scope: 'categories', ids: [3] }));
    expect(params).toMatchObject({ money_cents: 1050, threshold_cents: 9900, scope: { type: 'categories', ids: [3] } });
    // The store's days (China time), whatever the browser's zone.
    expect(params.validity).toEqual({ type: 'dates', start_at: Date.UTC(2026, 11, 31, 16), end_at: Date.UTC(2027, 0, 31, 16) - 1 });
  });
});
