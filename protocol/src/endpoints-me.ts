/** Endpoints of the personal centre: profile, counters, favourites, history, coupons, messages. */
import { endpoint, type OpenParams } from './endpoint-def.ts';

export const ME_ENDPOINTS = {
  post5c78c4772da97: endpoint('post', '5c78c4772da97', 'userDetails').io<OpenParams, unknown>(),
  post62d20e195cb40: endpoint('get', '62d20e195cb40', 'orderCounters').io<OpenParams, unknown>(),
  post62d1071033336: endpoint('get', '62d1071033336', 'messageMarker').io<OpenParams, unknown>(),
  post62d1059626e48: endpoint('get', '62d1059626e48', 'messageCentre').io<OpenParams, unknown>(),
  post62d27b7c624ae: endpoint('get', '62d27b7c624ae', 'orderMessages').pages<OpenParams, unknown>(),
  post62df872935d07: endpoint('post', '62df872935d07', 'announcements').pages<OpenParams, unknown>(),
  post62df87507f625: endpoint('post', '62df87507f625', 'messageDetail').io<OpenParams, unknown>(),
  post5cb54af125f1c: endpoint('post', '5cb54af125f1c', 'saveProfile').io<OpenParams, unknown>(),
  post62c64b4fc50e7: endpoint('get', '62c64b4fc50e7', 'favourites').pages<OpenParams, unknown>(),
  post62d12f51b13d6: endpoint('get', '62d12f51b13d6', 'deleteFavourites').io<OpenParams, unknown>(),
  post62ddf48d38472: endpoint('get', '62ddf48d38472', 'browsingHistory').io<OpenParams, unknown>(),
  post5cb5ad18a18fb: endpoint('get', '5cb5ad18a18fb', 'myCoupons').io<OpenParams, unknown>(),
} as const;
