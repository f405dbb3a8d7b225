import type { MyCouponTab } from '@store/protocol';
import type { DomainRoutes } from '../lib/endpoint.ts';
import { refuse, replyWith } from '../lib/envelope.ts';
import type { Params } from '../lib/params.ts';
import { findAccountById, toSignInForm } from '../repositories/users-repository.ts';
import { deleteMarks, listFavourites, listHistory, viewsWritten } from '../repositories/favourites-repository.ts';
import { messageCounters, myCoupons, orderCounters, saveProfile, userDetails, type ProfileInput } from '../repositories/me-repository.ts';
import { pageParams } from './paging.ts';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const EARLIEST_BIRTHDAY = '1900-01-01';

/** "YYYY-MM-DD" of a real calendar day ("2023-02-30" is not one). */
function isCalendarDate(s: string): boolean {
  const m = DATE.exec(s);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === s;
}

/** Today in the store's time (China, UTC+8). */
function storeToday(now: number): string {
  return new Date(now + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

function readProfile(params: Params, now: number): ProfileInput {
  const nickname = params.str('user_nickname', { label: '昵称', fallback: '', max: 20 });
  if (nickname === '') refuse('请输入昵称', 400);
  const sex = params.optStr('sex', { label: '性别' });
  if (!['', '0', '1', '2'].includes(sex)) refuse('性别不正确', 400);
  const birthday = params.optStr('birthday', { label: '生日' });
  if (birthday === '') refuse('请选择生日', 400);
  if (!isCalendarDate(birthday) || birthday < EARLIEST_BIRTHDAY) refuse('生日格式不正确', 400);
  if (birthday > storeToday(now)) refuse('生日不能晚于今天', 400);
  return { headImg: params.optStr('head_img', { label: '头像', max: 255 }), nickname, sex: Number(sex || 0) as 0 | 1 | 2, birthday };
}

export const meRoutes: DomainRoutes = {
  // The details of the caller only: another shopper's id is refused, never answered.
  userDetails: async ({ params, port, clock, requireUser }) => {
    const userId = requireUser();
    if (params.has('user_id') && params.int('user_id', { label: '用户' }) !== userId) refuse('无权查看该用户的资料');
    // Its footprint count includes the view just before.
    await viewsWritten(port);
    return userDetails(port, userId, clock.now());
  },
  orderCounters: ({ port, requireUser }) => orderCounters(port, requireUser()),
  messageMarker: ({ port, requireUser }) => messageCounters(port, requireUser()),

  saveProfile: async ({ params, port, clock, token, requireUser }) => {
    const userId = requireUser();
    await saveProfile(port, userId, readProfile(params, clock.now()));
    const account = (await findAccountById(port, userId)) ?? refuse('用户不存在');
    return replyWith({ userinfo: toSignInForm(account, token) }, '修改成功');
  },

  favourites: ({ params, port, requireUser }) => {
    const userId = requireUser();
    params.oneOf('type', ['1'] as const, { label: '收藏类型', fallback: '1' });
    const { page, perPage } = pageParams(params);
    return listFavourites(port, userId, page, perPage);
  },
  deleteFavourites: async ({ params, port, requireUser }) => {
    await deleteMarks(port, requireUser(), params.ids('aid', { label: '要删除的商品' }));
    return replyWith(null, '删除成功');
  },
  browsingHistory: ({ params, port, requireUser }) =>
    listHistory(port, requireUser(), params.int('list_rows', { label: '每页条数', fallback: 15, min: 1, max: 50 })),

  myCoupons: ({ params, port, clock, requireUser }) =>
    myCoupons(port, requireUser(), params.oneOf<MyCouponTab>('type', ['1', '2', '4'], { label: '优惠券类型', fallback: '1' }), clock.now()),
};
