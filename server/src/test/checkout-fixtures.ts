/*
 * Gives checkout tests a small catalogue whose prices, stock and coupons are fixed, so expected
 * totals can be worked out by hand. seedShop writes categories, goods, specifications and coupons,
 * then the shopper's held coupons, which are copied from the coupon rows and so must come after
 * them. Tests name the rows through SHOP, whose ids must match the literal ones in the inserts.
 * Cart rows are added per test on top of this and get generated ids.
 */
import type { Queries } from '../db/port.ts';
import { insertedId } from '../db/sql.ts';
import { afterExplicitIds } from './database.ts';

/**
 * In milliseconds, the unit of the `now` it is added to.
 */
const DAY = 24 * 3600 * 1000;

/** A tiny store for the checkout tests: ids are fixed, amounts in cents. */
export const SHOP = {
  topCategory: 1,
  leafCategory: 3,
  /** 19.90, no specifications, stock 5, freight 8.00. */
  mug: 10,
  /** With specifications; ships free. */
  tea: 20,
  teaSmall: 201, // 0.10, stock 10
  teaLarge: 202, // 0.20, stock 0
  /** Off the shelf. */
  vase: 30,
  coupons: { storeWide: 1, teaCategory: 2, mugOnly: 3, expired: 4, notHeld: 5 },
} as const;

/** Fills an empty database with the tiny store and gives the shopper four of its coupons. */
export async function seedShop(db: Queries, now: number, userId: number): Promise<void> {
  // Parent 0 marks the top level. The chain is 1 > 2 > 3 and the goods hang on 3, so a coupon for
  // category 1 reaches them only through two parent steps.
  const cat = 'INSERT INTO categories (id, parent_id, name) VALUES (?, ?, ?)';
  await db.run(cat, 1, 0, '家居');
  await db.run(cat, 2, 1, '杯具');
  await db.run(cat, 3, 2, '马克杯');
  const goods = `INSERT INTO goods (id, category_id, sn, name, thumb, shop_price_cents, market_price_cents, stock, is_sale, is_shipping, freight_cents, created_at)
     VALUES (?, 3, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  // At 1990 cents, one mug stays below the 3000 that coupon 1 asks for, and two (3980) reach it.
  await db.run(goods, SHOP.mug, 'G10', '陶瓷马克杯', '/mug.png', 1990, 2990, 5, 1, 0, 800, now);
  await db.run(goods, SHOP.tea, 'G20', '白茶', '/tea.png', 10, 100, 10, 1, 1, 0, now);
  // Has stock 3 but `is_sale` 0, so being off the shelf is the only thing against buying it.
  await db.run(goods, SHOP.vase, 'G30', '花瓶', '/vase.png', 5000, 6000, 3, 0, 0, 600, now);
  const sku = 'INSERT INTO goods_skus (id, goods_id, spec_key, name, price_cents, market_price_cents, stock) VALUES (?, ?, ?, ?, ?, ?, ?)';
  await db.run(sku, SHOP.teaSmall, SHOP.tea, '1', '小罐', 10, 100, 10);
  // Sold out, although the tea itself shows stock 10: a check on the goods row alone would miss
  // it.
  await db.run(sku, SHOP.teaLarge, SHOP.tea, '2', '大罐', 20, 200, 0);
  const coupon = `INSERT INTO coupons (id, name, money_cents, full_money_cents, scope_type, start_at, end_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
  // Scope type 1 needs no row in coupon_scopes; types 2 and 3 get theirs below.
  await db.run(coupon, 1, '全场满30减5', 500, 3000, 1, now - DAY, now + 30 * DAY, now);
  await db.run(coupon, 2, '家居券', 300, 0, 2, now - DAY, now + 30 * DAY, now);
  // Worth 5000 cents without a minimum, more than a mug's 1990, which gives tests a discount
  // larger than the goods it applies to.
  await db.run(coupon, 3, '马克杯券', 5000, 0, 3, now - DAY, now + 30 * DAY, now);
  await db.run(coupon, 4, '过期券', 100, 0, 1, now - 3 * DAY, now - DAY, now);
  await db.run(coupon, 5, '没领的券', 100, 0, 1, now - DAY, now + DAY, now);
  // `target_id` is a category for coupon 2 and a goods id for coupon 3; the coupon's scope type
  // tells which.
  await db.run('INSERT INTO coupon_scopes (coupon_id, target_id) VALUES (?, ?)', 2, SHOP.topCategory);
  await db.run('INSERT INTO coupon_scopes (coupon_id, target_id) VALUES (?, ?)', 3, SHOP.mug);
  const held =
    'INSERT INTO user_coupons (user_id, coupon_id, received_at, start_at, end_at) SELECT ?, id, ?, start_at, end_at FROM coupons WHERE id = ?';
  // Coupon 4 is held although its period ended a day ago; coupon 5 is within its period but left
  // out, so the shopper does not hold it.
  for (const id of [1, 2, 3, 4]) await db.run(held, userId, now, id);
  // Lists the tables filled with explicit ids. coupon_scopes and user_coupons are absent because
  // their inserts name no id.
  await afterExplicitIds(db, 'categories', 'goods', 'goods_skus', 'coupons');
}

/** Puts a row in the shopper's cart and answers its id. */
export function addCartRow(db: Queries, userId: number, goodsId: number, skuId: number, num: number, now: number): Promise<number> {
  return insertedId(
    db,
    'INSERT INTO cart_items (user_id, goods_id, sku_id, num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    userId,
    goodsId,
    skuId,
    num,
    now,
    now,
  );
}

/** A valid address of the save endpoint (Hangzhou, Xihu district). */
export const ADDRESS = {
  name: '林知夏',
  mobile: '13800138000',
  sex: '2',
  label_name: '公司',
  province_code: '330000',
  city_code: '330100',
  district_code: '330106',
  address: '文三路 90 号',
  is_default: 1,
};
