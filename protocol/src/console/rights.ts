/**
 * The console's roles and what each may do, as data: the backend checks every endpoint's right
 * against this table, the console hides what a role may not use, and the README's table is
 * checked against it by a test.
 */

export const ROLES = ['owner', 'staff'] as const;
export type Role = (typeof ROLES)[number];

/** Every right, with the words the README's table and the console's screens show for it. */
export const RIGHTS = {
  dashboard: '看板',
  goods: '商品与库存',
  categories: '分类',
  home: '首页内容',
  coupons: '优惠券',
  announcements: '公告',
  orders: '订单与发货',
  afterSales: '售后',
  feedback: '意见反馈',
  shoppers: '查看用户（号码打码）',
  uploads: '上传图片',
  auditOwn: '查看自己的操作记录',
  staff: '管理员工',
  settings: '店铺设置',
  releases: '版本发布',
  shoppersFull: '查看完整手机号',
  export: '导出',
  auditAll: '查看全部操作记录',
} as const;
export type Right = keyof typeof RIGHTS;

const STAFF_RIGHTS = [
  'dashboard',
  'goods',
  'categories',
  'home',
  'coupons',
  'announcements',
  'orders',
  'afterSales',
  'feedback',
  'shoppers',
  'uploads',
  'auditOwn',
] as const satisfies readonly Right[];

/** The owner may do everything. */
export const ROLE_RIGHTS: Readonly<Record<Role, readonly Right[]>> = {
  owner: Object.keys(RIGHTS) as Right[],
  staff: STAFF_RIGHTS,
};

/** The role's words in the console ("店主", "员工"). */
export const ROLE_NAMES: Readonly<Record<Role, string>> = { owner: '店主', staff: '员工' };

export function hasRight(role: Role, right: Right): boolean {
  return ROLE_RIGHTS[role].includes(right);
}

/**
 * Who may call an endpoint: `public` anyone (the sign-in itself), `session` any signed-in staff
 * member, even one who must still change the one-time password or enrol the second factor,
 * otherwise a right of the table above.
 */
export type Access = 'public' | 'session' | Right;
