/**
 * The names of the locks a transaction takes (`tx.lock(name)`) before it counts rows and then
 * writes: the row that owns the rule names the lock, so work on different owners never waits.
 */
export const LOCKS = {
  /** A shopper's unpaid orders, repeated creations, coupons in use and feedback of the day. */
  shopper: (userId: number) => `shopper:${userId}`,
  /** What is open, paid and refunded on an order and its lines. */
  order: (orderSn: string) => `order:${orderSn}`,
  /**
   * The stock of a goods with specifications, the sum of theirs: taken before its SKUs change, so
   * the sum is read after the other changes of them committed, not beside them.
   */
  goods: (goodsId: number) => `goods:${goodsId}`,
  /** The pieces of a coupon given away, and who holds one. */
  coupon: (couponId: number) => `coupon:${couponId}`,
  /** The account a mobile number belongs to. */
  mobile: (mobile: string) => `mobile:${mobile}`,
  /** The codes sent to a number and the wrong ones typed for it (every purpose: the caps count them all). */
  codes: (mobile: string) => `codes:${mobile}`,
  /** The codes one source asked for. */
  codeSource: (source: string) => `code-source:${source}`,
  /** The one expiry sweep of the whole store: a machine that cannot take it skips the round. */
  sweep: 'order-sweep',
  /** The store's enabled owners, of whom one always stays. */
  owners: 'staff:owners',
  /** The tries counted under one sign-in key (a number's or a source's). */
  attempts: (key: string) => `attempts:${key}`,
} as const;

/**
 * Takes the locks in one order (their names sorted): two transactions that need the same two
 * locks then never hold one each while waiting for the other.
 */
export async function lockAll(tx: { lock(key: string): Promise<void> }, keys: readonly string[]): Promise<void> {
  for (const key of [...new Set(keys)].sort()) await tx.lock(key);
}
