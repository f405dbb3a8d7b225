import { storeRules } from './store-settings-repository.ts';
import type { Queries } from '../db/port.ts';
import type { AddressRecord, SettlementPreview } from '@store/protocol';
import { refuse } from '../lib/envelope.ts';
import { formatCents } from '../lib/money.ts';
import { findDefaultAddress, requireAddress, toAddressRecord, type AddressRow } from './addresses-repository.ts';
import { requireUsableCoupon, type CouponBasket, type UsableCoupon } from './coupons-usage-repository.ts';
import { categoryChains, freightFor, priceLines, type LineRequest, type PricedLine } from './pricing-repository.ts';

/** Every amount of a settlement, in cents, computed here and nowhere else. */
export interface Settlement {
  lines: PricedLine[];
  goodsCents: number;
  freightCents: number;
  coupon: UsableCoupon | null;
  payableCents: number;
  totalNum: number;
  basket: CouponBasket;
  address: AddressRow | null;
}

export interface SettlementChoice {
  /** The chosen address, or null for the shopper's default. */
  addressId: number | null;
  /** The chosen coupon, or null for none. */
  couponId: number | null;
  now: number;
}

async function basketOf(db: Queries, lines: PricedLine[], goodsCents: number): Promise<CouponBasket> {
  const chains = await categoryChains(
    db,
    lines.map((l) => l.categoryId),
  );
  return {
    goodsCents,
    lines: lines.map((l) => ({ goodsId: l.goodsId, categories: chains.get(l.categoryId) ?? [], totalCents: l.priceCents * l.num })),
  };
}

/** Prices the lines for the shopper: goods, freight, the chosen coupon when usable, the address. */
export async function settle(db: Queries, userId: number, requested: LineRequest[], choice: SettlementChoice): Promise<Settlement> {
  const lines = await priceLines(db, requested);
  const goodsCents = lines.reduce((sum, l) => sum + l.priceCents * l.num, 0);
  const freightCents = freightFor(lines, goodsCents, (await storeRules(db)).freight);
  const basket = await basketOf(db, lines, goodsCents);
  const coupon = choice.couponId === null ? null : await requireUsableCoupon(db, userId, choice.couponId, basket, choice.now);
  const address = choice.addressId === null ? await findDefaultAddress(db, userId) : await requireAddress(db, userId, choice.addressId);
  return {
    lines,
    goodsCents,
    freightCents,
    coupon,
    payableCents: Math.max(0, goodsCents - (coupon?.discountCents ?? 0)) + freightCents,
    totalNum: lines.reduce((sum, l) => sum + l.num, 0),
    basket,
    address,
  };
}

/** The address block of a preview when the shopper has none to offer. */
function noAddress(): AddressRecord {
  return {
    address_id: '',
    name: '',
    sex: '',
    mobile: '',
    label_name: '',
    province: '',
    city: '',
    district: '',
    address: '',
    address_detail: '',
    province_code: '',
    city_code: '',
    district_code: '',
    is_default: 0,
  };
}

/** The wire form: decimal texts, free freight as the number 0. */
export function toPreview(s: Settlement): SettlementPreview {
  const categories = [...new Set(s.basket.lines.flatMap((l) => l.categories))];
  return {
    goods: s.lines.map((l) => ({
      id: l.goodsId,
      sku_id: l.skuId,
      thumb: l.thumb,
      name: l.name,
      key_name: l.skuName,
      shop_price: formatCents(l.priceCents),
      number: l.num,
    })),
    coupon_search: { moeny: formatCents(s.goodsCents), category: categories, goods: [...new Set(s.lines.map((l) => l.goodsId))] },
    express_price: s.freightCents === 0 ? 0 : formatCents(s.freightCents),
    goods_price: formatCents(s.goodsCents),
    coupon_money: formatCents(s.coupon?.discountCents ?? 0),
    payable_money: formatCents(s.payableCents),
    order_type: 3,
    coupon: s.coupon ? [{ id: s.coupon.couponId, name: s.coupon.name, money: formatCents(s.coupon.discountCents) }] : [],
    is_integral_reduce: 0,
    pickup_default: 0,
    address: s.address ? toAddressRecord(s.address) : noAddress(),
    number: s.totalNum,
  };
}

/** "goods:sku:num" per line in order: identifies which lines a preview showed. */
export function linesKey(lines: LineRequest[]): string {
  return lines.map((l) => `${l.goodsId}:${l.skuId}:${l.num}`).join(',');
}

interface DraftRow {
  cart_ids: string;
  lines_key: string;
}

const DRAFT_SQL = 'SELECT cart_ids, lines_key FROM settlement_drafts WHERE user_id = ?';

/**
 * Remembers the lines of the shopper's last preview and the cart rows they came from, so the
 * order placed from it empties exactly those rows (the order request does not name them).
 * Written only when it changes: previews repeat often with the same lines.
 */
export async function rememberDraft(db: Queries, userId: number, cartIds: number[], lines: PricedLine[], now: number): Promise<void> {
  const key = linesKey(lines);
  const ids = cartIds.join(',');
  const seen = await db.get<DraftRow>(DRAFT_SQL, userId);
  if (seen && seen.cart_ids === ids && seen.lines_key === key) return;
  await db.run(
    `INSERT INTO settlement_drafts (user_id, cart_ids, lines_key, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET cart_ids = excluded.cart_ids, lines_key = excluded.lines_key, created_at = excluded.created_at`,
    userId,
    ids,
    key,
    now,
  );
}

/** The cart rows of the last preview if the order has exactly its lines; then forgets the draft. */
export async function takeDraftCartIds(db: Queries, userId: number, lines: PricedLine[]): Promise<number[]> {
  const seen = await db.get<DraftRow>(DRAFT_SQL, userId);
  if (!seen || seen.lines_key !== linesKey(lines)) return [];
  await db.run('DELETE FROM settlement_drafts WHERE user_id = ?', userId);
  return seen.cart_ids === '' ? [] : seen.cart_ids.split(',').map(Number);
}

/** Refuses an address-less settlement at the moment an order is placed. */
export function requireDeliveryAddress(s: Settlement): AddressRow {
  return s.address ?? refuse('请选择收货地址');
}
