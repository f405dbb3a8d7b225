/**
 * The registry of the app's 54 screens, in registration order (the first is the entry screen).
 * Screen paths are the app's external interface (backend banners name them). This module is data
 * only and imports no screen: the path → component maps live in `screens/index.ts`.
 */
import type { Component } from 'vue';

export interface ScreenEntry {
  path: string;
  /** The window title; the placeholder screen shows it in its top bar. */
  title: string;
  /** Sits on the tab bar; created on first show and kept for the app's life. */
  tab: boolean;
  /** Pulling the screen down starts its onPullDownRefresh handler. */
  pullDown: boolean;
  /** Needs a session: listed in needLoginPages, opened signed out it opens the login screen instead. */
  session: boolean;
  /**
   * What the screen's own top bar reads, where that is not the title ('' for a bar with no text of
   * its own, a search field say); false for a screen that draws no top bar. The frame shown while
   * the screen's code is on its way draws the same bar, so the screen does not change its name.
   */
  bar?: string | false;
}

export const SCREENS = [
  { path: '/pages/tabBar/homePages/homePages', title: '首页', tab: true, pullDown: true, session: false, bar: false },
  { path: '/pages/tabBar/classification/classification', title: '分类', tab: true, pullDown: false, session: false },
  { path: '/pages/tabBar/my/my', title: '我的', tab: true, pullDown: false, session: true, bar: '个人中心' },
  { path: '/pages/tabBar/passwordLogin/passwordLogin', title: '密码登录', tab: false, pullDown: false, session: false, bar: false },
  { path: '/pages/tabBar/shoppingCart/shoppingCart', title: '购物车', tab: true, pullDown: true, session: false },
  { path: '/pages/orvel-built-in/playVideo/playVideo', title: '视频播放页面', tab: false, pullDown: false, session: false, bar: false },
  {
    path: '/pages/orvel-built-in/image-cropping/image-cropping',
    title: '图片裁剪',
    tab: false,
    pullDown: false,
    session: false,
    bar: false,
  },
  { path: '/pages/Cart/payImmediately/payImmediately', title: '立即支付', tab: false, pullDown: false, session: true },
  { path: '/pages/Cart/paymentResults/paymentResults', title: '支付结果', tab: false, pullDown: false, session: true },
  {
    path: '/pages/Cart/shoppingCartSettlement/shoppingCartSettlement',
    title: '购物车结算',
    tab: false,
    pullDown: false,
    session: false,
    bar: '确认订单',
  },
  { path: '/pages/dlzc/bindMobileNumber/bindMobileNumber', title: '绑定手机号', tab: false, pullDown: false, session: false, bar: '' },
  { path: '/pages/dlzc/ccddLogin/ccddLogin', title: '验证码登录', tab: false, pullDown: false, session: false, bar: false },
  { path: '/pages/dlzc/forgetPassword/forgetPassword', title: '忘记密码', tab: false, pullDown: false, session: false, bar: '' },
  { path: '/pages/dlzc/registers/registers', title: '注册', tab: false, pullDown: false, session: false, bar: '' },
  { path: '/pages/dlzc/userAgreement/userAgreement', title: '用户注册协议', tab: false, pullDown: false, session: false, bar: '' },
  { path: '/pages/homepage/afterShare/afterShare', title: '分享后注册页', tab: false, pullDown: false, session: false, bar: '注册' },
  { path: '/pages/homepage/download/download', title: '下载', tab: false, pullDown: false, session: false },
  {
    path: '/pages/homepage/platformCustomerService/platformCustomerService',
    title: '平台客服',
    tab: false,
    pullDown: false,
    session: false,
    bar: '联系客服',
  },
  { path: '/pages/homepage/search/search', title: '搜索', tab: false, pullDown: true, session: false, bar: '' },
  { path: '/pages/homepage/searchResult/searchResult', title: '搜索结果', tab: false, pullDown: true, session: false, bar: '' },
  {
    path: '/pages/homepage/securitiesCenter/securitiesCenter',
    title: '领劵中心',
    tab: false,
    pullDown: true,
    session: true,
    bar: '领取优惠劵',
  },
  { path: '/pages/homepage/shopDetails/shopDetails', title: '商品详情', tab: false, pullDown: false, session: false, bar: '' },
  { path: '/pages/wode/addAddress/addAddress', title: '添加地址', tab: false, pullDown: false, session: true },
  { path: '/pages/wode/addressManagement/addressManagement', title: '地址管理', tab: false, pullDown: false, session: true },
  { path: '/pages/wode/applyAfterSales/applyAfterSales', title: '申请售后', tab: false, pullDown: false, session: false },
  { path: '/pages/wode/chooseLogisticsCompany/chooseLogisticsCompany', title: '选择物流公司', tab: false, pullDown: false, session: false },
  { path: '/pages/wode/detailsPaid/detailsPaid', title: '待付款详情', tab: false, pullDown: false, session: false, bar: '订单详情' },
  { path: '/pages/wode/editAddress/editAddress', title: '编辑地址', tab: false, pullDown: false, session: false },
  { path: '/pages/wode/footprint/footprint', title: '足迹', tab: false, pullDown: false, session: true, bar: '我的足迹' },
  { path: '/pages/wode/messageDetails/messageDetails', title: '消息详情', tab: false, pullDown: false, session: true },
  { path: '/pages/wode/myCollection/myCollection', title: '我的收藏', tab: false, pullDown: false, session: true },
  { path: '/pages/wode/myCoupon/myCoupon', title: '我的优惠券', tab: false, pullDown: true, session: true },
  { path: '/pages/wode/myInformation/myInformation', title: '我的资料', tab: false, pullDown: false, session: true },
  { path: '/pages/wode/myNew/myNew', title: '我的消息', tab: false, pullDown: false, session: true },
  { path: '/pages/wode/order/order', title: '订单', tab: false, pullDown: true, session: true, bar: '我的订单' },
  { path: '/pages/wode/orderNews/orderNews', title: '订单消息', tab: false, pullDown: false, session: true },
  {
    path: '/pages/wode/platformAnnouncement/platformAnnouncement',
    title: '平台公告',
    tab: false,
    pullDown: true,
    session: true,
    bar: '平台消息',
  },
  {
    path: '/pages/wode/refundReturnDetails/refundReturnDetails',
    title: '退款退货详情',
    tab: false,
    pullDown: false,
    session: false,
    bar: '订单详情',
  },
  { path: '/pages/wode/returnInformation/returnInformation', title: '填写寄回信息', tab: false, pullDown: false, session: false },
  { path: '/pages/xtsz/CancelAccount/CancelAccount', title: '注销账号', tab: false, pullDown: false, session: true },
  { path: '/pages/xtsz/aboutUs1666772447/aboutUs1666772447', title: '关于我们', tab: false, pullDown: false, session: false },
  { path: '/pages/xtsz/cardAndSafe/cardAndSafe', title: '账号与安全', tab: false, pullDown: false, session: true },
  { path: '/pages/xtsz/changeBingDingPhone/changeBingDingPhone', title: '修改绑定手机号', tab: false, pullDown: false, session: true },
  { path: '/pages/xtsz/changePwd/changePwd', title: '修改密码', tab: false, pullDown: false, session: true },
  {
    path: '/pages/xtsz/changePwdOldCode/changePwdOldCode',
    title: '改密-旧密码验证',
    tab: false,
    pullDown: false,
    session: true,
    bar: '修改密码',
  },
  {
    path: '/pages/xtsz/changePwdPhone/changePwdPhone',
    title: '修改密码-手机验证',
    tab: false,
    pullDown: false,
    session: true,
    bar: '修改密码',
  },
  {
    path: '/pages/xtsz/feedBack1666772448/feedBack1666772448',
    title: '意见反馈',
    tab: false,
    pullDown: false,
    session: true,
    bar: '我要反馈',
  },
  { path: '/pages/xtsz/feedBackDetail/feedBackDetail', title: '反馈记录', tab: false, pullDown: false, session: true, bar: '历史反馈' },
  {
    path: '/pages/xtsz/inputNewPhone/inputNewPhone',
    title: '输入新的手机号',
    tab: false,
    pullDown: false,
    session: true,
    bar: '绑定新手机',
  },
  { path: '/pages/xtsz/logOutReason/logOutReason', title: '注销账号原因', tab: false, pullDown: false, session: true, bar: '注销账号' },
  { path: '/pages/xtsz/logOutRisk/logOutRisk', title: '注销账号风险', tab: false, pullDown: false, session: true, bar: '注销账号' },
  { path: '/pages/xtsz/logOutSubmit/logOutSubmit', title: '注销账号提交', tab: false, pullDown: false, session: true, bar: '注销账号' },
  {
    path: '/pages/xtsz/mobileVerificat/mobileVerificat',
    title: '改密手机验证',
    tab: false,
    pullDown: false,
    session: true,
    bar: '修改密码',
  },
  { path: '/pages/xtsz/system/system', title: '系统设置', tab: false, pullDown: false, session: true, bar: '设置' },
] as const satisfies readonly ScreenEntry[];

/**
 * The union of all registered paths. Renaming or removing a row turns each typed use of the old
 * path, such as an entry in TAB_BAR, into a type error.
 */
export type ScreenPath = (typeof SCREENS)[number]['path'];

/** A lazily loaded screen component (`() => import('./PasswordLogin.vue')`). */
export type ScreenLoader = () => Promise<{ default: Component }>;

/** What each domain folder's index.ts exports: its screens by path. */
export type ScreenComponents = Partial<Record<ScreenPath, ScreenLoader>>;

/**
 * Built once when the module loads, with keys widened to string so that paths from outside can be
 * looked up. The values are the SCREENS rows themselves, not copies. With a duplicate path the
 * later row would win.
 */
const byPath: ReadonlyMap<string, ScreenEntry> = new Map(SCREENS.map((s) => [s.path, s]));

/** The registry entry of a path (without query string), or undefined for an unknown path. */
export function findScreen(path: string): ScreenEntry | undefined {
  // The match is exact and case-sensitive: '/pages/Cart/payImmediately/payImmediately' is found,
  // the same path with a lower-case 'cart' is not. Callers cut off a query string first.
  return byPath.get(path);
}

/**
 * Narrows a string from outside, such as a banner's target, to ScreenPath. The compiler does not
 * verify a type predicate; this one holds because the map and the union both come from SCREENS.
 */
export function isScreenPath(path: string): path is ScreenPath {
  return byPath.has(path);
}

/** What the screen's own top bar reads while its code is on its way; null where it draws none. */
export function topBarText(screen: ScreenEntry): string | null {
  return screen.bar === false ? null : (screen.bar ?? screen.title);
}

/** The paths that need a session (needLoginPages), in registry order. */
export const SESSION_PATHS: readonly ScreenPath[] = Object.freeze(SCREENS.filter((s) => s.session).map((s) => s.path));

/**
 * One tab button, complete with its texts and image paths, so whoever draws the bar needs no
 * second lookup in the registry.
 */
export interface TabBarItem {
  /**
   * Typed as ScreenPath, so a misspelt path fails the type check; that the screen also has its tab
   * flag set is checked only by the test.
   */
  path: ScreenPath;
  /**
   * Written out in TAB_BAR rather than read from the screen's title, so changing one leaves the
   * other as it was.
   */
  text: string;
  /**
   * Numbered by position in the bar, counting from 0: 购物车 is third and gets tab2.png. Reordering
   * the bar therefore gives the tabs different pictures unless the image files are renumbered too.
   */
  icon: string;
  selectedIcon: string;
}

/** The tab bar, in its own order (not the registry's): home, categories, cart, me. */
export const TAB_BAR: readonly TabBarItem[] = (
  [
    ['/pages/tabBar/homePages/homePages', '首页'],
    ['/pages/tabBar/classification/classification', '分类'],
    ['/pages/tabBar/shoppingCart/shoppingCart', '购物车'],
    ['/pages/tabBar/my/my', '我的'],
  ] as const
).map(([path, text], k) => ({ path, text, icon: `/static/tab/tab${k}.png`, selectedIcon: `/static/tab/tab${k}_active.png` }));

/**
 * `as const` makes these values readonly literals for the type checker only; unlike SESSION_PATHS,
 * the object is not frozen at run time. The height is a bare number, so code that puts it into CSS
 * has to add the unit.
 */
export const TAB_BAR_STYLE = { color: '#999999', selectedColor: '#00B211', backgroundColor: '#ffffff', height: 50 } as const;
