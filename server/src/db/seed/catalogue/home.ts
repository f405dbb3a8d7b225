/*
 * Holds the home page content, the coupons and the service contact as plain data for the catalogue
 * seed to insert. Targets are given by name and turned into ids during seeding, so each must match
 * a category or goods in CATEGORY_TREE. Array order becomes the sort value within each list.
 */
import { advertPicture, bannerPicture, iconPicture } from './pictures.ts';

/** Category names the home content points at; resolved to ids when seeding. */
export const BANNERS = [
  { picture: bannerPicture(1), target: { goods: '哑光陶瓷马克杯' } },
  { picture: bannerPicture(2), target: { category: '茶叶礼盒' } },
  // A picture that only decorates: tapping it opens nothing.
  { picture: bannerPicture(3), target: null },
] as const;

export const COUPON_CENTRE = '/pages/homepage/securitiesCenter/securitiesCenter';

/**
 * An entry has either href, a fixed page, or category, from which seedHome builds a search link;
 * it tests for href first.
 */
export const ICON_ROW = [
  { name: '领券中心', picture: iconPicture(1), href: COUPON_CENTRE },
  { name: '厨房好物', picture: iconPicture(2), category: '厨房餐具' },
  { name: '居家香氛', picture: iconPicture(3), category: '香薰蜡烛' },
  { name: '潮流服饰', picture: iconPicture(4), category: '服饰鞋包' },
  { name: '护肤精选', picture: iconPicture(5), category: '美妆个护' },
  { name: '联系客服', picture: iconPicture(6), href: '/pages/homepage/platformCustomerService/platformCustomerService' },
] as const;

export const ADVERT_BLOCK = [
  { name: '一杯好茶', picture: advertPicture(1), category: '食品茶饮' },
  { name: '好声音', picture: advertPicture(2), category: '耳机' },
] as const;

const DAY = 24 * 3600 * 1000;

/**
 * Amounts are in cents: money 3000 with fullMoney 19900 means 30 yuan off from 199 yuan, and
 * fullMoney 0 sets no threshold.
 */
export interface CouponSeed {
  name: string;
  content: string;
  money: number;
  fullMoney: number;
  /** Store-wide when absent. */
  scope?: { categories: string[] } | { goods: string[] };
  onHome: boolean;
  total: number;
  /** Validity relative to the seeding moment. */
  from: number;
  /**
   * Like from, a millisecond offset added to the seeding time, so a negative value makes a coupon
   * that has already ended.
   */
  to: number;
}

/**
 * A category scope may name any level of the tree: 厨房餐具 is a top category and 茶叶礼盒 a leaf, and
 * both are found in the same map.
 */
export const COUPONS: CouponSeed[] = [
  {
    name: '新人专享券',
    content: '全场通用，新用户首单立减',
    money: 1000,
    fullMoney: 9900,
    onHome: true,
    total: 0,
    from: -7 * DAY,
    to: 90 * DAY,
  },
  { name: '满199减30', content: '全场通用', money: 3000, fullMoney: 19900, onHome: true, total: 0, from: -7 * DAY, to: 60 * DAY },
  {
    name: '厨房餐具专享券',
    content: '限厨房餐具分类商品使用',
    money: 800,
    fullMoney: 5900,
    scope: { categories: ['厨房餐具'] },
    onHome: false,
    total: 0,
    from: -3 * DAY,
    to: 30 * DAY,
  },
  {
    name: '好茶尝鲜券',
    content: '限茶叶礼盒分类商品使用',
    money: 2000,
    fullMoney: 15800,
    scope: { categories: ['茶叶礼盒'] },
    onHome: false,
    total: 500,
    from: -3 * DAY,
    to: 45 * DAY,
  },
  {
    name: '耳机立减券',
    content: '限指定商品使用',
    money: 5000,
    fullMoney: 29900,
    scope: { goods: ['头戴式降噪耳机'] },
    onHome: false,
    total: 100,
    from: -1 * DAY,
    to: 20 * DAY,
  },
  {
    name: '无门槛5元券',
    content: '全场通用，无使用门槛',
    money: 500,
    fullMoney: 0,
    onHome: true,
    total: 1000,
    from: -1 * DAY,
    to: 15 * DAY,
  },
  // Over already: never offered, kept so that validity is checked against real data.
  { name: '春季焕新券', content: '活动已结束', money: 1500, fullMoney: 12900, onHome: true, total: 0, from: -60 * DAY, to: -1 * DAY },
];

/**
 * Inserted as the service_contact row with id 1.
 */
export const SERVICE_CONTACT = { service_phone: '400-820-6688', prescription: '周一至周日 09:00-21:00' };
