import type { ResponseEnvelope, UserDetails } from '@store/protocol';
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

/** A reply held back until `answer` is called, so a test can look at the screen before it arrives. */
export function heldReply(envelope: ResponseEnvelope): { reply: () => Promise<ResponseEnvelope>; answer: () => void } {
  let release: () => void = () => {};
  const arrived = new Promise<void>((resolve) => (release = resolve));
  return { reply: () => arrived.then(() => envelope), answer: () => release() };
}
