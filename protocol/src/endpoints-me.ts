/** Endpoints of the personal centre: profile, counters, favourites, history, coupons, messages. */
import { endpoint } from './endpoint-def.ts';
import type { SignInReply } from './records-accounts.ts';
import type {
  Announcement,
  FavouriteRecord,
  FootprintRecord,
  MessageCategory,
  MessageCounters,
  MyCouponRecord,
  MyCouponTab,
  OrderCounters,
  OrderMessage,
  UserDetails,
} from './records-me.ts';
import type { Loose } from './records.ts';

/** What the profile editor saves; `head_img` is the shopper's own upload or the avatar unchanged. */
export interface ProfileParams {
  head_img: string;
  user_nickname: string;
  /** "1", "2", or "" / "0" when not given. */
  sex: string;
  /** "YYYY-MM-DD", from 1900-01-01 to today. */
  birthday: string;
}

export const ME_ENDPOINTS = {
  /** `user_id` must be the caller's own id. */
  post5c78c4772da97: endpoint('post', '5c78c4772da97', 'userDetails').io<{ user_id: Loose }, UserDetails>(),
  post62d20e195cb40: endpoint('get', '62d20e195cb40', 'orderCounters').io<{ list_rows?: Loose }, OrderCounters>(),
  post62d1071033336: endpoint('get', '62d1071033336', 'messageMarker').io<{ list_rows?: Loose }, MessageCounters>(),
  post62d1059626e48: endpoint('get', '62d1059626e48', 'messageCentre').io<Record<string, never>, MessageCategory[]>(),
  /** Listing a page counts its messages read. */
  post62d27b7c624ae: endpoint('get', '62d27b7c624ae', 'orderMessages').pages<{ msgtype: '2' }, OrderMessage>(),
  /** The pages carry no rich text; `content` is "" there. */
  post62df872935d07: endpoint('post', '62df872935d07', 'announcements').pages<Record<string, never>, Announcement>(),
  /** Opening an announcement counts it read. */
  post62df87507f625: endpoint('post', '62df87507f625', 'messageDetail').io<{ aid: Loose }, Announcement>(),
  post5cb54af125f1c: endpoint('post', '5cb54af125f1c', 'saveProfile').io<ProfileParams, SignInReply>(),
  post62c64b4fc50e7: endpoint('get', '62c64b4fc50e7', 'favourites').pages<{ type: '1' }, FavouriteRecord>(),
  /** `aid`: comma-joined ids of favourites or history entries, the caller's own only. */
  post62d12f51b13d6: endpoint('get', '62d12f51b13d6', 'deleteFavourites').io<{ aid: Loose }, null>(),
  /** The newest `list_rows` entries (one per goods), not a page record. */
  post62ddf48d38472: endpoint('get', '62ddf48d38472', 'browsingHistory').io<{ list_rows?: Loose }, FootprintRecord[]>(),
  post5cb5ad18a18fb: endpoint('get', '5cb5ad18a18fb', 'myCoupons').io<{ type: MyCouponTab }, MyCouponRecord[]>(),
} as const;
