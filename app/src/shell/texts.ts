/**
 * Interface text tables. Each reusable component keeps its fixed texts keyed by language; the
 * only language is "zh", where every text maps to itself. Shared services look their texts up
 * here too, so a second language would be one more column, not a hunt through the code. The
 * tables of the home screen's components sit in texts-first-screen.ts, outside the start-up script.
 */

import { identityTable, lookUp, type LanguageType, type TextTable } from './text-table.ts';
import { FIRST_SCREEN_TEXTS } from './texts-first-screen.ts';

export const COMPONENT_TEXTS = {
  ...FIRST_SCREEN_TEXTS,
  agreementLine: identityTable(['已阅读并同意', '与', '《注册协议》', '《隐私政策》']),
  quickSignIn: identityTable(['快捷登录']),
  signInLinks: identityTable(['注册账号', '忘记密码']),
  couponCard: identityTable([
    '未使用',
    '已\n使\n用',
    '已\n过\n期',
    '已\n失\n效',
    '满',
    '可减',
    '有效期至：',
    '立 即 领 取',
    '已领取',
    '已',
    '领',
    '取',
  ]),
  countdown: identityTable(['天', '时', '分', '秒']),
  goodsBlockThree: identityTable(['月销', '进店']),
  goodsBlock: identityTable(['月销', '万', '件']),
  loadMore: identityTable(['上拉显示更多', '正在加载...', '—— 我也是有底线的 ——', '没有更多数据了']),
  cartNumberBox: identityTable(['不能再少了呦~', '该商品已售馨', '该商品最多能购买', '件']),
  emptyState: identityTable(['暂无数据']),
  emptyStateAlt: identityTable(['暂无数据']),
  waterfallGoods: identityTable(['猜你喜欢']),
  specPicker: identityTable(['库存', '已选择', '确认选择', '请先选择规格', '请选择规格', '数量', '加入购物车', '立即购买', '关闭']),
  shopCart: identityTable([
    '您的购物车还没有商品，快去挑选吧',
    '去登录',
    '去挑选好货',
    '该商品已下架',
    '该商品已售完,正在采购中',
    '请选择要删除的商品',
    '请选择要移动的商品',
    '提示',
    '确认删除吗?',
    '确认移入收藏夹吗?',
    '请选择商品',
    '全选',
    '合计:',
    '去结算',
    '移入收藏',
    '删除',
  ]),
  signedOutBanner: identityTable(['欢迎加入,请登录/注册享超值优惠!', '立即登录', '件']),
  picker: identityTable([]),
  regionPicker: identityTable([]),
  iconGrid: identityTable([]),
  appUpdate: identityTable(['发现新版本', '立即更新', '下载中…', '取消']),
} satisfies Record<string, Record<LanguageType, Record<string, string>>>;

/** Texts shown by the shared services (upload queue, verification-code button, update prompt, feedback). */
export const SERVICE_TEXTS: TextTable = identityTable([
  '上传中',
  '图片上传失败，请重试',
  '验证码发送成功',
  '请输入手机号',
  '请正确输入手机号',
  '请稍候…',
  '安全验证未完成，请稍后再试',
  '提示',
  '已准备好新版本,是否重启体验新版?',
  '重启',
  '已是最新版本~',
  '取消下载',
  '下载失败',
  '取消',
  '确定',
]);

export type ComponentName = keyof typeof COMPONENT_TEXTS;

/** The fixed texts of one component's table. */
export type TextOf<C extends ComponentName> = keyof (typeof COMPONENT_TEXTS)[C]['zh'] & string;

/**
 * The shown form of an interface text. A shared component names itself and looks up only the
 * texts of its own table; the shared services look in the service texts and every component
 * table, where a text no table knows is shown as it is.
 */
export function t<C extends ComponentName>(text: TextOf<C>, component: C): string;
export function t(text: string): string;
export function t(text: string, component?: ComponentName): string {
  return lookUp(component ? [COMPONENT_TEXTS[component]] : [SERVICE_TEXTS, ...Object.values(COMPONENT_TEXTS)], text);
}
