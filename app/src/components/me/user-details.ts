/*
 * Builds a new record on each call, so a screen can fill in its own, the `invite` array included,
 * without changing another's; the declared return type makes the compiler reject a literal that
 * lacks a required field.
 */
import type { UserDetails } from '@store/protocol';

/** A details-form record with every field empty: what a screen shows before its reply. */
export function emptyUserDetails(): UserDetails {
  return {
    id: '',
    head_img: '',
    user_nickname: '',
    user_name: '',
    sex: '',
    birthday: '',
    mobile: '',
    _mobile: '',
    address: '',
    address_code: '',
    address_citycode: '',
    invite_code: '',
    is_finger: '',
    lastid: '',
    user_money: '',
    freeze_money: '',
    withdrawal_money: '',
    score: '',
    empirical: '',
    invoice_title: '',
    invoice_company_title: '',
    total_consumption_money: '',
    create_time: '',
    phone: '',
    online: '',
    coupon: '',
    age: '',
    collection_count: '',
    browse_count: '',
    certified: '',
    invite: [],
  };
}
