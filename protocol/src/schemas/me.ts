/** Parameters and replies of the "me" tab, favourites, footprints, the shopper's coupons and messages. */
import { Type } from 'typebox';
import type { MyCouponTab } from '../records-me.ts';
import { SignedIn, ids, int, oneOf, optStr, params, str } from './fields.ts';
import { pageFields } from './core.ts';
import { SignInReply } from './records-accounts.ts';
import {
  Announcement,
  FavouriteRecord,
  FootprintRecord,
  MessageCategory,
  MessageCounters,
  MyCouponRecord,
  OrderCounters,
  OrderMessage,
  UserDetails,
} from './records-me.ts';
import { Page } from './envelope.ts';

/**
 * Each entry carries the signed-in mark, so keep it when adding one. In `saveProfile` an absent
 * field arrives as "", which a handler cannot tell from a cleared one, and the schema checks
 * `birthday` and `sex` only as texts, leaving their format to the handler. The one-value `oneOf`
 * lists take the number 2 as "2" but refuse other codes. `myCoupons` spells out both type
 * arguments because TypeScript cannot infer the second once the first is given; naming
 * `MyCouponTab` makes a code outside that type a compile error. `browsingHistory` takes no `page`,
 * as its reply is a plain array.
 */
export const ME_PARAMS = {
  userDetails: params({ user_id: Type.Optional(int({ label: '用户' })) }, { signedIn: true }),
  orderCounters: SignedIn,
  messageMarker: SignedIn,
  messageCentre: SignedIn,
  orderMessages: params({ msgtype: oneOf(['2'], { label: '消息类型', fallback: '2' }), ...pageFields() }, { signedIn: true }),
  announcements: params(pageFields(), { signedIn: true }),
  messageDetail: params({ aid: int({ label: '消息', min: 1 }) }, { signedIn: true }),
  /** What the profile editor saves; `head_img` is the shopper's own upload or the avatar unchanged. */
  saveProfile: params(
    {
      user_nickname: str({ label: '昵称', fallback: '', max: 20 }),
      /** "1", "2", or "" / "0" when not given. */
      sex: optStr({ label: '性别' }),
      /** "YYYY-MM-DD", from 1900-01-01 to today. */
      birthday: optStr({ label: '生日' }),
      head_img: optStr({ label: '头像', max: 255 }),
    },
    { signedIn: true },
  ),
  favourites: params({ type: oneOf(['1'], { label: '收藏类型', fallback: '1' }), ...pageFields() }, { signedIn: true }),
  deleteFavourites: params({ aid: ids({ label: '要删除的商品' }) }, { signedIn: true }),
  browsingHistory: params({ list_rows: int({ label: '每页条数', fallback: 15, min: 1, max: 50 }) }, { signedIn: true }),
  myCoupons: params(
    { type: oneOf<MyCouponTab, { label: string; fallback: '1' }>(['1', '2', '4'], { label: '优惠券类型', fallback: '1' }) },
    { signedIn: true },
  ),
} as const;

/** The `data` of each endpoint's successful reply. */
export const ME_REPLIES = {
  userDetails: UserDetails,
  orderCounters: OrderCounters,
  messageMarker: MessageCounters,
  messageCentre: Type.Array(MessageCategory),
  orderMessages: Page(OrderMessage),
  announcements: Page(Announcement),
  messageDetail: Announcement,
  saveProfile: SignInReply,
  favourites: Page(FavouriteRecord),
  deleteFavourites: Type.Null(),
  browsingHistory: Type.Array(FootprintRecord),
  myCoupons: Type.Array(MyCouponRecord),
} as const;
