import type { DomainRoutes } from '../lib/endpoint.ts';
import { refuse } from '../lib/envelope.ts';
import type { Params } from '../lib/params.ts';
import { resolveRegion } from '../lib/regions.ts';
import {
  addressLabels,
  deleteAddresses,
  listAddresses,
  requireAddress,
  saveAddress,
  setDefaultAddress,
  toAddressRecord,
  type AddressInput,
} from '../repositories/addresses-repository.ts';

const MOBILE = /^1[3-9]\d{9}$/;

/** The editor sends the default switch as 1/0 (add) or true/false (edit); texts of both too. */
function readFlag(params: Params, name: string): boolean {
  const v = params.raw[name];
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  if (v === undefined || v === null || v === '' || v === false || v === 0 || v === '0' || v === 'false') return false;
  return refuse('默认地址设置不正确', 400);
}

/** A text the address cannot do without: blanks alone count as nothing (they are trimmed away). */
function filledText(params: Params, name: string, label: string, max: number): string {
  const s = params.str(name, { label, max });
  return s === '' ? refuse(`请填写${label}`, 400) : s;
}

function readAddressInput(params: Params): AddressInput {
  const name = filledText(params, 'name', '收货人', 25);
  const mobile = params.str('mobile', { label: '手机号' });
  if (!MOBILE.test(mobile)) refuse('请输入正确的手机号', 400);
  const sex = params.optStr('sex', { label: '称呼' });
  if (!['', '1', '2'].includes(sex)) refuse('称呼不正确', 400);
  const codes = {
    province: params.str('province_code', { label: '所在地区' }),
    city: params.str('city_code', { label: '所在地区' }),
    district: params.str('district_code', { label: '所在地区' }),
  };
  const region = resolveRegion(codes.province, codes.city, codes.district) ?? refuse('请选择正确的所在地区', 400);
  return {
    name,
    mobile,
    sex,
    labelName: params.optStr('label_name', { label: '标签', max: 10 }),
    codes,
    region,
    address: filledText(params, 'address', '详细地址', 240),
    isDefault: readFlag(params, 'is_default'),
  };
}

export const addressesRoutes: DomainRoutes = {
  // Signed out there is nobody's address to show; product details asks all the same.
  addressList: async ({ params, port, userId }) =>
    userId === null
      ? []
      : (await listAddresses(port, userId, params.int('list_rows', { label: '条数', min: 1, max: 50, fallback: 15 }))).map(toAddressRecord),
  addressDetail: async ({ params, port, requireUser }) =>
    toAddressRecord(await requireAddress(port, requireUser(), params.int('address_id', { label: '收货地址', min: 1 }))),
  setDefaultAddress: async ({ params, port, clock, requireUser }) => {
    await setDefaultAddress(port, requireUser(), params.int('address_id', { label: '收货地址', min: 1 }), clock.now());
    return null;
  },
  deleteAddresses: async ({ params, port, requireUser }) => {
    await deleteAddresses(port, requireUser(), params.ids('address_ids', { label: '收货地址' }));
    return null;
  },
  saveAddress: async ({ params, port, clock, requireUser }) => {
    const userId = requireUser();
    const addressId = params.has('address_id') ? params.int('address_id', { label: '收货地址', min: 1 }) : null;
    return { address_id: await saveAddress(port, userId, addressId, readAddressInput(params), clock.now()) };
  },
  addressLabels: () => addressLabels(),
};
