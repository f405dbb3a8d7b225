/*
 * Serves the shopper's address book by checking and reshaping request parameters and handing them
 * to the addresses repository, which reads and writes. The handlers that show one address or
 * change any take the user from requireUser, while the list uses the nullable userId. A save goes
 * through readAddressInput, which relies on refuse not returning, so a bad field stops the request
 * before saveAddress is called.
 */
import type { DomainRoutes, ParamsIn } from '../lib/endpoint.ts';
import { refuse } from '../lib/envelope.ts';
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

/**
 * Eleven digits in all: 13800138000 passes, 12800138000 fails on its second digit.
 */
const MOBILE = /^1[3-9]\d{9}$/;

/** The editor sends the default switch as 1/0 (add) or true/false (edit); texts of both too. */
function readFlag(v: unknown): boolean {
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  // A missing or empty switch counts as off. The comparisons are strict, so 2 or 'yes' matches
  // neither line and is refused.
  if (v === undefined || v === null || v === '' || v === false || v === 0 || v === '0' || v === 'false') return false;
  return refuse('默认地址设置不正确', 400);
}

function readAddressInput(params: ParamsIn<'saveAddress'>): AddressInput {
  const { name, mobile, sex } = params;
  if (!MOBILE.test(mobile)) refuse('请输入正确的手机号', 400);
  if (!['', '1', '2'].includes(sex)) refuse('称呼不正确', 400);
  const codes = { province: params.province_code, city: params.city_code, district: params.district_code };
  const region = resolveRegion(codes.province, codes.city, codes.district) ?? refuse('请选择正确的所在地区', 400);
  return {
    name,
    mobile,
    sex,
    labelName: params.label_name,
    codes,
    region,
    address: params.address,
    isDefault: readFlag(params.is_default),
  };
}

export const addressesRoutes: DomainRoutes = {
  // Signed out there is nobody's address to show; product details asks all the same.
  addressList: async ({ params, port, userId }) =>
    userId === null ? [] : (await listAddresses(port, userId, params.list_rows)).map(toAddressRecord),
  addressDetail: async ({ params, port, requireUser }) => toAddressRecord(await requireAddress(port, requireUser(), params.address_id)),
  setDefaultAddress: async ({ params, port, clock, requireUser }) => {
    await setDefaultAddress(port, requireUser(), params.address_id, clock.now());
    return null;
  },
  deleteAddresses: async ({ params, port, requireUser }) => {
    await deleteAddresses(port, requireUser(), params.address_ids);
    return null;
  },
  saveAddress: async ({ params, port, clock, requireUser }) => {
    // Resolved before the input is read, so a signed-out caller is turned away before any field is
    // checked.
    const userId = requireUser();
    // Only a missing id becomes null; an id of 0 would be passed on as 0.
    const addressId = params.address_id ?? null;
    return { address_id: await saveAddress(port, userId, addressId, readAddressInput(params), clock.now()) };
  },
  addressLabels: () => addressLabels(),
};
