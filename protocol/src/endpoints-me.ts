/** Endpoints of the personal centre: profile, counters, favourites, history, coupons, messages. */
import { endpoint } from './endpoint-def.ts';
import type { Static } from 'typebox';
import type { RowOfPage, SentParams } from './schemas/fields.ts';
import type { ME_PARAMS, ME_REPLIES } from './schemas/me.ts';

type P = typeof ME_PARAMS;
type R = typeof ME_REPLIES;

export const ME_ENDPOINTS = {
  /** `user_id` must be the caller's own id. */
  post5c78c4772da97: endpoint('post', '5c78c4772da97', 'userDetails').io<SentParams<P['userDetails']>, Static<R['userDetails']>>(),
  post62d20e195cb40: endpoint('get', '62d20e195cb40', 'orderCounters').io<SentParams<P['orderCounters']>, Static<R['orderCounters']>>(),
  post62d1071033336: endpoint('get', '62d1071033336', 'messageMarker').io<SentParams<P['messageMarker']>, Static<R['messageMarker']>>(),
  post62d1059626e48: endpoint('get', '62d1059626e48', 'messageCentre').io<SentParams<P['messageCentre']>, Static<R['messageCentre']>>(),
  /** Listing a page counts its messages read. */
  post62d27b7c624ae: endpoint('get', '62d27b7c624ae', 'orderMessages').pages<
    SentParams<P['orderMessages']>,
    RowOfPage<R['orderMessages']>
  >(),
  /** The pages carry no rich text; `content` is "" there. */
  post62df872935d07: endpoint('post', '62df872935d07', 'announcements').pages<
    SentParams<P['announcements']>,
    RowOfPage<R['announcements']>
  >(),
  /** Opening an announcement counts it read. */
  post62df87507f625: endpoint('post', '62df87507f625', 'messageDetail').io<SentParams<P['messageDetail']>, Static<R['messageDetail']>>(),
  post5cb54af125f1c: endpoint('post', '5cb54af125f1c', 'saveProfile').io<SentParams<P['saveProfile']>, Static<R['saveProfile']>>(),
  post62c64b4fc50e7: endpoint('get', '62c64b4fc50e7', 'favourites').pages<SentParams<P['favourites']>, RowOfPage<R['favourites']>>(),
  /** `aid`: comma-joined ids of favourites or history entries, the caller's own only. */
  post62d12f51b13d6: endpoint('get', '62d12f51b13d6', 'deleteFavourites').io<
    SentParams<P['deleteFavourites']>,
    Static<R['deleteFavourites']>
  >(),
  /** The newest `list_rows` entries (one per goods), not a page record. */
  post62ddf48d38472: endpoint('get', '62ddf48d38472', 'browsingHistory').io<
    SentParams<P['browsingHistory']>,
    Static<R['browsingHistory']>
  >(),
  post5cb5ad18a18fb: endpoint('get', '5cb5ad18a18fb', 'myCoupons').io<SentParams<P['myCoupons']>, Static<R['myCoupons']>>(),
} as const;
