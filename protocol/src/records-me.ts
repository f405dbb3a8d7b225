/**
 * Personal-centre records: the user record in its details form, the counters of the my screen,
 * favourites and browsing-history entries, the shopper's coupons and the messages.
 */
import type { Loose, Money } from './records.ts';

/** The user record as the user-details request answers it (the my screen and profile editor). */
export interface UserDetails {
  id: Loose;
  /** Avatar address ("" for the default avatar). */
  head_img: string;
  user_nickname: string;
  /** Account name (the masked mobile number). */
  user_name: string;
  /** "1" male, "2" female, "0" not given. */
  sex: string;
  /** "YYYY-MM-DD", or "" when not given. */
  birthday: string;
  /** The bound number as shown ("138****8000"). */
  mobile: string;
  /** The bound number in full: what the phone-verification screens send codes to. */
  _mobile: string;
  address: string;
  address_code: string;
  address_citycode: string;
  invite_code: string;
  is_finger: Loose;
  lastid: Loose;
  user_money: Money;
  freeze_money: Money;
  withdrawal_money: Money;
  score: Loose;
  empirical: Loose;
  invoice_title: string;
  invoice_company_title: string;
  total_consumption_money: Money;
  create_time: string;
  phone: string;
  online: Loose;
  coupon: Loose;
  age: Loose;
  collection_count: Loose;
  browse_count: Loose;
  certified: Loose;
  invite: unknown[];
}

/** The order counters of the my screen (`cornerMarker`). */
export interface OrderCounters {
  /** Awaiting payment. */
  no_pay: Loose;
  /** Paid, awaiting shipment. */
  deliver: Loose;
  /** Shipped, awaiting receipt. */
  receiv: Loose;
  /** Received, not yet finished. */
  evaluate: Loose;
  /** In after-sales. */
  refund: Loose;
}

/** The unread-message counters of the my screen (`newsMarker`); the screen shows `all`. */
export interface MessageCounters {
  /** Rows in the cart. */
  carts: Loose;
  /** Unread announcements. */
  article: Loose;
  /** Unread messages of every kind (announcements and order messages). */
  message: Loose;
  /** What the messages badge shows: every unread message. */
  all: Loose;
  /** Unread order messages. */
  orders: Loose;
}

/** One favourite; `aid` is what the deletion request takes. */
export interface FavouriteRecord {
  aid: number;
  goods_id: number;
  goods_thumb: string;
  goods_name: string;
  collect_num: Loose;
  goods_shop_price: Money;
  goods_market_price: Money;
  goods_sales_sum: Loose;
}

/** One browsing-history entry: the goods as a favourite shows it, plus the day it was last viewed. */
export interface FootprintRecord extends FavouriteRecord {
  /** "YYYY-MM-DD" in the store's time. */
  browse_time: string;
}

/** A coupon the shopper holds, as the my-coupons screen lists it. */
export interface MyCouponRecord {
  aid: number;
  coupon_id: number;
  coupon_name: string;
  content: string;
  money: Money;
  min_order_money: Money;
  start_time: string;
  end_time: string;
  /** "1" not yet used, "3" used, "0" expired, "4" invalid. */
  status: string;
}

/** The my-coupons filter codes: "1" all, "2" not yet used, "4" expired or invalid. */
export type MyCouponTab = '1' | '2' | '4';

/** A row of the message centre. */
export interface MessageCategory {
  /** "1" platform announcements, "2" order messages. */
  typeid: string;
  thumb: string;
  num: Loose;
  name: string;
  /** Time of the latest message ("" when none). */
  msg_time: string;
  /** Text of the latest message ("" when none). */
  new_msg: string;
}

/** A notice about one of the shopper's orders. */
export interface OrderMessage {
  aid: number;
  order_sn: string;
  title: string;
  create_time: string;
  thumb: string;
  /** Plain text. */
  content: string;
}

/** A store announcement; `content` is rich text, cleaned by the app before it is shown. */
export interface Announcement {
  aid: Loose;
  title: string;
  description: string;
  content: string;
  create_time: string;
}
