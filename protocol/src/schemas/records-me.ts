/**
 * Personal-centre records: the user record in its details form, the counters of the my screen,
 * favourites and browsing-history entries, the shopper's coupons and the messages.
 */
import { Type } from 'typebox';
import { Loose, Money } from './records.ts';
/** The user record as the user-details request answers it (the my screen and profile editor). */
export const UserDetails = Type.Object({
  id: Loose,
  /** Avatar address ("" for the default avatar). */
  head_img: Type.String(),
  user_nickname: Type.String(),
  /** Account name (the masked mobile number). */
  user_name: Type.String(),
  /** "1" male, "2" female, "0" not given. */
  sex: Type.String(),
  /** "YYYY-MM-DD", or "" when not given. */
  birthday: Type.String(),
  /** The bound number as shown ("138****8000"). */
  mobile: Type.String(),
  /** The bound number in full: what the phone-verification screens send codes to. */
  _mobile: Type.String(),
  address: Type.String(),
  address_code: Type.String(),
  address_citycode: Type.String(),
  invite_code: Type.String(),
  is_finger: Loose,
  lastid: Loose,
  user_money: Money,
  freeze_money: Money,
  withdrawal_money: Money,
  score: Loose,
  empirical: Loose,
  invoice_title: Type.String(),
  invoice_company_title: Type.String(),
  total_consumption_money: Money,
  create_time: Type.String(),
  phone: Type.String(),
  online: Loose,
  coupon: Loose,
  age: Loose,
  collection_count: Loose,
  browse_count: Loose,
  certified: Loose,
  invite: Type.Array(Type.Unknown()),
});

/** The order counters of the my screen (`cornerMarker`). */
export const OrderCounters = Type.Object({
  /** Awaiting payment. */
  no_pay: Loose,
  /** Paid, awaiting shipment. */
  deliver: Loose,
  /** Shipped, awaiting receipt. */
  receiv: Loose,
  /** Received, not yet finished. */
  evaluate: Loose,
  /** In after-sales. */
  refund: Loose,
});

/** The unread-message counters of the my screen (`newsMarker`); the screen shows `all`. */
export const MessageCounters = Type.Object({
  /** Rows in the cart. */
  carts: Loose,
  /** Unread announcements. */
  article: Loose,
  /** Unread messages of every kind (announcements and order messages). */
  message: Loose,
  /** What the messages badge shows: every unread message. */
  all: Loose,
  /** Unread order messages. */
  orders: Loose,
});

/** One favourite; `aid` is what the deletion request takes. */
export const FavouriteRecord = Type.Object({
  aid: Type.Number(),
  goods_id: Type.Number(),
  goods_thumb: Type.String(),
  goods_name: Type.String(),
  collect_num: Loose,
  goods_shop_price: Money,
  goods_market_price: Money,
  goods_sales_sum: Loose,
});

/** One browsing-history entry: the goods as a favourite shows it, plus the day it was last viewed. */
export const FootprintRecord = Type.Object({
  ...FavouriteRecord.properties,
  /** "YYYY-MM-DD" in the store's time. */
  browse_time: Type.String(),
});

/** A coupon the shopper holds, as the my-coupons screen lists it. */
export const MyCouponRecord = Type.Object({
  aid: Type.Number(),
  coupon_id: Type.Number(),
  coupon_name: Type.String(),
  content: Type.String(),
  money: Money,
  min_order_money: Money,
  start_time: Type.String(),
  end_time: Type.String(),
  /** "1" not yet used, "3" used, "0" expired, "4" invalid. */
  status: Type.String(),
});

/** The my-coupons filter codes: "1" all, "2" not yet used, "4" expired or invalid. */
export const MyCouponTab = Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('4')]);

/** A row of the message centre. */
export const MessageCategory = Type.Object({
  /** "1" platform announcements, "2" order messages. */
  typeid: Type.String(),
  thumb: Type.String(),
  num: Loose,
  name: Type.String(),
  /** Time of the latest message ("" when none). */
  msg_time: Type.String(),
  /** Text of the latest message ("" when none). */
  new_msg: Type.String(),
});

/** A notice about one of the shopper's orders. */
export const OrderMessage = Type.Object({
  aid: Type.Number(),
  order_sn: Type.String(),
  title: Type.String(),
  create_time: Type.String(),
  thumb: Type.String(),
  /** Plain text. */
  content: Type.String(),
});

/** A store announcement; `content` is rich text, cleaned by the app before it is shown. */
export const Announcement = Type.Object({
  aid: Loose,
  title: Type.String(),
  description: Type.String(),
  content: Type.String(),
  create_time: Type.String(),
});
