/*
 * Answers a signed-in shopper's requests about their own account: details, counters, profile,
 * favourites, history and coupons. Handlers take the user id from `requireUser` and hand it to the
 * repositories, so the data touched is the caller's own. Profile input passes through
 * `readProfile` before it is written; the other handlers mostly pass their parameters straight on.
 */
import type { DomainRoutes, ParamsIn } from '../lib/endpoint.ts';
import { refuse, replyWith } from '../lib/envelope.ts';
import { findAccountById, toSignInForm } from '../repositories/users-repository.ts';
import { deleteMarks, listFavourites, listHistory, viewsWritten } from '../repositories/favourites-repository.ts';
import { messageCounters, myCoupons, orderCounters, saveProfile, userDetails, type ProfileInput } from '../repositories/me-repository.ts';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const EARLIEST_BIRTHDAY = '1900-01-01';

/** "YYYY-MM-DD" of a real calendar day ("2023-02-30" is not one). */
function isCalendarDate(s: string): boolean {
  const m = DATE.exec(s);
  if (!m) return false;
  // `Date.UTC` rolls an impossible day over instead of failing: 2023-02-30 becomes 2023-03-02,
  // which no longer equals the input. Years 0000 to 0099 fail as well, since they are read as 1900
  // to 1999.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === s;
}

/** Today in the store's time (China, UTC+8). */
function storeToday(now: number): string {
  // Shifts the instant by eight hours, then reads its UTC date: at 17:00 UTC the store is already
  // in the next day.
  return new Date(now + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

function readProfile(params: ParamsIn<'saveProfile'>, now: number): ProfileInput {
  const { user_nickname: nickname, sex, birthday } = params;
  if (nickname === '') refuse('请输入昵称', 400);
  if (!['', '0', '1', '2'].includes(sex)) refuse('性别不正确', 400);
  if (birthday === '') refuse('请选择生日', 400);
  // The format is checked first because comparing dates as strings is only right for fixed-width
  // text; the comparison with today relies on it too.
  if (!isCalendarDate(birthday) || birthday < EARLIEST_BIRTHDAY) refuse('生日格式不正确', 400);
  if (birthday > storeToday(now)) refuse('生日不能晚于今天', 400);
  return { headImg: params.head_img, nickname, sex: Number(sex || 0) as 0 | 1 | 2, birthday };
}

export const meRoutes: DomainRoutes = {
  // The details of the caller only: another shopper's id is refused, never answered.
  userDetails: async ({ params, port, clock, requireUser }) => {
    const userId = requireUser();
    if (params.user_id !== undefined && params.user_id !== userId) refuse('无权查看该用户的资料');
    // Its footprint count includes the view just before.
    await viewsWritten(port);
    return userDetails(port, userId, clock.now());
  },
  orderCounters: ({ port, requireUser }) => orderCounters(port, requireUser()),
  messageMarker: ({ port, requireUser }) => messageCounters(port, requireUser()),

  saveProfile: async ({ params, port, clock, token, requireUser }) => {
    const userId = requireUser();
    await saveProfile(port, userId, readProfile(params, clock.now()));
    // Read after the write, so the reply carries the profile as saved.
    const account = (await findAccountById(port, userId)) ?? refuse('用户不存在');
    return replyWith({ userinfo: toSignInForm(account, token) }, '修改成功');
  },

  favourites: ({ params, port, requireUser }) => {
    const userId = requireUser();
    return listFavourites(port, userId, params.page, params.list_rows);
  },
  deleteFavourites: async ({ params, port, requireUser }) => {
    await deleteMarks(port, requireUser(), params.aid);
    return replyWith(null, '删除成功');
  },
  browsingHistory: ({ params, port, requireUser }) => listHistory(port, requireUser(), params.list_rows),

  myCoupons: ({ params, port, clock, requireUser }) => myCoupons(port, requireUser(), params.type, clock.now()),
};
