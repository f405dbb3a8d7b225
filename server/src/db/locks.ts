/**
 * The names of the locks a transaction takes (`tx.lock(name)`) before it counts rows and then
 * writes: the row that owns the rule names the lock, so work on different owners never waits.
 */
export const LOCKS = {
  /** A shopper's unpaid orders, repeated creations, coupons in use and feedback of the day. */
  shopper: (userId: number) => `shopper:${userId}`,
  /** What is open and refunded on an order's lines. */
  order: (orderSn: string) => `order:${orderSn}`,
  /** The store's enabled owners, of whom one always stays. */
  owners: 'staff:owners',
  /** A coupon's copies given out, counted against its total. */
  coupon: (couponId: number) => `coupon:${couponId}`,
  /** The codes sent to one number (the resend interval, the hourly cap). */
  codes: (mobile: string) => `codes:${mobile}`,
  /** The tries counted under one sign-in key (a number's or a source's). */
  attempts: (key: string) => `attempts:${key}`,
} as const;
