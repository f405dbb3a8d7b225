import type { UserDetails } from '@store/protocol';
import { emptyUserDetails } from '@/components/me/user-details.ts';

/** A details-form record of the signed-in test shopper (id 7). */
export function details(over: Partial<UserDetails> = {}): UserDetails {
  return {
    ...emptyUserDetails(),
    id: 7,
    head_img: '/upload/me.png',
    user_nickname: '小棠',
    sex: '2',
    birthday: '1990-05-20',
    mobile: '138****8000',
    _mobile: '13800138000',
    ...over,
  };
}

/** Session storage of a signed-in shopper, as an earlier launch left it. */
export const SIGNED_IN = { token: 't1', userInfo: { id: 7, user_token: 't1' } };
