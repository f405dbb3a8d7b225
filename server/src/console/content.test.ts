/*
 * Edits the shop's categories and home content through a staff session and reads the outcome back
 * from the console's lists, the database, the shop's own banner endpoint and the audit log. The
 * tests use goods, categories and adverts that the app starts with, besides rows they add
 * themselves. Nothing is reset in between, so a category added, moved or deleted by one test is
 * what the next one meets; ids and counts are therefore mostly read just before they are used.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_TEXTS, type TapTarget } from '@store/protocol/console';
import type { SqlParam } from '../db/port.ts';
import { testApp, type TestApp } from '../test/harness.ts';
import { signedInAs, type ConsoleBrowser } from '../test/console-harness.ts';
import { EP } from '@store/protocol';

let t: TestApp;
let staff: ConsoleBrowser;
let picture: string;
beforeAll(async () => {
  t = await testApp();
  staff = (await signedInAs(t, 'staff')).browser;
  // The path under which the upload was stored, used below wherever a thumb is needed.
  picture = (await staff.upload()).data.path;
});
afterAll(() => t.close());

/**
 * The cast hides that a query may find nothing; in that case the test fails where it reads the
 * first property of the result.
 */
const one = async <T>(sql: string, ...params: SqlParam[]) => (await t.app.port.get<T>(sql, ...params)) as T;

describe('categories', () => {
  it('adds a category under a parent and lists it with its goods count', async () => {
    const saved = await staff.call('categorySave', { parent_id: 0, name: '新分类', thumb: picture, is_show: true });
    expect(saved).toMatchObject({ code: 1, data: { name: '新分类', parent_id: 0, goods_count: 0 } });
    const child = await staff.call('categorySave', { parent_id: saved.data.id, name: '子分类', thumb: '', is_show: true });
    const listed = (await staff.call('categoryList')).data.find((c) => c.id === child.data.id);
    // The first child under a new parent gets position 0.
    expect(listed).toMatchObject({ parent_id: saved.data.id, sort: 0 });
  });

  it.each([
    ['a fourth level', 'deep', CONSOLE_TEXTS.categoryDepth],
    ['under itself', 'self', CONSOLE_TEXTS.categoryDepth],
    ['under a category that does not exist', 'missing', CONSOLE_TEXTS.categoryMissing],
  ])('refuses a category %s', async (_, kind, msg) => {
    // Each row builds its own chain of three levels, the deepest that is accepted, and the kind
    // then picks what to try on it.
    const top = (await staff.call('categorySave', { parent_id: 0, name: '一级', thumb: '', is_show: true })).data.id;
    const second = (await staff.call('categorySave', { parent_id: top, name: '二级', thumb: '', is_show: true })).data.id;
    const third = (await staff.call('categorySave', { parent_id: second, name: '三级', thumb: '', is_show: true })).data.id;
    // 'deep' hangs a fourth level under the third. 'self' moves the top category beneath its own
    // grandchild, which would close a loop, and gets the same message as too great a depth.
    // 'missing' names a parent id that is not there.
    const params =
      kind === 'deep'
        ? { parent_id: third, name: '四级', thumb: '', is_show: true }
        : kind === 'self'
          ? { id: top, parent_id: third, name: '一级', thumb: '', is_show: true }
          : { parent_id: 99999, name: '无', thumb: '', is_show: true };
    expect(await staff.call('categorySave', params)).toMatchObject({ code: 0, msg });
  });

  it('refuses to delete a category with goods unless they move, then moves them', async () => {
    // The category of an existing goods, so it is certain to hold at least one.
    const from = (await one<{ id: number }>('SELECT category_id AS id FROM goods ORDER BY id LIMIT 1')).id;
    const count = (await one<{ n: number }>('SELECT COUNT(*) AS n FROM goods WHERE category_id = ?', from)).n;
    // Starts out empty, so after the move its count must equal the one taken from the old
    // category.
    const to = (await staff.call('categorySave', { parent_id: 0, name: '新家', thumb: '', is_show: true })).data.id;
    // Has to come before the accepted delete: the refusal must leave the category in place for the
    // second call, which differs from this one by move_goods_to.
    expect(await staff.call('categoryDelete', { id: from })).toMatchObject({ code: 0, msg: CONSOLE_TEXTS.categoryHasGoods });
    expect(await staff.call('categoryDelete', { id: from, move_goods_to: to })).toMatchObject({ code: 1 });
    expect((await one<{ n: number }>('SELECT COUNT(*) AS n FROM goods WHERE category_id = ?', to)).n).toBe(count);
    const entries = (await staff.call('auditList', { object_type: 'category', object_id: from })).data.rows;
    expect(entries[0]).toMatchObject({ action: 'delete', after: null });
  });

  it('refuses to delete a category with sub-categories', async () => {
    // Takes a parent that some category refers to, so it is certain to have a sub-category.
    const parent = (await one<{ id: number }>('SELECT parent_id AS id FROM categories WHERE parent_id <> 0 ORDER BY id LIMIT 1')).id;
    expect(await staff.call('categoryDelete', { id: parent })).toMatchObject({ code: 0, msg: CONSOLE_TEXTS.categoryHasChildren });
  });

  it('orders one level, and refuses an order that leaves a sibling out', async () => {
    // Read afresh because earlier tests have added top-level categories, and a sort must name the
    // whole level.
    const tops = (await staff.call('categoryList')).data.filter((c) => c.parent_id === 0).map((c) => c.id);
    const reversed = [...tops].reverse();
    expect((await staff.call('categorySort', { ids: reversed })).code).toBe(1);
    expect((await staff.call('categoryList')).data.filter((c) => c.parent_id === 0).map((c) => c.id)).toEqual(reversed);
    // With the level at [3, 2, 1] this would send [2, 1], which leaves open where 3 belongs, so it
    // is refused.
    expect(await staff.call('categorySort', { ids: reversed.slice(1) })).toMatchObject({ code: 0, msg: CONSOLE_TEXTS.sortMismatch });
  });
});

describe('home content', () => {
  it('adds a banner pointing at a goods, which the shop shows on its next load', async () => {
    const goodsId = (await one<{ id: number }>('SELECT id FROM goods ORDER BY id LIMIT 1')).id;
    const saved = await staff.call('homeSave', {
      kind: 'banner',
      title: '新品',
      thumb: picture,
      target: { type: 'goods', id: goodsId },
      is_show: true,
    });
    expect(saved).toMatchObject({ code: 1, data: { kind: 'banner', target: { type: 'goods', id: goodsId } } });
    // Asks the shop's side directly after the save. The stored target, a type and an id, must
    // arrive there as the page path the shop opens; 50 rows are requested so that the new banner
    // is not cut off by a short page.
    const shop = await t.call<{ thumb: string; href: string }[]>(EP.homeBanners, { list_rows: 50 });
    expect(shop.data).toContainEqual(
      expect.objectContaining({ thumb: picture, href: `/pages/homepage/shopDetails/shopDetails?shop_id=${goodsId}` }),
    );
    const entries = (await staff.call('auditList', { object_type: 'banner', object_id: saved.data.id })).data.rows;
    expect(entries[0]).toMatchObject({ action: 'create', after: { title: '新品', thumb: picture } });
  });

  it.each<[string, TapTarget]>([
    ['a category', { type: 'category', id: 1 }],
    ['the coupon centre', { type: 'couponCentre' }],
    ['a screen path', { type: 'path', path: '/pages/wode/myCoupon/myCoupon' }],
    ['nothing', { type: 'none' }],
  ])('keeps a tap target of %s as it was saved', async (_, target) => {
    const saved = await staff.call('homeSave', { kind: 'icon', title: '入口', thumb: '/static/goods/icon-1.png', target, is_show: true });
    // toEqual is exact, so a target that came back with an additional field, such as an id on the
    // coupon centre, would fail here and in the list below.
    expect(saved.data.target).toEqual(target);
    expect((await staff.call('homeList', { kind: 'icon' })).data.find((i) => i.id === saved.data.id)?.target).toEqual(target);
  });

  // The two refusals differ: the goods target has a valid form but points at nothing, while the
  // full URL already fails the check of the field's form.
  it.each([
    ['a goods that does not exist', { type: 'goods', id: 99999 }, CONSOLE_TEXTS.targetMissing],
    ['a path outside the shop', { type: 'path', path: 'https://evil.example/' }, CONSOLE_TEXTS.fieldInvalid('跳转')],
  ])('refuses a target of %s', async (_, target, msg) => {
    expect(await staff.call('homeSave', { kind: 'advert', title: '', thumb: picture, target, is_show: true })).toMatchObject({
      code: 0,
      msg,
    });
  });

  it('turns an advert off, reorders and deletes, each recorded', async () => {
    // The order before any change, from which the expected lists below are worked out.
    const ids = (await staff.call('homeList', { kind: 'advert' })).data.map((a) => a.id);
    const first = (await staff.call('homeList', { kind: 'advert' })).data[0];
    if (!first) throw new Error('the demo store has adverts');
    const { id, title, thumb, target } = first;
    // Sends back all the fields as they were read, with is_show as the one difference.
    expect((await staff.call('homeSave', { id, kind: 'advert', title, thumb, target, is_show: false })).code).toBe(1);
    // Still first in the console's list: switching an advert off neither removes nor moves it
    // there.
    expect((await staff.call('homeList', { kind: 'advert' })).data[0]?.is_show).toBe(false);
    expect((await staff.call('homeSort', { kind: 'advert', ids: [...ids].reverse() })).code).toBe(1);
    expect((await staff.call('homeDelete', { kind: 'advert', id: first.id })).code).toBe(1);
    // For ids [1, 2, 3] the sort gives [3, 2, 1], and deleting 1, the advert that was first,
    // leaves [3, 2].
    expect((await staff.call('homeList', { kind: 'advert' })).data.map((a) => a.id)).toEqual(
      [...ids].reverse().filter((id) => id !== first.id),
    );
    const actions = (await staff.call('auditList', { object_type: 'advert' })).data.rows.map((r) => r.action);
    // Newest first, so the three steps of this test appear backwards at the head of the list.
    expect(actions.slice(0, 3)).toEqual(['delete', 'sort', 'update']);
  });
});
