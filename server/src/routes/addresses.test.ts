/*
 * Exercises the address book endpoints through one test app that the whole suite shares. Cases
 * that store addresses sign up new shoppers, so their lists start out empty even though the app
 * and its clock carry over. The save and list helpers make the usual calls, and the cases compare
 * reply codes, messages and the resulting list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EP, type AddressLabel, type AddressRecord } from '@store/protocol';
import { testApp, type TestApp } from '../test/harness.ts';
import { MAX_ADDRESSES } from '../repositories/addresses-repository.ts';
import { ADDRESS } from '../test/checkout-fixtures.ts';

let t: TestApp;
beforeAll(async () => {
  t = await testApp({ seed: false });
});
afterAll(() => t.close());

/**
 * Fields in extra override the ADDRESS fixture, and an address_id among them turns the save into
 * an edit. The whole reply is returned so that cases can check code and msg too.
 */
async function save(token: string, extra: Record<string, unknown> = {}) {
  return t.call<{ address_id: number }>(EP.saveAddress, { ...ADDRESS, ...extra }, { token });
}
async function list(token: string) {
  return (await t.call<AddressRecord[]>(EP.addressList, { list_rows: '15', is_default: 'desc' }, { token, method: 'GET' })).data;
}

describe('address book', () => {
  it('lists the default address first and keeps at most one default', async () => {
    const { token } = await t.signUp();
    await save(token, { name: '甲', is_default: 1 });
    // Moving the clock gives each save its own time; the rows that are not default are expected
    // newest first, so 乙 comes before 甲.
    t.clock.advance(1000);
    await save(token, { name: '乙', is_default: 0 });
    t.clock.advance(1000);
    // The flag is sent as true here and as 1 above; both must be read back as 1, and this save
    // must clear the flag on 甲.
    await save(token, { name: '丙', is_default: true });
    const rows = await list(token);
    expect(rows.map((r) => [r.name, r.is_default])).toEqual([
      ['丙', 1],
      ['乙', 0],
      ['甲', 0],
    ]);
    expect(rows[0]).toMatchObject({ province: '浙江省', city: '杭州市', district: '西湖区', address_detail: '浙江省杭州市西湖区' });

    // rows[2] is 甲, the oldest. Once it is the default it moves to the front, and the other two
    // stay newest first.
    await t.call(EP.setDefaultAddress, { address_id: rows[2].address_id }, { token });
    expect((await list(token)).map((r) => [r.name, r.is_default])).toEqual([
      ['甲', 1],
      ['丙', 0],
      ['乙', 0],
    ]);
  });

  it('edits an address in place; the edit form may send the default flag as false', async () => {
    const { token } = await t.signUp();
    const id = (await save(token)).data.address_id;
    // Only the district code is sent, yet the district name must change with it to 上城区. The list
    // length below shows that no second row was added.
    const r = await save(token, { address_id: id, name: '周', sex: '', is_default: false, district_code: '330102' });
    expect(r.code).toBe(1);
    const one = (await t.call<AddressRecord>(EP.addressDetail, { address_id: id }, { token })).data;
    expect(one).toMatchObject({ name: '周', sex: '', is_default: 0, district: '上城区', district_code: '330102' });
    expect(await list(token)).toHaveLength(1);
  });

  // Each row spoils one field of an otherwise complete address. Text made only of whitespace
  // counts as empty, and 241 characters is one over the limit of 240.
  it.each([
    [{ name: '' }, '请填写收货人'],
    [{ name: '   ' }, '请填写收货人'],
    [{ mobile: '1380013800' }, '请输入正确的手机号'],
    [{ province_code: '110000' }, '请选择正确的所在地区'],
    [{ district_code: '999999' }, '请选择正确的所在地区'],
    [{ city_code: '' }, '请填写所在地区'],
    [{ address: '' }, '请填写详细地址'],
    [{ address: ' \t ' }, '请填写详细地址'],
    [{ address: '路'.repeat(241) }, '详细地址不能超过240个字符'],
    [{ sex: '3' }, '称呼不正确'],
  ])('refuses %o with "%s"', async (bad, msg) => {
    const { token } = await t.signUp();
    const r = await save(token, bad);
    expect([r.code, r.msg]).toEqual([0, msg]);
    expect(await list(token)).toEqual([]);
  });

  it('never shows or changes another shopper’s address', async () => {
    const owner = await t.signUp();
    const other = await t.signUp();
    const id = (await save(owner.token)).data.address_id;
    for (const [key, params] of [
      [EP.addressDetail, { address_id: id }],
      [EP.setDefaultAddress, { address_id: id }],
      [EP.deleteAddresses, { address_ids: id }],
      [EP.saveAddress, { ...ADDRESS, address_id: id, name: '冒名' }],
    ] as const) {
      // Another shopper's id gets the same message for reading, setting default, deleting and
      // editing.
      expect((await t.call(key, params, { token: other.token })).msg).toBe('收货地址不存在');
    }
    // Finding the row with its old name proves that neither the delete nor the edit took effect.
    expect((await list(owner.token))[0]).toMatchObject({ name: ADDRESS.name, is_default: 1 });
  });

  it('deletes one address, and nothing when an id of the batch is not the shopper’s', async () => {
    const a = await t.signUp();
    const b = await t.signUp();
    const mine = (await save(a.token)).data.address_id;
    const theirs = (await save(b.token)).data.address_id;
    // One id that belongs to someone else fails the whole batch, so the shopper's own address must
    // still be there afterwards.
    expect((await t.call(EP.deleteAddresses, { address_ids: `${mine},${theirs}` }, { token: a.token })).code).toBe(0);
    expect(await list(a.token)).toHaveLength(1);
    expect((await t.call(EP.deleteAddresses, { address_ids: mine }, { token: a.token })).code).toBe(1);
    expect(await list(a.token)).toEqual([]);
  });

  it(`keeps at most ${MAX_ADDRESSES} addresses per shopper`, async () => {
    const { token } = await t.signUp();
    // Every save up to the limit must succeed, so the refusal below can only come from the one
    // after it.
    for (let i = 0; i < MAX_ADDRESSES; i++) expect((await save(token, { is_default: 0 })).code).toBe(1);
    expect((await save(token)).msg).toBe(`最多只能保存${MAX_ADDRESSES}个收货地址`);
  });

  it('offers the label list with 公司 and answers an empty list to a signed-out caller', async () => {
    const labels = (await t.call<AddressLabel[]>(EP.addressLabels)).data.map((l) => l.name);
    expect(labels).toContain('公司');
    expect(labels.length).toBeGreaterThan(1);
    // An empty token stands for a signed-out caller: reading gives an empty list, while saving is
    // refused with a request to sign in.
    expect(await list('')).toEqual([]);
    expect((await save('')).msg).toBe('请先登录');
  });
});
