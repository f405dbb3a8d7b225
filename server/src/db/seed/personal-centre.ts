/*
 * Inserts the fixed announcements in array order, with creation times counted back from a single
 * reading of the clock.
 */
import type { Queries } from '../port.ts';
import type { Clock } from '../../lib/clock.ts';
import { insertAnnouncement } from '../../repositories/messages-repository.ts';

const DAY_MS = 24 * 3600 * 1000;

/** The store's announcements, oldest first; the newest is one day old. */
const ANNOUNCEMENTS = [
  {
    title: '栖棠优选正式上线',
    description: '栖棠优选正式上线啦，新人注册即可领取优惠券',
    content:
      '<p>亲爱的顾客：</p><p>栖棠优选正式上线啦！首页推荐、分类浏览、购物车与订单功能已全部开放，新人注册即可在领券中心领取<strong>专属优惠券</strong>。</p><p>感谢您的支持！</p>',
  },
  {
    title: '配送服务说明',
    description: '下单后 48 小时内发货，偏远地区配送时间略有延长',
    content:
      '<p>为保证您的购物体验，订单支付后我们将在 <strong>48 小时</strong>内发货。</p><ul><li>江浙沪地区一般次日送达；</li><li>偏远地区配送时间略有延长，敬请谅解。</li></ul>',
  },
  {
    title: '春季焕新节活动预告',
    description: '春季焕新节即将开启，多款商品限时优惠',
    content:
      '<p>春季焕新节即将开启！活动期间多款商品<strong>限时优惠</strong>，满额还可叠加使用优惠券。</p><p>活动时间以页面公布为准，敬请关注。</p>',
  },
] as const;

export async function seedPersonalCentre(db: Queries, clock: Clock): Promise<void> {
  const now = clock.now();
  // With three entries, index 0 is dated now minus 3 days, index 1 minus 2 and index 2 minus 1.
  // Appending an entry moves the earlier ones back a day, so the array must stay oldest first.
  for (const [i, a] of ANNOUNCEMENTS.entries())
    await insertAnnouncement(db, { ...a, createdAt: now - (ANNOUNCEMENTS.length - i) * DAY_MS });
}
