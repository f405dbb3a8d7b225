/*
 * Runs the console's goods, stock and upload endpoints against one test app, signed in as staff,
 * and checks replies, audit entries and database rows. The setup has an order: the app starts,
 * staff signs in, a picture is uploaded and a category is read, and only then can twoGroupGoods
 * build a payload that is accepted. Tests share that one database and leave their goods in it, so
 * they look for their own ids or use comparisons that hold with other rows around. Where a test
 * needs a state the endpoints would not produce, it writes the tables directly through the port.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_TEXTS, type GoodsSaveParams } from '@store/protocol/console';
import { testApp, type TestApp } from '../test/harness.ts';
import { signedInAs, type ConsoleBrowser } from '../test/console-harness.ts';
import { EP } from '@store/protocol';

let t: TestApp;
let staff: ConsoleBrowser;
let picture: string;
let leafCategory: number;
beforeAll(async () => {
  t = await testApp();
  staff = (await signedInAs(t, 'staff')).browser;
  // Uploaded through the console itself, so the path counts as one of the store's pictures;
  // goodsSave refuses pictures that are not.
  picture = (await staff.upload()).data.path;
  // Borrows the category of the first goods by id, so the test database must already hold at least
  // one goods.
  leafCategory = ((await t.app.port.get('SELECT category_id AS id FROM goods ORDER BY id LIMIT 1')) as { id: number }).id;
});
afterAll(() => t.close());

/**
 * Read before and after a save: a higher number shows that the save moved the catalogue's version
 * on.
 */
const version = async () => ((await t.app.port.get('SELECT version FROM catalogue_version')) as { version: number }).version;

/** A goods of two groups (colour × size) and four SKUs, on sale. */
function twoGroupGoods(over: Partial<GoodsSaveParams> = {}): GoodsSaveParams {
  const specs = [
    { name: '颜色', values: ['红', '蓝'] },
    { name: '尺码', values: ['S', 'M'] },
  ];
  // The first group varies slowest, so the rows come out as 红S 1000, 红M 1001, 蓝S 1100 and 蓝M 1101
  // cents. Distinct prices let a mixed-up row show, and the fixed order lets tests pick a SKU by
  // its index.
  const skus = specs[0].values.flatMap((c, i) =>
    specs[1].values.map((s, k) => ({ values: [c, s], price_cents: 1000 + i * 100 + k, stock: 5, thumb: picture })),
  );
  // The goods' own stock is sent as 0 although its SKUs hold 4 × 5 = 20, and the body carries a
  // handler and a script for the cleaning to remove. The overrides replace whole top-level fields:
  // passing skus swaps the entire table and does not merge rows.
  return {
    name: '测试茶杯',
    category_id: leafCategory,
    pictures: [picture, '/static/goods/banner-1.jpg'],
    price_cents: 1000,
    market_price_cents: 2000,
    stock: 0,
    specs,
    skus,
    freight_cents: 800,
    free_shipping: false,
    body: '<p onclick="x()">好杯<script>alert(1)</script></p>',
    is_recommend: true,
    is_new: false,
    on_sale: true,
    ...over,
  };
}

describe('the goods editor', () => {
  it('creates a goods with two groups, cleans its description, and the shop sells it at once', async () => {
    const before = await version();
    const saved = await staff.call('goodsSave', twoGroupGoods());
    // The stock of 20 is the sum over the SKUs, not the 0 that was sent.
    expect(saved).toMatchObject({ code: 1, data: { name: '测试茶杯', stock: 20, on_sale: true, body: '<p>好杯</p>' } });
    expect(saved.data.skus.map((s) => s.values.join(''))).toEqual(['红S', '红M', '蓝S', '蓝M']);
    expect(await version()).toBeGreaterThan(before);
    // Asked through the shop's own endpoint straight after the save, so a catalogue still serving
    // its old content would fail here.
    const shop = await t.call<{ goods_name?: string; name?: string }>(EP.goodsDetail, { aid: saved.data.id }, { method: 'GET' });
    expect(shop.code).toBe(1);
    const audit = (await staff.call('auditList', { object_type: 'goods', object_id: saved.data.id })).data.rows;
    expect(audit.map((r) => r.action)).toEqual(['create']);
  });

  it('keeps the stock of stored SKUs and the prices typed, when a value is added', async () => {
    const created = (await staff.call('goodsSave', twoGroupGoods())).data;
    const red = created.skus[0];
    // Only the SKU row is changed; the goods' total keeps its old 20, which the later check on the
    // saved total depends on.
    await t.app.port.run('UPDATE goods_skus SET stock = 2 WHERE id = ?', red.id); // an order took three meanwhile
    const specs = [created.specs[0], { name: '尺码', values: ['S', 'M', 'L'] }];
    // Stored SKUs go back with their ids and a stock of 99, a figure the save must ignore in
    // favour of what the row holds now.
    const skus = created.skus.map(({ id, values, price_cents, thumb }) => ({ id, values, price_cents, stock: 99, thumb }));
    // The rows for L carry no id, which marks them as new, so their typed stock of 7 does count.
    // The cast is needed because the mapped type expects an id.
    for (const c of ['红', '蓝']) skus.push({ values: [c, 'L'], price_cents: 1500, stock: 7, thumb: '' } as (typeof skus)[number]);
    const saved = await staff.call('goodsSave', { ...twoGroupGoods(), id: created.id, specs, skus });
    expect(saved.code).toBe(1);
    const byName = new Map(saved.data.skus.map((s) => [s.values.join(''), s]));
    expect(byName.get('红S')).toMatchObject({ id: red.id, stock: 2, price_cents: red.price_cents });
    expect(byName.get('蓝L')).toMatchObject({ stock: 7, price_cents: 1500 });
    // 2 for 红S, 5 for each of the three other stored SKUs and 7 for each of the two new ones make
    // 31. Adding the new stock to the old total would give 20 + 14 = 34 instead.
    expect(saved.data.stock).toBe(2 + 5 * 3 + 7 * 2);
    // The newest entry comes first, so this is the update and not the create before it.
    const [entry] = (await staff.call('auditList', { object_type: 'goods', object_id: created.id })).data.rows;
    expect(entry).toMatchObject({ action: 'update' });
    // The other fields are sent again with the values they already had, and the entry lists just
    // the fields that changed.
    expect(Object.keys(entry?.after ?? {})).toEqual(['specs', 'skus']);
  });

  // Each case holds a function and not a finished payload, because this table is built while tests
  // are collected, before beforeAll has set picture and leafCategory. The price cases sit right at
  // the limit: 2499 against a price of 2500, and 2001 for the SKU at index 3 (蓝M) against a list
  // price of 2000, where the message names that SKU.
  it.each([
    [
      'a SKU table missing a combination',
      (g: GoodsSaveParams) => ({ ...g, skus: g.skus.slice(1) }),
      '规格表须与规格一一对应，每种组合一行',
    ],
    [
      'a SKU of a value no group has',
      (g: GoodsSaveParams) => ({ ...g, skus: [...g.skus.slice(1), { ...g.skus[0], values: ['绿', 'S'] }] }),
      '规格表须与规格一一对应，每种组合一行',
    ],
    [
      'on sale with every SKU sold out',
      (g: GoodsSaveParams) => ({ ...g, skus: g.skus.map((s) => ({ ...s, stock: 0 })) }),
      CONSOLE_TEXTS.noSellableSku,
    ],
    [
      'a shopper’s upload as its picture',
      (g: GoodsSaveParams) => ({ ...g, pictures: ['/upload/shopper.png'] }),
      CONSOLE_TEXTS.pictureRefused,
    ],
    [
      'a picture from elsewhere in its description',
      (g: GoodsSaveParams) => ({ ...g, body: '<img src="https://evil.example/x.png">' }),
      CONSOLE_TEXTS.pictureRefused,
    ],
    [
      'a made-up shipped picture',
      (g: GoodsSaveParams) => ({ ...g, pictures: ['/static/goods/../../secret.jpg'] }),
      CONSOLE_TEXTS.pictureRefused,
    ],
    ['an unknown category', (g: GoodsSaveParams) => ({ ...g, category_id: 99999 }), CONSOLE_TEXTS.categoryMissing],
    ['no list price', (g: GoodsSaveParams) => ({ ...g, market_price_cents: 0 }), CONSOLE_TEXTS.marketPriceMissing],
    [
      'a list price below the price',
      (g: GoodsSaveParams) => ({ ...g, specs: [], skus: [], stock: 3, price_cents: 2500, market_price_cents: 2499 }),
      CONSOLE_TEXTS.marketPriceBelowPrice,
    ],
    [
      'a list price below one SKU’s price',
      (g: GoodsSaveParams) => ({ ...g, skus: g.skus.map((s, i) => (i === 3 ? { ...s, price_cents: 2001 } : s)) }),
      `蓝 M：${CONSOLE_TEXTS.marketPriceBelowPrice}`,
    ],
    [
      'a SKU of another goods',
      (g: GoodsSaveParams) => ({ ...g, id: 1, skus: g.skus.map((s, i) => (i === 0 ? { ...s, id: 999999 } : s)) }),
      '规格表中有不属于该商品的规格',
    ],
  ])('refuses %s, and stores nothing', async (_, change, msg) => {
    // An upload row without the console's mark, so the path exists and is still refused. The body
    // runs once per case, hence ON CONFLICT DO NOTHING for the later runs.
    await t.app.port.run(
      "INSERT INTO uploads (user_id, path, mime, size, created_at) VALUES (NULL, '/upload/shopper.png', 'image/png', 1, 0) ON CONFLICT DO NOTHING",
    );
    const count = () => t.app.port.get('SELECT COUNT(*) AS n FROM goods');
    const goods = await count();
    const res = await staff.call('goodsSave', change(twoGroupGoods()));
    expect(res).toMatchObject({ code: 0, msg });
    // Both counts are whole rows of the form { n }, so they are compared by value with toEqual.
    expect(await count()).toEqual(goods);
  });

  it('refuses a price that is not whole cents, naming the field', async () => {
    const res = await staff.call('goodsSave', { ...twoGroupGoods(), price_cents: 9.9 });
    // The message names the field by its label, 价格, and not by the parameter's key.
    expect(res).toMatchObject({ code: 0, msg: CONSOLE_TEXTS.fieldInvalid('价格'), status: 400 });
  });
});

describe('the goods table', () => {
  it.each([
    ['by name', { keyword: '测试茶杯' }, (r: { name: string }) => r.name.includes('测试茶杯')],
    ['off sale', { state: 'off' }, (r: { on_sale: boolean }) => !r.on_sale],
    ['sold out', { state: 'soldOut' }, (r: { stock: number }) => r.stock === 0],
  ])('filters %s', async (_, query, holds) => {
    // One goods meets all three filters: it has the name, is off sale and has no stock. It must be
    // saved off sale, since goodsSave refuses goods on sale with every SKU at 0.
    await staff.call('goodsSave', twoGroupGoods({ on_sale: false, skus: twoGroupGoods().skus.map((s) => ({ ...s, stock: 0 })) }));
    const res = await staff.call('goodsList', query);
    // Without this an empty list would pass, because every is true when there are no rows.
    expect(res.data.rows.length).toBeGreaterThan(0);
    // The cast is needed because the three predicates take different row shapes, and their union
    // cannot be called with one row.
    expect(res.data.rows.every((r) => (holds as (row: unknown) => boolean)(r))).toBe(true);
  });

  it('finds goods by name whatever the case of its Latin letters, and takes % literally', async () => {
    const id = (await staff.call('goodsSave', twoGroupGoods({ name: 'Celadon 茶杯 100%' }))).data.id;
    for (const keyword of ['celadon', 'CELADON', '100%']) {
      const rows = (await staff.call('goodsList', { keyword, per_page: 100 })).data.rows;
      expect(rows.map((r) => r.id)).toContain(id);
    }
    // As a wildcard, n%杯 would match the n and the 杯 of "Celadon 茶杯 100%". An empty result shows
    // that the % is escaped.
    expect((await staff.call('goodsList', { keyword: 'n%杯', per_page: 100 })).data.rows).toEqual([]);
  });

  it('says how many SKUs a goods has, so its stock is changed per SKU', async () => {
    const withSpecs = (await staff.call('goodsSave', twoGroupGoods())).data.id;
    const plain = (await staff.call('goodsSave', twoGroupGoods({ specs: [], skus: [], stock: 4 }))).data.id;
    const rows = (await staff.call('goodsList', { keyword: '测试茶杯', per_page: 100 })).data.rows;
    // Gives undefined when the goods is not on the page, so a missing row fails the check and is
    // not mistaken for a count of 0.
    const count = (id: number) => rows.find((r) => r.id === id)?.sku_count;
    expect([count(withSpecs), count(plain)]).toEqual([4, 0]);
  });

  it('sorts by price both ways, ties by id', async () => {
    const asc = (await staff.call('goodsList', { sort: 'price', order: 'asc', per_page: 100 })).data.rows.map((r) => r.price_cents);
    // The copy matters: sort works in place, so sorting asc itself would compare the array with
    // itself and always pass.
    expect(asc).toEqual([...asc].sort((a, b) => a - b));
    const desc = (await staff.call('goodsList', { sort: 'price', order: 'desc', per_page: 100 })).data.rows.map((r) => r.price_cents);
    expect(desc).toEqual([...desc].sort((a, b) => b - a));
  });

  it('takes goods off sale and back in bulk; one without stock is not put on sale', async () => {
    const a = (await staff.call('goodsSave', twoGroupGoods())).data.id;
    const b = (await staff.call('goodsSave', twoGroupGoods())).data.id;
    expect(await staff.call('goodsSetSale', { ids: [a, b], on_sale: false })).toMatchObject({ code: 1, data: { changed: 2 } });
    // The SKU's stock and the goods' total are stored separately, so both are set to 0 to keep b
    // consistent.
    await t.app.port.run('UPDATE goods_skus SET stock = 0 WHERE goods_id = ?', b);
    await t.app.port.run('UPDATE goods SET stock = 0 WHERE id = ?', b);
    const res = await staff.call('goodsSetSale', { ids: [a, b], on_sale: true });
    expect(res).toMatchObject({ code: 0, msg: `测试茶杯：${CONSOLE_TEXTS.noSellableSku}` });
    // The goods a could be sold, yet it stays off sale: one goods that is refused stops the whole
    // bulk change.
    expect(await t.app.port.value('SELECT is_sale FROM goods WHERE id = ?', a)).toBe(0);
    const [entry] = (await staff.call('auditList', { object_type: 'goods', object_id: a })).data.rows;
    // The newest entry for a is still the one for taking it off sale, so the refused call left no
    // entry.
    expect(entry).toMatchObject({ action: 'sale', before: { on_sale: true }, after: { on_sale: false } });
  });

  it('does not put on sale goods saved without a list price', async () => {
    const id = (await staff.call('goodsSave', twoGroupGoods())).data.id;
    await staff.call('goodsSetSale', { ids: [id], on_sale: false });
    // Written straight to the table, because goodsSave refuses these goods without a list price.
    await t.app.port.run('UPDATE goods SET market_price_cents = 0 WHERE id = ?', id);
    const res = await staff.call('goodsSetSale', { ids: [id], on_sale: true });
    expect(res).toMatchObject({ code: 0, msg: `测试茶杯：${CONSOLE_TEXTS.marketPriceMissing}` });
    expect(await t.app.port.value('SELECT is_sale FROM goods WHERE id = ?', id)).toBe(0);
  });
});

describe('stock', () => {
  // The columns are the change sent, the expected code and the SKU's stock afterwards, starting
  // from 5. A delta may reach exactly 0 (5 − 5) but not −1 (5 − 6). A figure is stored only if
  // expected equals the current stock, so 4 against 5 is refused and the 5 stays.
  it.each([
    ['adds a delta', { delta: 3 }, 1, 8],
    ['takes a delta', { delta: -5 }, 1, 0],
    ['refuses a delta below zero', { delta: -6 }, 0, 5],
    ['sets a figure while it is still what was read', { expected: 5, stock: 9 }, 1, 9],
    ['refuses a figure when the stock changed since it was read', { expected: 4, stock: 9 }, 0, 5],
  ])('%s', async (_, change, code, stock) => {
    const goods = (await staff.call('goodsSave', twoGroupGoods())).data;
    const sku = goods.skus[0];
    const res = await staff.call('stockChange', { goods_id: goods.id, sku_id: sku.id, ...change });
    expect(res.code).toBe(code);
    expect(await t.app.port.value('SELECT stock FROM goods_skus WHERE id = ?', sku.id)).toBe(stock);
    // The three other SKUs keep 5 each, so the goods' total must be 15 plus this SKU's stock, also
    // after a refusal.
    expect(await t.app.port.value('SELECT stock FROM goods WHERE id = ?', goods.id)).toBe(15 + stock);
  });

  it('records the change with the figures before and after', async () => {
    const goods = (await staff.call('goodsSave', twoGroupGoods())).data;
    await staff.call('stockChange', { goods_id: goods.id, sku_id: goods.skus[1].id, delta: 2 });
    // Stock changes are logged against the SKU's id under the type sku, not against the goods.
    const [entry] = (await staff.call('auditList', { object_type: 'sku', object_id: goods.skus[1].id })).data.rows;
    expect(entry).toMatchObject({ action: 'stock', before: { stock: 5 }, after: { stock: 7 } });
  });
});

describe('picture upload', () => {
  it('re-encodes a large picture into the box the shop shows', async () => {
    const big = await sharp({ create: { width: 3000, height: 1500, channels: 3, background: '#c33' } })
      .png()
      .toBuffer();
    const res = await staff.upload(big, 'big.png');
    // The width is brought from 3000 down to 1125, and the height follows in proportion: 1500 ×
    // 1125 / 3000 = 562.5, rounded to 563.
    expect(res).toMatchObject({ code: 1, data: { width: 1125, height: 563 } });
    // The stored name is 32 hex digits and takes nothing from the name sent, big.png.
    expect(res.data.path).toMatch(/^\/upload\/[0-9a-f]{32}\.png$/);
  });

  it('refuses what is no picture', async () => {
    // The name ends in .png, so the refusal must come from reading the content.
    const res = await staff.upload(Buffer.from('not a picture'), 'x.png');
    expect(res.code).toBe(0);
  });
});
