/**
 * Personal-centre records: the user record in its details form, the counters of the my screen,
 * favourites and browsing-history entries, the shopper's coupons and the messages.
 */
import type { Static } from 'typebox';
import type * as S from './schemas/records-me.ts';

/** The user record as the user-details request answers it (the my screen and profile editor). */
export type UserDetails = Static<typeof S.UserDetails>;

/** The order counters of the my screen (`cornerMarker`). */
export type OrderCounters = Static<typeof S.OrderCounters>;

/** The unread-message counters of the my screen (`newsMarker`); the screen shows `all`. */
export type MessageCounters = Static<typeof S.MessageCounters>;

/** One favourite; `aid` is what the deletion request takes. */
export type FavouriteRecord = Static<typeof S.FavouriteRecord>;

/** One browsing-history entry: the goods as a favourite shows it, plus the day it was last viewed. */
export type FootprintRecord = Static<typeof S.FootprintRecord>;

/** A coupon the shopper holds, as the my-coupons screen lists it. */
export type MyCouponRecord = Static<typeof S.MyCouponRecord>;

/** The my-coupons filter codes: "1" all, "2" not yet used, "4" expired or invalid. */
export type MyCouponTab = Static<typeof S.MyCouponTab>;

/** A row of the message centre. */
export type MessageCategory = Static<typeof S.MessageCategory>;

/** A notice about one of the shopper's orders. */
export type OrderMessage = Static<typeof S.OrderMessage>;

/** A store announcement; `content` is rich text, cleaned by the app before it is shown. */
export type Announcement = Static<typeof S.Announcement>;
