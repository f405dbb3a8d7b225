/*
 * Checks what the browsing endpoints answer: goods lists, details, favourites, home content and
 * recommended goods. Many expected values come from SQL on the same database, so they follow the
 * seed data. The app is shared, and tests that take a goods off sale or rename one put it back.
 * Views are written after the reply, which is why tests await `viewsWritten` before they read
 * `goods_marks`. Signed-in details are also compared as text with the anonymous ones, because they
 * are assembled from cached pieces.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EP, type CategoryNode, type CouponRecord, type GoodsDetail, type GoodsSummary, type PageRecord } from '@store/protocol';
import { apiPath, testApp, type TestApp } from '../test/harness.ts';
import { viewsWritten } from '../repositories/favourites-repository.ts';
import { onPostgres } from '../test/database.ts';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

const list = (params: Record<string, unknown>) => t.call<PageRecord<GoodsSummary>>(EP.goodsList, params, { method: 'GET' });
/**
 * Prices travel as text, and sorting them needs numbers: as text, '100.00' would come before
 * '99.00'.
 */
const price = (g: GoodsSummary) => Number(g.shop_price);
const onSale = async () => ((await t.app.port.get('SELECT COUNT(*) AS n FROM goods WHERE is_sale = 1')) as { n: number }).n;

describe('goods list', () => {
  it.each([
    ['goods_type 1', { goods_type: '1' }, 'SELECT COUNT(*) AS n FROM goods WHERE is_sale = 1'],
    ['an empty goods_type', { goods_type: '' }, 'SELECT COUNT(*) AS n FROM goods WHERE is_sale = 1'],
    ['goods_type 2', { goods_type: '2' }, 'SELECT COUNT(*) AS n FROM goods WHERE is_sale = 1 AND is_recommend = 1'],
    ['goods_type 5', { goods_type: '5' }, 'SELECT COUNT(*) AS n FROM goods WHERE is_sale = 1 AND is_boutique = 1'],
  ])('%s selects its goods', async (_label, params, sql) => {
    // The page size of 100 has to hold the whole selection, or the length check would fail
    // although `total` is right.
    const r = await list({ ...params, list_rows: 100 });
    const expected = ((await t.app.port.get(sql)) as { n: number }).n;
    expect(r.code).toBe(1);
    expect(r.data.total).toBe(expected);
    expect(r.data.data).toHaveLength(expected);
  });

  it('leaves goods off the shelf out', async () => {
    // Lists are cached by their query, so the update has to reach the next list even where an
    // equal query was answered before.
    await t.app.port.run('UPDATE goods SET is_sale = 0 WHERE id = 2');
    const r = await list({ list_rows: 100 });
    expect(r.data.data.map((g) => g.id)).not.toContain(2);
    expect(r.data.total).toBe(await onSale());
    await t.app.port.run('UPDATE goods SET is_sale = 1 WHERE id = 2');
  });

  it('matches keywords anywhere in the name and treats wildcards as text', async () => {
    const cups = await list({ keywords: '马克杯', list_rows: 100 });
    expect(cups.data.total).toBeGreaterThan(0);
    expect(cups.data.data.every((g) => g.name.includes('马克杯'))).toBe(true);
    // Taken as a pattern, '%' would match every name. Taken as text it matches none, as no seeded
    // name contains it.
    expect((await list({ keywords: '%' })).data.total).toBe(0);
    expect((await list({ keywords: '没有这种商品' })).data.data).toEqual([]);
  });

  it('matches Latin letters in the name whatever their case, on either engine', async () => {
    const name = (await t.app.port.value<string>('SELECT name FROM goods WHERE id = 3')) ?? '';
    // Goods 3 alone gets the Latin prefix, so each spelling must find exactly that id. The
    // `finally` puts the name back even when a check fails, because later tests read the same
    // goods.
    await t.app.port.run('UPDATE goods SET name = ? WHERE id = 3', `USB-C ${name}`);
    try {
      for (const keywords of ['usb-c', 'USB-C', 'Usb-C']) expect((await list({ keywords })).data.data.map((g) => g.id)).toEqual([3]);
    } finally {
      await t.app.port.run('UPDATE goods SET name = ? WHERE id = 3', name);
    }
  });

  it('filters by a category including its sub-categories', async () => {
    const tree = (await t.call<CategoryNode[]>(EP.categoryTree, { list_rows: '15' }, { method: 'GET' })).data;
    const top = tree[0];
    // Two levels of children lead from a top category to its leaves, where the goods are counted.
    // The filter gets the top id alone and has to reach them itself.
    const leafIds = top.children.flatMap((g) => g.children.map((c) => c.id));
    const expected = (
      (await t.app.port.get(`SELECT COUNT(*) AS n FROM goods WHERE is_sale = 1 AND category_id IN (${leafIds.join(',')})`)) as { n: number }
    ).n;
    expect(expected).toBeGreaterThan(0);
    expect((await list({ cid: top.id, list_rows: 100 })).data.total).toBe(expected);
    // Strictly fewer, so the seed must hold goods on sale in this top category outside its first
    // leaf.
    expect((await list({ cid: leafIds[0], list_rows: 100 })).data.total).toBeLessThan(expected);
  });

  // Each row gives a key that must not fall along the list. Descending orders negate it, so one
  // check serves both directions: prices 30, 20, 10 become -30, -20, -10. Goods with equal keys
  // may come in either order.
  it.each([
    [2, 'asc', (g: GoodsSummary) => g.sales_sum],
    [2, 'desc', (g: GoodsSummary) => -g.sales_sum],
    [3, 'asc', price],
    [3, 'desc', (g: GoodsSummary) => -price(g)],
  ] as const)('sort %s %s orders the whole list', async (sort, order, key) => {
    const rows = (await list({ goods_type: '1', sort, order, list_rows: 100 })).data.data;
    const keys = rows.map(key);
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
  });

  it('orders overall by merchandising position, reversed by desc', async () => {
    const asc = (await list({ sort: 1, order: 'asc', list_rows: 100 })).data.data.map((g) => g.id);
    const desc = (await list({ sort: 1, order: 'desc', list_rows: 100 })).data.data.map((g) => g.id);
    const bySort = ((await t.app.port.all('SELECT id FROM goods WHERE is_sale = 1 ORDER BY sort, id')) as { id: number }[]).map(
      (r) => r.id,
    );
    // Equal `sort` values are settled by ascending id. For `desc` the test asks for the same goods
    // and another first one, which leaves the order among equals open.
    expect(asc).toEqual(bySort);
    expect(new Set(desc)).toEqual(new Set(asc));
    expect(desc[0]).not.toBe(asc[0]);
  });

  it('pages through the list without gaps or repeats', async () => {
    const first = (await list({ page: 1, list_rows: 15 })).data;
    expect(first).toMatchObject({ per_page: 15, current_page: 1, last_page: Math.ceil((await onSale()) / 15) });
    const ids: number[] = [];
    // The pages are joined in turn: 40 goods at 15 a page would make 3 pages, the last with 10.
    // The length and the set size are checked together, because a repeated goods could otherwise
    // hide a skipped one.
    for (let page = 1; page <= first.last_page; page++) ids.push(...(await list({ page, list_rows: 15 })).data.data.map((g) => g.id));
    expect(ids).toHaveLength(await onSale());
    expect(new Set(ids).size).toBe(ids.length);
    // A page past the end answers an empty list, not a refusal.
    expect((await list({ page: first.last_page + 1 })).data.data).toEqual([]);
  });

  it('sends money as decimal texts', async () => {
    const g = (await list({ list_rows: 1 })).data.data[0];
    expect(g.shop_price).toMatch(/^\d+\.\d{2}$/);
    expect(g.market_price).toMatch(/^\d+\.\d{2}$/);
    expect(g.sales_num).toBe(g.sales_sum);
  });

  // 99999 is a well-formed id and fails at the category lookup, while 'abc' is refused for its
  // format.
  it.each([
    [{ goods_type: '9' }, '商品类型不正确'],
    [{ sort: 7 }, '排序方式不正确'],
    [{ order: 'sideways' }, '排序方向不正确'],
    [{ cid: 99999 }, '分类不存在'],
    [{ cid: 'abc' }, '分类格式不正确'],
    [{ page: 0 }, '页码不能小于1'],
  ])('refuses %o', async (params, msg) => {
    expect(await list(params)).toMatchObject({ code: 0, msg });
  });
});

describe('goods detail', () => {
  const detail = (aid: unknown, token?: string) => t.call<GoodsDetail>(EP.goodsDetail, { aid }, { method: 'GET', token });

  it('carries specifications whose SKUs each name one value per group', async () => {
    const d = (await detail(1)).data;
    expect(d.spec_list.length).toBeGreaterThan(0);
    expect(d.sku_list.length).toBeGreaterThan(0);
    // The position in a SKU key counts: for a key '3_7', value 3 must belong to the first group
    // and 7 to the second. Finding both ids somewhere in the specifications would not be enough.
    const valueIds = d.spec_list.map((g) => new Set(g.values.map((v) => v.id)));
    for (const sku of d.sku_list) {
      const parts = sku.key.split('_').map(Number);
      expect(parts.every((id, k) => valueIds[k].has(id))).toBe(true);
      expect(sku.price).toMatch(/^\d+\.\d{2}$/);
    }
    expect(d.stock).toBe(d.sku_list.reduce((n, s) => n + s.stock, 0));
  });

  it('answers is_collect for the shopper and records a view only when signed in', async () => {
    const { userId, token } = await t.signUp();
    // Views are written just after the reply.
    const views = async () => {
      await viewsWritten(t.app.port);
      return await t.app.port.all('SELECT goods_id, marked_at AS viewed_at FROM goods_marks WHERE user_id = ? AND kind = 2', userId);
    };
    expect((await detail(3)).data.is_collect).toBe(0);
    expect(await views()).toEqual([]);
    await t.call(EP.toggleFavourite, { goods_id: 3 }, { method: 'GET', token });
    expect((await detail(3, token)).data.is_collect).toBe(1);
    // The same goods is viewed again a minute later. The result must still be one entry, moved to
    // the new time.
    t.clock.advance(60_000);
    await detail(3, token);
    expect(await views()).toEqual([{ goods_id: 3, viewed_at: t.clock.now() }]);
  });

  it('writes views sent side by side together, one entry a goods at its latest time', async () => {
    const { userId, token } = await t.signUp();
    // Five requests for three goods, with repeats. Goods 5 is missing from the second round, so
    // its entry stays 1000 ms behind while 4 and 6 move on. A view carries the clock value of its
    // own request, so a write made after the clock has moved must still store the earlier time.
    const viewed = [4, 5, 4, 6, 5];
    await Promise.all(viewed.map((aid) => detail(aid, token)));
    t.clock.advance(1000);
    await Promise.all([detail(6, token), detail(4, token)]);
    await viewsWritten(t.app.port);
    const rows = (await t.app.port.all(
      'SELECT goods_id, marked_at FROM goods_marks WHERE user_id = ? AND kind = 2 ORDER BY goods_id',
      userId,
    )) as { goods_id: number; marked_at: number }[];
    const now = t.clock.now();
    expect(rows).toEqual([
      { goods_id: 4, marked_at: now },
      { goods_id: 5, marked_at: now - 1000 },
      { goods_id: 6, marked_at: now },
    ]);
  });

  // SQLite's own synchronous level; PostgreSQL sets the level per transaction.
  it.skipIf(onPostgres)('records a view without leaving the connection below a full sync for the orders after it', async () => {
    const { token } = await t.signUp();
    // SQLite answers 2 for FULL and 1 for NORMAL.
    const level = async () => await t.app.port.value('PRAGMA synchronous');
    expect(await level()).toBe(2);
    for (const aid of [6, 6]) expect((await detail(aid, token)).code).toBe(1);
    // The level is read again once the pending views are written: a level lowered for that write
    // and not put back would show here.
    await viewsWritten(t.app.port);
    expect(await level()).toBe(2);
  });

  // The signed-in reply is put together from the cached anonymous text: it must stay exactly the
  // JSON of the anonymous detail with the shopper's own is_collect and coupon_list.
  it.each([
    ['a goods they have not collected, no coupon held', false, 'none'],
    ['a favourite goods', true, 'none'],
    ['a held coupon', false, 'held'],
    ['a held coupon since all given away', true, 'given away'],
  ] as const)('answers a signed-in detail as the anonymous one with the shopper’s state: %s', async (_label, collect, coupon) => {
    const { token } = await t.signUp();
    const aid = 4;
    if (collect) await t.call(EP.toggleFavourite, { goods_id: aid }, { method: 'GET', token });
    const offered = (await t.call<CouponRecord[]>(EP.goodsCoupons, { aid }, { method: 'GET' })).data;
    // The coupon has to be among those offered for goods 4, as the later steps receive it and look
    // it up by its id.
    const held = offered.find((c) => c.name === '无门槛5元券');
    if (coupon !== 'none') {
      expect((await t.call(EP.receiveCoupon, { coupon_id: held?.aid }, { method: 'GET', token })).code).toBe(1);
    }
    // Raising no limit but setting the total to the number received uses the offer up while this
    // shopper still holds one. The change is not undone, so this case must stay last: the one
    // before it still has to receive the coupon.
    if (coupon === 'given away') await t.app.port.run('UPDATE coupons SET total = received WHERE id = ?', held?.aid ?? null);
    const url = `${apiPath(EP.goodsDetail)}?aid=${aid}`;
    const anonymous = (await t.app.inject({ method: 'GET', url })).json<{ data: GoodsDetail }>().data;
    // The raw body is kept as text, because parsing it would hide differences in field order or
    // formatting.
    const signedIn = (await t.app.inject({ method: 'GET', url, headers: { 'user-token': token } })).body;
    const coupons = (await t.call<CouponRecord[]>(EP.goodsCoupons, { aid }, { method: 'GET', token })).data;
    // Overwriting `is_collect` and `coupon_list` after the spread leaves them at their places in
    // the anonymous detail, so comparing the texts also fixes the order of the fields.
    const expected = { code: 1, msg: '操作成功', data: { ...anonymous, is_collect: collect ? 1 : 0, coupon_list: coupons } };
    expect(signedIn).toBe(JSON.stringify(expected));
    expect(coupons.find((c) => c.aid === held?.aid)?.status).toBe(coupon === 'none' ? '1' : '2');
    // Once given away, the coupon is gone from the anonymous detail, while its holder still gets
    // it with status '2'.
    expect(anonymous.coupon_list.some((c) => c.aid === held?.aid)).toBe(coupon !== 'given away');
  });

  it.each([
    [999999, '商品不存在'],
    ['x', '商品格式不正确'],
    ['', '请填写商品'],
  ])('refuses aid %o', async (aid, msg) => {
    expect(await detail(aid)).toMatchObject({ code: 0, msg });
  });

  it('refuses a goods off the shelf', async () => {
    // An earlier test has already read goods 5, so its detail may be cached. The update must keep
    // that entry from being answered.
    await t.app.port.run('UPDATE goods SET is_sale = 0 WHERE id = 5');
    expect(await detail(5)).toMatchObject({ code: 0, msg: '商品已下架' });
    await t.app.port.run('UPDATE goods SET is_sale = 1 WHERE id = 5');
  });
});

describe('favourite toggle', () => {
  it('adds, then removes, keeping the favourites count', async () => {
    const { token, userId } = await t.signUp();
    // The count is a column of the goods row, kept beside the rows in `goods_marks`, so both have
    // to change with a toggle. It is compared with its value before, whatever the seed holds.
    const count = async () => ((await t.app.port.get('SELECT collect_num AS n FROM goods WHERE id = 7')) as { n: number }).n;
    const before = await count();
    const on = await t.call(EP.toggleFavourite, { goods_id: 7 }, { method: 'GET', token });
    expect(on).toMatchObject({ code: 1, data: { is_collect: 1 } });
    expect(await count()).toBe(before + 1);
    const off = await t.call(EP.toggleFavourite, { goods_id: 7 }, { method: 'GET', token });
    expect(off).toMatchObject({ code: 1, data: { is_collect: 0 } });
    expect(await count()).toBe(before);
    // Removing a favourite deletes its row; none may stay behind for this shopper.
    expect(await t.app.port.all('SELECT * FROM goods_marks WHERE user_id = ? AND kind = 1', userId)).toEqual([]);
  });

  // The unknown goods is sent by a signed-in shopper, because the login check comes first and
  // would answer -1 before the goods is looked up.
  it.each([
    [{ goods_id: 7 }, undefined, -1, '请先登录'],
    [{ goods_id: 424242 }, 'signed-in', 0, '商品不存在'],
  ])('refuses %o', async (params, who, code, msg) => {
    const token = who ? (await t.signUp()).token : undefined;
    expect(await t.call(EP.toggleFavourite, params, { method: 'GET', token })).toMatchObject({ code, msg });
  });
});

describe('home content', () => {
  it('lists banners, the icon row with the coupon centre entry, and the service contact', async () => {
    expect((await t.call<unknown[]>(EP.homeBanners, { list_rows: '15' }, { method: 'GET' })).data.length).toBeGreaterThan(0);
    const icons = (await t.call<{ href: string }[]>(EP.adverts, { type_id: '1', list_rows: '15' }, { method: 'GET' })).data;
    expect(icons.map((a) => a.href)).toContain('/pages/homepage/securitiesCenter/securitiesCenter');
    expect((await t.call<unknown[]>(EP.adverts, { type_id: '2' }, { method: 'GET' })).data.length).toBeGreaterThan(0);
    expect((await t.call(EP.serviceContact)).data).toMatchObject({
      service_phone: expect.stringMatching(/\d/),
      prescription: expect.any(String),
    });
  });

  it('refuses an unknown advert type', async () => {
    expect(await t.call(EP.adverts, { type_id: 77 }, { method: 'GET' })).toMatchObject({ code: 0, msg: '广告位不存在' });
  });

  it('answers the category tree three levels deep, entries with pictures', async () => {
    const tree = (await t.call<CategoryNode[]>(EP.categoryTree, { list_rows: '15' }, { method: 'GET' })).data;
    expect(tree.length).toBeGreaterThan(3);
    // The two `flatMap` calls drop the top and middle levels, so the picture check applies to
    // third-level entries.
    const entries = tree.flatMap((top) => top.children.flatMap((g) => g.children));
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.every((e) => e.thumb.startsWith('/static/goods/'))).toBe(true);
  });
});

describe('recommended goods', () => {
  it('lists the first recommended goods, as the goods list of goods_type 2 orders them', async () => {
    const r = await t.call<GoodsSummary[]>(EP.recommendedGoods, { list_rows: 4 });
    // The list is asked without `sort` or `order`, so its defaults must agree with the sort 1,
    // ascending, that the recommended goods use.
    const page = await list({ goods_type: '2', list_rows: 4 });
    expect(r.code).toBe(1);
    expect(r.data.map((g) => g.id)).toEqual(page.data.data.map((g) => g.id));
    // Two equally short lists would pass the comparison above; this also requires at least four
    // recommended goods on sale.
    expect(r.data).toHaveLength(4);
  });
});
