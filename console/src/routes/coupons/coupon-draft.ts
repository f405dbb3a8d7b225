/** The coupon form as typed, its checks (a message per field) and what the backend creates from it. */
import type { CouponCreateParams } from '@store/protocol/console';
import { wholeNumber, yuanToCents } from '@/money.ts';
import { T } from '@/texts.ts';
import { storeDayStart } from '@/time.ts';

export interface CouponDraft {
  name: string;
  money: string;
  threshold: string;
  validity: 'dates' | 'days';
  /** Start and end days, as the date picker gives them. */
  dates: [Date, Date] | null;
  days: string;
  total: string;
  onHome: boolean;
  onCentre: boolean;
  scope: 'all' | 'categories' | 'goods';
  ids: number[];
}

export function emptyCoupon(): CouponDraft {
  return {
    name: '',
    money: '',
    threshold: '0',
    validity: 'days',
    dates: null,
    days: '7',
    total: '0',
    onHome: false,
    onCentre: true,
    scope: 'all',
    ids: [],
  };
}

const DAY_MS = 86_400_000;

/** Each field's message; an empty record when the coupon can be created. */
export function checkCoupon(d: CouponDraft): Record<string, string> {
  const errors: Record<string, string> = {};
  if (d.name.trim() === '') errors.name = T.coupons.nameRequired;
  const money = yuanToCents(d.money);
  const threshold = yuanToCents(d.threshold);
  if (money === null || money <= 0) errors.money = T.coupons.badMoney;
  if (threshold === null) errors.threshold = T.coupons.badThreshold;
  else if (money !== null && threshold > 0 && threshold < money) errors.threshold = T.coupons.thresholdBelowMoney;
  if (d.validity === 'dates' && !d.dates) errors.validity = T.coupons.needDates;
  const days = wholeNumber(d.days);
  if (d.validity === 'days' && (days === null || days < 1 || days > 3650)) errors.validity = T.coupons.badDays;
  if (wholeNumber(d.total) === null) errors.total = T.coupons.badTotal;
  if (d.scope !== 'all' && d.ids.length === 0) errors.scope = T.coupons.needScope;
  return errors;
}

/** What the backend creates; only for a draft `checkCoupon` passed. The end date counts whole. */
export function couponParams(d: CouponDraft): CouponCreateParams {
  const validity: CouponCreateParams['validity'] =
    d.validity === 'dates' && d.dates
      ? { type: 'dates', start_at: storeDayStart(d.dates[0]), end_at: storeDayStart(d.dates[1]) + DAY_MS - 1 }
      : { type: 'days', days: wholeNumber(d.days) ?? 1 };
  const scope: CouponCreateParams['scope'] = d.scope === 'all' ? { type: 'all' } : { type: d.scope, ids: d.ids };
  return {
    name: d.name.trim(),
    money_cents: yuanToCents(d.money) ?? 0,
    threshold_cents: yuanToCents(d.threshold) ?? 0,
    validity,
    total: wholeNumber(d.total) ?? 0,
    on_home: d.onHome,
    on_centre: d.onCentre,
    scope,
  };
}
