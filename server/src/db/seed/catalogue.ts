/*
 * Fills an empty database with the demo store, working from the fixed lists under catalogue/.
 * Categories go in first, then goods with their SKUs, then the home content and coupons that refer
 * to both; the ids pass from step to step in the Seeded maps, by name. Numbers such as price,
 * stock and sales are computed from each goods' index rather than drawn at random, so every run
 * gives the same store. Only the dates follow the clock.
 */
import type { Queries } from '../port.ts';
import type { Clock } from '../../lib/clock.ts';
import { CATEGORY_TREE, type LeafCategory } from './catalogue/categories.ts';
import { KINDS } from './catalogue/goods.ts';
import { ADVERT_BLOCK, BANNERS, COUPONS, ICON_ROW, SERVICE_CONTACT } from './catalogue/home.ts';
import { listGoods, pictureOfColour, type ListedGoods } from './catalogue/listing.ts';
import { COLOURS } from './catalogue/pictures.ts';
import { insertedId } from '../sql.ts';

const DAY = 24 * 3600 * 1000;
const SEARCH_RESULTS = '/pages/homepage/searchResult/searchResult';
const DETAILS = '/pages/homepage/shopDetails/shopDetails';

/** Ids of what was seeded by name, so home content and coupons can point at it. */
interface Seeded {
  /**
   * All three levels of the tree share this map, so a name used twice keeps only the id stored
   * last.
   */
  categories: Map<string, number>;
  goods: Map<string, number>;
}

/** The demo store's catalogue: categories, goods with SKUs, home content, coupons, service contact. */
export async function seedCatalogue(db: Queries, clock: Clock): Promise<void> {
  const seeded: Seeded = { categories: new Map(), goods: new Map() };
  // The order matters: goods look up their category's id, and home content and coupons look up
  // both kinds.
  await seedCategories(db, seeded);
  await seedAllGoods(db, clock.now(), seeded);
  await seedHome(db, seeded);
  await seedCoupons(db, clock.now(), seeded);
  await db.run(
    'INSERT INTO service_contact (id, service_phone, prescription) VALUES (1, ?, ?)',
    SERVICE_CONTACT.service_phone,
    SERVICE_CONTACT.prescription,
  );
}

/**
 * Writes the tree from the top down, because a child's row needs its parent's id; top categories
 * have parent 0. Positions in the lists become the sort values.
 */
async function seedCategories(db: Queries, seeded: Seeded): Promise<void> {
  const add = async (parent: number, name: string, thumb: string, sort: number) => {
    const id = await insertedId(
      db,
      'INSERT INTO categories (parent_id, name, thumb, sort) VALUES (?, ?, ?, ?) RETURNING id',
      parent,
      name,
      thumb,
      sort,
    );
    seeded.categories.set(name, id);
    return id;
  };
  // A category shows the main picture of the first goods under it.
  const mainPicture = new Map(listGoods().map((g) => [g.name, g.pictures[0]]));
  const pictureOf = (leaf: LeafCategory) => mainPicture.get(leaf.goods[0]) ?? '';
  for (const [t, top] of CATEGORY_TREE.entries()) {
    // A top category borrows the picture of its first group's first leaf; the groups between them
    // get none.
    const topId = await add(0, top.name, pictureOf(top.groups[0].leaves[0]), t);
    for (const [g, group] of top.groups.entries()) {
      const groupId = await add(topId, group.name, '', g);
      for (const [l, leaf] of group.leaves.entries()) await add(groupId, leaf.name, pictureOf(leaf), l);
    }
  }
}

/** Rounds to a price ending in 9 yuan or .90, the way shops price. */
function shopPrice(cents: number): number {
  // In cents: 12340 rounds to 12000 and becomes 11900 (119 yuan), while 4560 rounds to 4600 and
  // becomes 4590 (45.90 yuan).
  return cents >= 10000 ? Math.round(cents / 1000) * 1000 - 100 : Math.round(cents / 100) * 100 - 10;
}

async function seedAllGoods(db: Queries, now: number, seeded: Seeded): Promise<void> {
  for (const goods of listGoods()) {
    const categoryId = seeded.categories.get(goods.leaf.name) as number;
    seeded.goods.set(goods.name, await seedGoods(db, { goods, categoryId, now }));
  }
}

interface GoodsSeed {
  goods: ListedGoods;
  categoryId: number;
  now: number;
}

async function seedGoods(db: Queries, s: GoodsSeed): Promise<number> {
  const { index: i, name, leaf, withSpecs, pictures } = s.goods;
  const kind = KINDS[leaf.drawing];
  // The index picks one of seven steps, from the base price up to 1.6 times it. With a base of
  // 10000 and index 1, 37 % 7 is 2, so 12000 goes in and 11900 comes out.
  const price = shopPrice(kind.basePrice + ((i * 37) % 7) * (kind.basePrice / 10));
  // Rounded to whole yuan: 11900 × 1.35 is 16065, which gives 16100.
  const market = Math.round((price * 1.35) / 100) * 100;
  const thumb = pictures[0];
  // 99 yuan, the same limit that the freight text below states; change them together.
  const free = price >= 9900;
  // The values must follow the order of the columns; is_sale has a literal 1 in the statement and
  // so no value in the list. Goods with specs start with stock 0, which seedSkus replaces. Each
  // index step moves created_at one day back, so index 0 is the newest.
  const goodsId = await insertedId(
    db,
    `INSERT INTO goods (category_id, sn, name, thumb, images, shop_price_cents, market_price_cents, member_price_cents,
           sales_sum, stock, click, sort, is_recommend, is_boutique, is_sale, is_shipping, freight_cents, freight_name,
           freight_explain, praise_rate, body, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    s.categoryId,
    `QT${String(10001 + i)}`,
    name,
    thumb,
    JSON.stringify(pictures),
    price,
    market,
    Math.round(price * 0.95),
    ((i * 7919) % 2900) + 36,
    withSpecs ? 0 : 40 + ((i * 13) % 160),
    ((i * 4273) % 9000) + 120,
    ((i * 17) % 61) + 1,
    i % 3 !== 2 ? 1 : 0,
    i % 4 === 0 ? 1 : 0,
    free ? 1 : 0,
    free ? 0 : 800,
    free ? '包邮' : '普通快递',
    free
      ? '本商品全国包邮（港澳台及海外地区除外），付款后48小时内发货。'
      : '本商品运费8元/单，满99元包邮；偏远地区（新疆、西藏）运费另计。',
    95 + (i % 6),
    body(name, kind.material, kind.care, thumb),
    s.now - i * DAY,
  );
  if (withSpecs) await seedSkus(db, goodsId, s.goods, price, market);
  return goodsId;
}

function body(name: string, material: string, care: string, picture: string): string {
  return [
    `<p><img src="${picture}" alt="${name}"></p>`,
    `<h3>商品亮点</h3><p>${material}。</p>`,
    `<h3>使用与保养</h3><p>${care}。</p>`,
    '<h3>售后保障</h3><p>七天无理由退换，收货后如有破损请在48小时内联系客服。</p>',
  ].join('');
}

/**
 * Writes the spec groups and their values first, as each SKU's key is built from the ids of those
 * values, then one SKU for every combination of colour and second value.
 */
async function seedSkus(db: Queries, goodsId: number, goods: ListedGoods, price: number, market: number): Promise<void> {
  const { index: i, palette } = goods;
  const kind = KINDS[goods.leaf.drawing];
  // Returns the ids in the order of the values, which lets the loops below match an id to its
  // colour or second value by position.
  const addGroup = async (name: string, values: string[], sort: number) => {
    const specId = await insertedId(
      db,
      'INSERT INTO goods_specs (goods_id, name, sort) VALUES (?, ?, ?) RETURNING id',
      goodsId,
      name,
      sort,
    );
    const ids: number[] = [];
    for (const [k, v] of values.entries())
      ids.push(await insertedId(db, 'INSERT INTO goods_spec_values (spec_id, name, sort) VALUES (?, ?, ?) RETURNING id', specId, v, k));
    return ids;
  };
  const colourIds = await addGroup(
    '颜色',
    palette.map((c) => COLOURS[c]),
    0,
  );
  const second = kind.second;
  const secondIds = second
    ? await addGroup(
        second.name,
        second.values.map(([v]) => v),
        1,
      )
    : [];
  let total = 0;
  let n = 0;
  for (const [ci, c] of palette.entries()) {
    // Each choice is a value's id with its surcharge in cents. Without a second group there is one
    // choice, with no id and no surcharge, so the inner loop still runs once per colour.
    const choices: [number | null, number][] = second ? secondIds.map((id, k) => [id, second.values[k][1]]) : [[null, 0]];
    for (const [secondId, step] of choices) {
      // A few combinations are sold out so the picker has something to refuse.
      const stock = (n * 13 + i) % 11 === 0 ? 0 : 10 + ((n * 29 + i * 7) % 190);
      // The colour's id comes first: colour 5 with second value 9 gives "5_9", and colour 5 alone
      // gives "5".
      const key = secondId === null ? `${colourIds[ci]}` : `${colourIds[ci]}_${secondId}`;
      // The colour has to open the label, as the picture tests read it from there.
      const label = secondId === null ? COLOURS[c] : `${COLOURS[c]} ${second?.values[secondIds.indexOf(secondId)][0]}`;
      await db.run(
        'INSERT INTO goods_skus (goods_id, spec_key, name, price_cents, market_price_cents, stock, thumb) VALUES (?, ?, ?, ?, ?, ?, ?)',
        goodsId,
        key,
        label,
        price + step,
        market + step,
        stock,
        pictureOfColour(goods, c),
      );
      total += stock;
      // Counts across all colours, so the stock pattern does not start again with each one.
      n += 1;
    }
  }
  // Keeps the goods' stock equal to the sum of its SKUs' stocks.
  await db.run('UPDATE goods SET stock = ? WHERE id = ?', total, goodsId);
}

async function seedHome(db: Queries, seeded: Seeded): Promise<void> {
  // The name must be one that was seeded; an unknown one would put the text "undefined" in the
  // link.
  const categoryHref = (name: string) => `${SEARCH_RESULTS}?keyword=&cid=${seeded.categories.get(name)}&good_type=1`;
  for (const [k, b] of BANNERS.entries()) {
    const t = b.target;
    // A banner without a target gets an empty link, one for goods opens the details page, and one
    // for a category opens its search results.
    const href = t === null ? '' : 'goods' in t ? `${DETAILS}?shop_id=${seeded.goods.get(t.goods)}` : categoryHref(t.category);
    await db.run('INSERT INTO banners (thumb, href, sort) VALUES (?, ?, ?)', b.picture, href, k);
  }
  const advert = 'INSERT INTO adverts (type_id, name, thumb, href, sort) VALUES (?, ?, ?, ?, ?)';
  // Type 1 holds the icon row and type 2 the advert block, each with its own sort from 0. An icon
  // may carry a ready link in place of a category.
  for (const [k, a] of ICON_ROW.entries()) await db.run(advert, 1, a.name, a.picture, 'href' in a ? a.href : categoryHref(a.category), k);
  for (const [k, a] of ADVERT_BLOCK.entries()) await db.run(advert, 2, a.name, a.picture, categoryHref(a.category), k);
}

async function seedCoupons(db: Queries, now: number, seeded: Seeded): Promise<void> {
  for (const [k, c] of COUPONS.entries()) {
    // 1 is a coupon without a scope, 2 one limited to categories and 3 one limited to goods. It
    // also tells which table the target_id values below belong to.
    const scopeType = !c.scope ? 1 : 'categories' in c.scope ? 2 : 3;
    // c.from and c.to are offsets from the moment of seeding, so the coupons' periods move with
    // it. on_centre is 1 for every coupon, while on_home depends on the entry.
    const id = await insertedId(
      db,
      `INSERT INTO coupons (name, content, money_cents, full_money_cents, scope_type, start_at, end_at, on_home, on_centre, total, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?) RETURNING id`,
      c.name,
      c.content,
      c.money,
      c.fullMoney,
      scopeType,
      now + c.from,
      now + c.to,
      c.onHome ? 1 : 0,
      c.total,
      k,
      now,
    );
    // A coupon without a scope gets no rows in coupon_scopes.
    const targets = !c.scope
      ? []
      : 'categories' in c.scope
        ? c.scope.categories.map((n) => seeded.categories.get(n))
        : c.scope.goods.map((n) => seeded.goods.get(n));
    for (const target of targets) await db.run('INSERT INTO coupon_scopes (coupon_id, target_id) VALUES (?, ?)', id, target ?? null);
  }
}
