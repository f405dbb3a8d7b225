import type { Queries } from '../port.ts';
import type { Clock } from '../../lib/clock.ts';
import { insertRelease } from '../../repositories/releases-repository.ts';

/** The app's own app identifier in the version check. */
export const APP_IDENT = 'user';

/**
 * The shipped release for each client: version code 100 ("1.0.0"), the version the app itself
 * carries, so a version check finds nothing newer.
 */
export async function seedCore(db: Queries, clock: Clock): Promise<void> {
  const createdAt = clock.now() - 30 * 24 * 3600 * 1000;
  const readme = '1. 全新上线：首页推荐、分类浏览、购物车与订单\n2. 支持微信支付与支付宝支付\n3. 优化图片加载速度';
  await insertRelease(db, {
    appIdent: APP_IDENT,
    client: '3',
    version: 100,
    versionName: '1.0.0',
    type: 2,
    isTake: 1,
    readme,
    url: ['/download/qitang-1.0.0.apk'],
    createdAt,
  });
  await insertRelease(db, {
    appIdent: APP_IDENT,
    client: '2',
    version: 100,
    versionName: '1.0.0',
    type: 2,
    isTake: 1,
    readme,
    url: ['/download/ios'],
    createdAt,
  });
}
