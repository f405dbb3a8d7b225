/*
 * Drives the address list and its add and edit forms through taps and typed text, then checks the
 * requests sent, the toasts and the screen stack. The first group covers the list, including the
 * select mode that hands an address id to a listener on the event bus. The second covers the
 * forms' checks, saving and deleting. Cases that wait for a delayed return switch on fake timers
 * before opening the app, so that the delay is already under their control when it starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { EP, type AddressRecord, type Loose } from '@store/protocol';
import { eventBus } from '@/shell/events.ts';
import { ok, openApp, refused, type Replies } from '@/test/harness.ts';

const BOOK = '/pages/wode/addressManagement/addressManagement';
const ADD = '/pages/wode/addAddress/addAddress';
const EDIT = '/pages/wode/editAddress/editAddress';

/**
 * `over` is spread last, so a case can replace any field. The id also appears in the name and
 * street, which lets a tap or a text check address one record.
 */
function address(id: number, over: Partial<AddressRecord> = {}): AddressRecord {
  return {
    address_id: id,
    name: `收件人${id}`,
    sex: '2',
    mobile: '13912345678',
    label_name: '家',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: `文三路${id}号`,
    address_detail: '浙江省杭州市西湖区',
    province_code: '330000',
    city_code: '330100',
    district_code: '330106',
    is_default: 0,
    ...over,
  };
}

const LABELS = ok([{ name: '家' }, { name: '公司' }]);

describe('address book', () => {
  it('shows only the empty state and 添加地址 for an empty list', async () => {
    const h = await openApp({ path: BOOK, token: 't', replies: { [EP.addressList]: ok([]) } });
    expect(h.requestsOf(EP.addressList)[0].params).toEqual({ list_rows: '15', is_default: 'desc' });
    expect(h.text()).toContain('暂无数据');
    await h.tap('添加地址');
    expect(h.stackPaths().at(-1)).toBe(ADD);
  });

  // A code other than '1' or '2' adds no title, and the single space before the phone number
  // stays.
  it.each([
    ['1', '(先生)'],
    ['2', '(女士)'],
    ['0', ''],
  ])('shows sex %s as "%s" after the name', async (sex, title) => {
    const h = await openApp({ path: BOOK, token: 't', replies: { [EP.addressList]: ok([address(1, { sex })]) } });
    expect(h.text()).toContain(`收件人1${title} 13912345678`);
  });

  // The flag arrives as text from the address, so '0' is a non-empty string; testing it for
  // truthiness would wrongly turn select mode on.
  it.each([
    ['1', true],
    ['0', false],
    [undefined, false],
  ])('with isSelect %s a tap on the card emits and goes back: %s', async (isSelect, selects) => {
    const seen: Loose[] = [];
    // The bus is imported module state, so the listener is removed after the tap and does not live
    // on into later cases.
    const stop = eventBus.on('selectAddress', (id) => seen.push(id));
    const h = await openApp({
      path: `${BOOK}${isSelect === undefined ? '' : `?isSelect=${isSelect}`}`,
      token: 't',
      replies: { [EP.addressList]: ok([address(7)]) },
    });
    await h.tap('浙江省杭州市西湖区文三路7号');
    stop();
    // The listener gets the numeric `address_id`, not the record.
    expect(seen).toEqual(selects ? [7] : []);
    expect(h.stackPaths().at(-1) === BOOK).toBe(!selects);
  });

  it('opens the editor from 编辑 in select mode without emitting', async () => {
    const seen: Loose[] = [];
    const stop = eventBus.on('selectAddress', (id) => seen.push(id));
    const h = await openApp({
      path: `${BOOK}?isSelect=1`,
      token: 't',
      replies: { [EP.addressList]: ok([address(7)]), [EP.addressDetail]: ok(address(7)), [EP.addressLabels]: LABELS },
    });
    await h.tap('编辑');
    stop();
    // A tap on the card would pick the address in this mode, so 编辑 must open the editor without
    // also counting as a card tap.
    expect(seen).toEqual([]);
    expect(h.nav.top.value?.url).toBe(`${EDIT}?id=7`);
  });

  it('sets the default and reloads the list for the new mark', async () => {
    const h = await openApp({
      path: BOOK,
      token: 't',
      replies: { [EP.addressList]: ok([address(1), address(2)]), [EP.setDefaultAddress]: ok(null) },
    });
    // The index counts from zero: 1 is the second 默认地址, which belongs to address 2.
    await h.tap('默认地址', 1);
    expect(h.requestsOf(EP.setDefaultAddress)).toMatchObject([{ method: 'post', params: { address_id: 2 } }]);
    expect(h.requestsOf(EP.addressList)).toHaveLength(2);
  });

  it('deletes after 确定删除该地址？ and keeps the dialog open on a refusal', async () => {
    const replies: Replies = { [EP.addressList]: ok([address(1)]), [EP.deleteAddresses]: refused('收货地址不存在') };
    const h = await openApp({ path: BOOK, token: 't', replies });
    await h.tap('删除');
    expect(h.text()).toContain('确定删除该地址？');
    await h.tap('确定');
    expect(h.toasts).toEqual(['收货地址不存在']);
    expect(h.text()).toContain('确定删除该地址？');
    // Changes the reply while the app is open, so confirming again in the same dialog now
    // succeeds.
    h.replies[EP.deleteAddresses] = ok(null);
    await h.tap('确定');
    expect(h.requestsOf(EP.deleteAddresses).at(-1)?.params).toEqual({ address_ids: 1 });
    // One load from opening and one after the successful delete; the refusal caused none.
    expect(h.requestsOf(EP.addressList)).toHaveLength(2);
  });
});

describe('address editors', () => {
  /** Fills the add form up to (not including) the region, which the picker sets. */
  async function fill(
    h: Awaited<ReturnType<typeof openApp>>,
    values: { name?: string; mobile?: string; address?: string; clearTitle?: boolean },
  ) {
    if (values.name !== undefined) await h.type('收货人', values.name);
    // The preset title is 先生; tapping it again clears the choice.
    if (values.clearTitle) await h.tap('先生');
    if (values.mobile !== undefined) await h.type('联系电话', values.mobile);
    if (values.address !== undefined) await h.type('请填写详细地址：如道路、门牌号、小区、楼栋号等', values.address);
  }

  // The rows pin the order of the checks: name, title, phone present, region, detailed address,
  // phone format. The '139' in the fourth row is already malformed, but the missing region is
  // reported first; the format is reported just once everything else is filled in.
  it.each([
    [{}, false, '请输入收货人'],
    [{ name: '沈' }, false, '请输入手机号'],
    [{ name: '沈', clearTitle: true }, false, '请选择性别'],
    [{ name: '沈', mobile: '139' }, false, '请选择地址'],
    [{ name: '沈', mobile: '139' }, true, '请输入详细地址'],
    [{ name: '沈', mobile: '139', address: '路' }, true, '请输入正确的手机号'],
  ])('add: %o (region %s) stops at "%s"', async (values, region, msg) => {
    const h = await openApp({ path: ADD, token: 't', replies: { [EP.addressLabels]: LABELS } });
    await fill(h, values);
    if (region) {
      await h.tap('所在地区');
      await h.tap('确认');
    }
    await h.tap('保存');
    expect(h.toasts).toEqual([msg]);
    expect(h.requestsOf(EP.saveAddress)).toEqual([]);
  });

  it('add: saves once however often 保存 is tapped, with the picker codes and is_default 0, then goes back', async () => {
    vi.useFakeTimers();
    const h = await openApp({
      path: BOOK,
      token: 't',
      replies: { [EP.addressList]: ok([]), [EP.addressLabels]: LABELS, [EP.saveAddress]: ok({ address_id: 9 }) },
    });
    await h.tap('添加地址');
    expect(h.text()).toContain('公司');
    // The phone field takes digits only.
    await h.type('联系电话', '1a');
    // '1a' leaves '1'. The later `fill` enters the full number, and the request holds exactly
    // that, so typing replaces the field's content.
    expect([...document.querySelectorAll('input')].find((i) => i.placeholder === '联系电话')?.value).toBe('1');
    await fill(h, { name: '沈清和', mobile: '13912345678', address: '长安街 1 号' });
    await h.tap('所在地区');
    await h.tap('确认');
    const region = [...document.querySelectorAll('input')].find((i) => i.placeholder === '请选择省市区县、乡镇');
    // The picker is confirmed without moving it, which gives its starting region: province, city
    // and district joined, sent as 110000, 110100 and 110101.
    expect(region?.value).toBe('北京市北京市东城区');
    await h.tap('保存');
    await h.tap('保存');
    // Matching an array also compares its length, so a second request from the repeated tap would
    // fail here. No title or label was tapped: sex '1' is the preset 先生, and 公司 is likewise sent
    // without a choice.
    expect(h.requestsOf(EP.saveAddress)).toMatchObject([
      {
        method: 'post',
        params: {
          name: '沈清和',
          mobile: '13912345678',
          is_default: 0,
          province_code: '110000',
          city_code: '110100',
          district_code: '110101',
          address: '长安街 1 号',
          sex: '1',
          label_name: '公司',
        },
      },
    ]);
    expect(h.toasts).toEqual(['添加成功']);
    // The form stays open for 1000 ms after the toast; going back then loads the list a second
    // time.
    vi.advanceTimersByTime(1000);
    await h.flush();
    expect(h.stackPaths().at(-1)).toBe(BOOK);
    expect(h.requestsOf(EP.addressList)).toHaveLength(2);
  });

  it('edit: loads the default address as switched on and saves true with a cleared title and new codes', async () => {
    const h = await openApp({
      path: `${EDIT}?id=3`,
      token: 't',
      replies: { [EP.addressDetail]: ok(address(3, { is_default: '1' })), [EP.addressLabels]: LABELS, [EP.saveAddress]: ok(null) },
    });
    // The id is the text '3' from the address, although the record itself holds the number 3.
    expect(h.requestsOf(EP.addressDetail)[0].params).toEqual({ address_id: '3' });
    expect(document.querySelector('[role="switch"]')?.getAttribute('aria-checked')).toBe('true');
    // The record has sex '2', so tapping 女士 again clears the choice and '' is saved.
    await h.tap('女士');
    await h.tap('所在地区');
    await h.tap('确认');
    await h.tap('保存');
    // The switch saves a boolean, though the record held '1' and the add form sends 0. The
    // untouched picker returns the record's own region, not the one the add form starts with.
    expect(h.requestsOf(EP.saveAddress)[0].params).toMatchObject({
      address_id: '3',
      is_default: true,
      sex: '',
      province_code: '330000',
      district_code: '330106',
    });
    expect(h.toasts).toEqual(['编辑成功']);
  });

  it('edit: deletes after 确定删除该地址？ with 删除成功 and returns once, even after a save just before', async () => {
    vi.useFakeTimers();
    const h = await openApp({
      path: BOOK,
      token: 't',
      replies: {
        [EP.addressList]: ok([address(3)]),
        [EP.addressDetail]: ok(address(3)),
        [EP.addressLabels]: LABELS,
        [EP.saveAddress]: ok(null),
        [EP.deleteAddresses]: ok(null),
      },
    });
    await h.tap('编辑');
    await h.tap('保存');
    // Deleting follows while the return from the save is still pending, so two returns could end
    // up scheduled.
    await h.tap('删除');
    await h.tap('确定');
    expect(h.requestsOf(EP.deleteAddresses)[0].params).toEqual({ address_ids: '3' });
    expect(h.toasts).toEqual(['编辑成功', '删除成功']);
    // One millisecond short of the delay the editor must still be on top.
    vi.advanceTimersByTime(999);
    await h.flush();
    expect(h.stackPaths().at(-1)).toBe(EDIT);
    vi.advanceTimersByTime(2000);
    await h.flush();
    // Had both returns run, the address book would have been taken off the stack too.
    expect(h.stackPaths()).toEqual([expect.any(String), BOOK]);
  });

  it('edit: a failed load leaves the form empty and saving stops at the first check; delete keeps the dialog on a refusal', async () => {
    const h = await openApp({
      path: `${EDIT}?id=3`,
      token: 't',
      replies: { [EP.addressDetail]: refused('收货地址不存在'), [EP.deleteAddresses]: refused('收货地址不存在') },
    });
    // After a refused detail the labels are not requested.
    expect(h.requestsOf(EP.addressLabels)).toEqual([]);
    await h.tap('保存');
    // The first toast comes from the failed load, the second from the name check on the empty
    // form.
    expect(h.toasts).toEqual(['收货地址不存在', '请输入收货人']);
    await h.tap('删除');
    await h.tap('确定');
    // Deleting needs just the id from the address, so it is still sent although the record never
    // loaded.
    expect(h.requestsOf(EP.deleteAddresses)[0].params).toEqual({ address_ids: '3' });
    expect(h.text()).toContain('确定删除该地址？');
  });
});
