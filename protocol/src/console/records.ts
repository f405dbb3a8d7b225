/**
 * The console's records as schemas: the backend validates parameters and serialises replies
 * from them, the console takes their types (`Static<…>`). Money is integer cents, moments are
 * milliseconds since the epoch. Every field carries its Chinese `title`: a refusal of a field
 * names it by that.
 */
import { Type, type Static } from 'typebox';
import { ROLES } from './rights.ts';
import { PageQuery } from './envelope.ts';

const Id = (title = 'ID') => Type.Integer({ minimum: 1, title });
const Cents = (title: string) => Type.Integer({ minimum: 0, maximum: 100_000_000, title });
const Text = (title: string, maxLength: number, minLength = 0) => Type.String({ title, minLength, maxLength });
/** A picture reference: the store's own upload ("/upload/…") or a shipped demo picture ("/static/…"). */
const Picture = (title = '图片') => Type.String({ title, maxLength: 300 });
const Moment = (title: string) => Type.Integer({ minimum: 0, title });
const Flag = (title: string) => Type.Boolean({ title });

export const RoleSchema = Type.Enum(ROLES, { title: '角色' });

// ── Staff and sessions ────────────────────────────────────────────────────────────────────

export const Mobile = Type.String({ title: '手机号', pattern: '^1[3-9]\\d{9}$' });
export const Password = Type.String({ title: '密码', minLength: 1, maxLength: 64 });
export const TotpCode = Type.String({ title: '动态验证码', pattern: '^\\d{6}$' });

export const Staff = Type.Object({
  id: Id(),
  mobile: Type.String({ title: '手机号' }),
  name: Type.String({ title: '姓名' }),
  role: RoleSchema,
  disabled: Flag('已停用'),
  totp_enabled: Flag('已绑定动态验证码'),
  created_at: Moment('创建时间'),
  last_sign_in_at: Type.Union([Moment('最近登录'), Type.Null()]),
});
export type Staff = Static<typeof Staff>;

/** The signed-in staff member, what they may do, and what they must set up before anything else. */
export const Me = Type.Object({
  staff: Staff,
  rights: Type.Array(Type.String()),
  must_change_password: Type.Boolean(),
  must_enrol_totp: Type.Boolean(),
  csrf_token: Type.String(),
});
export type Me = Static<typeof Me>;

export const CsrfToken = Type.Object({ csrf_token: Type.String() });
export type CsrfToken = Static<typeof CsrfToken>;

export const SignInParams = Type.Object(
  { mobile: Mobile, password: Password, totp: Type.Optional(TotpCode) },
  { additionalProperties: false },
);
export type SignInParams = Static<typeof SignInParams>;

export const ChangePasswordParams = Type.Object(
  { old_password: Password, new_password: Type.String({ title: '新密码', minLength: 1, maxLength: 64 }) },
  { additionalProperties: false },
);
export type ChangePasswordParams = Static<typeof ChangePasswordParams>;

/** The enrolment: the console draws `otpauth_url` as a QR code and shows `secret` for typing. */
export const TotpEnrolment = Type.Object({ otpauth_url: Type.String(), secret: Type.String() });
export type TotpEnrolment = Static<typeof TotpEnrolment>;

export const TotpConfirmParams = Type.Object({ code: TotpCode }, { additionalProperties: false });

export const StaffCreateParams = Type.Object(
  { mobile: Mobile, name: Text('姓名', 20, 1), role: RoleSchema },
  { additionalProperties: false },
);
export type StaffCreateParams = Static<typeof StaffCreateParams>;

/** A new account, or a password reset: the one-time password is shown once and must be changed. */
export const StaffWithPassword = Type.Object({ staff: Staff, one_time_password: Type.String() });
export type StaffWithPassword = Static<typeof StaffWithPassword>;

export const StaffIdParams = Type.Object({ id: Id('员工') }, { additionalProperties: false });
export const StaffDisableParams = Type.Object({ id: Id('员工'), disabled: Flag('停用') }, { additionalProperties: false });

// ── Audit log ─────────────────────────────────────────────────────────────────────────────

/** Which kind of thing a change was made to. */
export const AUDIT_OBJECTS = [
  'staff',
  'goods',
  'sku',
  'category',
  'banner',
  'icon',
  'advert',
  'coupon',
  'announcement',
  'settings',
  'upload',
  // Changed by the store command (and, later, the console's order screens).
  'order',
  'afterSale',
  'release',
  'feedback',
  'shopper',
] as const;
export type AuditObject = (typeof AUDIT_OBJECTS)[number];
export const AuditObjectType = Type.Enum(AUDIT_OBJECTS, { title: '对象类型' });

/** A field's value before or after: what JSON can hold. */
export const AuditFields = Type.Record(Type.String(), Type.Unknown());

export const AuditEntry = Type.Object({
  id: Id(),
  /** null for a change made by the store command on the backend's machine. */
  staff_id: Type.Union([Id(), Type.Null()]),
  staff_name: Type.String(),
  at: Moment('时间'),
  /** What was done: "create", "update", "delete", "sale", "stock", "disable", "sign-in"… */
  action: Type.String(),
  object_type: AuditObjectType,
  object_id: Type.Integer(),
  before: Type.Union([AuditFields, Type.Null()]),
  after: Type.Union([AuditFields, Type.Null()]),
});
export type AuditEntry = Static<typeof AuditEntry>;

// ── Dashboard ─────────────────────────────────────────────────────────────────────────────

export const DayFigure = Type.Object({ day: Type.String(), orders: Type.Integer(), paid_cents: Type.Integer() });
export const Dashboard = Type.Object({
  today: Type.Object({
    orders: Type.Integer(),
    paid_cents: Type.Integer(),
    refund_cents: Type.Integer(),
    waiting_to_ship: Type.Integer(),
    after_sales_waiting: Type.Integer(),
  }),
  /** The last 14 days, oldest first, today last ("2027-01-02", shop's time zone). */
  days: Type.Array(DayFigure),
});
export type Dashboard = Static<typeof Dashboard>;

// ── Goods ─────────────────────────────────────────────────────────────────────────────────

export const GOODS_STATES = ['on', 'off', 'soldOut'] as const;
export const GOODS_SORTS = ['sales', 'stock', 'price', 'time'] as const;

export const GoodsRow = Type.Object({
  id: Id(),
  name: Type.String(),
  thumb: Type.String(),
  category_id: Type.Integer(),
  category_name: Type.String(),
  price_cents: Type.Integer(),
  stock: Type.Integer(),
  /** SKUs on sale of a goods with specifications (0: none, its stock is the goods' own). */
  sku_count: Type.Integer(),
  sales: Type.Integer(),
  on_sale: Type.Boolean(),
  is_recommend: Type.Boolean(),
  is_new: Type.Boolean(),
  created_at: Type.Integer(),
});
export type GoodsRow = Static<typeof GoodsRow>;

export const GoodsListQuery = Type.Object(
  {
    ...PageQuery,
    keyword: Type.Optional(Text('关键词', 50)),
    category_id: Type.Optional(Id('分类')),
    state: Type.Optional(Type.Enum(GOODS_STATES, { title: '状态' })),
    sort: Type.Optional(Type.Enum(GOODS_SORTS, { title: '排序' })),
    order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')], { title: '排序方向' })),
  },
  { additionalProperties: false },
);
export type GoodsListQuery = Static<typeof GoodsListQuery>;

export const GoodsSaleParams = Type.Object(
  { ids: Type.Array(Id('商品'), { minItems: 1, maxItems: 200, title: '商品' }), on_sale: Flag('上架') },
  { additionalProperties: false },
);
export type GoodsSaleParams = Static<typeof GoodsSaleParams>;

export const SpecGroup = Type.Object({
  name: Text('规格名', 20, 1),
  values: Type.Array(Text('规格值', 20, 1), { minItems: 1, maxItems: 50, title: '规格值' }),
});
export type SpecGroup = Static<typeof SpecGroup>;

/**
 * One row of the SKU table: `values` names one value of each group, in group order. `id` is the
 * stored SKU's (absent for a new row); `stock` of a stored SKU is read-only here (stock changes go
 * through `stockChange`, so a save never overwrites what orders moved meanwhile).
 */
export const SkuRow = Type.Object({
  id: Type.Optional(Id('SKU')),
  values: Type.Array(Text('规格值', 20, 1), { minItems: 1, title: '规格值' }),
  price_cents: Cents('规格价格'),
  stock: Type.Integer({ minimum: 0, maximum: 10_000_000, title: '规格库存' }),
  thumb: Picture('规格图片'),
});
export type SkuRow = Static<typeof SkuRow>;

export const GoodsEditable = {
  name: Text('商品名称', 60, 1),
  category_id: Id('分类'),
  pictures: Type.Array(Picture('商品图片'), { minItems: 1, maxItems: 10, title: '商品图片' }),
  price_cents: Cents('价格'),
  market_price_cents: Cents('划线价'),
  /** The stock of a goods without specifications (a new goods only; afterwards `stockChange`). */
  stock: Type.Integer({ minimum: 0, maximum: 10_000_000, title: '库存' }),
  specs: Type.Array(SpecGroup, { maxItems: 3, title: '规格' }),
  skus: Type.Array(SkuRow, { maxItems: 500, title: '规格表' }),
  freight_cents: Cents('运费'),
  free_shipping: Flag('包邮'),
  /** Rich text; sanitised as the shop sanitises what it shows. */
  body: Text('商品详情', 200_000),
  is_recommend: Flag('推荐'),
  is_new: Flag('新品'),
  on_sale: Flag('上架'),
};

export const GoodsSaveParams = Type.Object({ id: Type.Optional(Id('商品')), ...GoodsEditable }, { additionalProperties: false });
export type GoodsSaveParams = Static<typeof GoodsSaveParams>;

/** The editor's read: what it saves, and the figures it shows read-only. */
export const GoodsDetail = Type.Object({
  id: Id(),
  ...GoodsEditable,
  skus: Type.Array(Type.Object({ ...SkuRow.properties, id: Id('SKU'), sales: Type.Integer() })),
  sales: Type.Integer(),
  created_at: Type.Integer(),
});
export type GoodsDetail = Static<typeof GoodsDetail>;

/**
 * A stock change of one SKU (`sku_id` 0: a goods without specifications): `delta` added or taken,
 * or `stock` the new figure, refused unless the stored one is still `expected` (what was read).
 */
export const StockChangeParams = Type.Union(
  [
    Type.Object(
      {
        goods_id: Id('商品'),
        sku_id: Type.Integer({ minimum: 0, title: 'SKU' }),
        delta: Type.Integer({ minimum: -10_000_000, maximum: 10_000_000, title: '库存变化' }),
      },
      { additionalProperties: false },
    ),
    Type.Object(
      {
        goods_id: Id('商品'),
        sku_id: Type.Integer({ minimum: 0, title: 'SKU' }),
        expected: Type.Integer({ minimum: 0, title: '原库存' }),
        stock: Type.Integer({ minimum: 0, maximum: 10_000_000, title: '库存' }),
      },
      { additionalProperties: false },
    ),
  ],
  { title: '库存' },
);
export type StockChangeParams = Static<typeof StockChangeParams>;
export const StockFigure = Type.Object({ goods_id: Type.Integer(), sku_id: Type.Integer(), stock: Type.Integer() });
export type StockFigure = Static<typeof StockFigure>;

// ── Categories ────────────────────────────────────────────────────────────────────────────

export const Category = Type.Object({
  id: Id(),
  /** 0 for a top-level category. */
  parent_id: Type.Integer({ minimum: 0 }),
  name: Type.String(),
  /** The icon (second level) or picture (top level). */
  thumb: Type.String(),
  sort: Type.Integer(),
  is_show: Type.Boolean(),
  goods_count: Type.Integer(),
});
export type Category = Static<typeof Category>;

export const CategorySaveParams = Type.Object(
  {
    id: Type.Optional(Id('分类')),
    parent_id: Type.Integer({ minimum: 0, title: '上级分类' }),
    name: Text('分类名称', 20, 1),
    thumb: Picture('分类图片'),
    is_show: Flag('显示'),
  },
  { additionalProperties: false },
);
export type CategorySaveParams = Static<typeof CategorySaveParams>;

/** Deleting a category with goods names where they go. */
export const CategoryDeleteParams = Type.Object(
  { id: Id('分类'), move_goods_to: Type.Optional(Id('目标分类')) },
  { additionalProperties: false },
);
export type CategoryDeleteParams = Static<typeof CategoryDeleteParams>;

/** The new order of one level's categories (or one kind of home content): ids first to last. */
export const SortParams = Type.Object(
  { ids: Type.Array(Id(), { minItems: 1, maxItems: 500, title: '排序' }) },
  { additionalProperties: false },
);
export type SortParams = Static<typeof SortParams>;
export const IdParams = Type.Object({ id: Id() }, { additionalProperties: false });
export type IdParams = Static<typeof IdParams>;

// ── Home content ──────────────────────────────────────────────────────────────────────────

export const HOME_KINDS = ['banner', 'icon', 'advert'] as const;
export const HomeKind = Type.Enum(HOME_KINDS, { title: '位置' });

/** What a tap opens: a goods, a category, the coupon centre, or a screen path of the shop. */
export const TapTarget = Type.Union(
  [
    Type.Object({ type: Type.Literal('goods'), id: Id('商品') }, { additionalProperties: false }),
    Type.Object({ type: Type.Literal('category'), id: Id('分类') }, { additionalProperties: false }),
    Type.Object({ type: Type.Literal('couponCentre') }, { additionalProperties: false }),
    Type.Object(
      { type: Type.Literal('path'), path: Type.String({ title: '页面路径', pattern: '^/pages/', maxLength: 200 }) },
      { additionalProperties: false },
    ),
    Type.Object({ type: Type.Literal('none') }, { additionalProperties: false }),
  ],
  { title: '跳转' },
);
export type TapTarget = Static<typeof TapTarget>;

export const HomeItem = Type.Object({
  id: Id(),
  kind: HomeKind,
  title: Type.String(),
  thumb: Type.String(),
  target: TapTarget,
  sort: Type.Integer(),
  is_show: Type.Boolean(),
});
export type HomeItem = Static<typeof HomeItem>;

export const HomeListQuery = Type.Object({ kind: HomeKind }, { additionalProperties: false });
export const HomeSaveParams = Type.Object(
  {
    id: Type.Optional(Id()),
    kind: HomeKind,
    title: Text('标题', 30),
    thumb: Picture('图片'),
    target: TapTarget,
    is_show: Flag('显示'),
  },
  { additionalProperties: false },
);
export type HomeSaveParams = Static<typeof HomeSaveParams>;
export const HomeSortParams = Type.Object(
  { kind: HomeKind, ids: Type.Array(Id(), { minItems: 1, maxItems: 500, title: '排序' }) },
  { additionalProperties: false },
);
export const HomeDeleteParams = Type.Object({ kind: HomeKind, id: Id() }, { additionalProperties: false });

// ── Coupons ───────────────────────────────────────────────────────────────────────────────

/** Valid between two moments, or for `days` from when each shopper receives it. */
export const CouponValidity = Type.Union(
  [
    Type.Object({ type: Type.Literal('dates'), start_at: Moment('开始时间'), end_at: Moment('结束时间') }, { additionalProperties: false }),
    Type.Object(
      { type: Type.Literal('days'), days: Type.Integer({ minimum: 1, maximum: 3650, title: '有效天数' }) },
      { additionalProperties: false },
    ),
  ],
  { title: '有效期' },
);
export type CouponValidity = Static<typeof CouponValidity>;

/** The whole store, some categories, or some goods. */
export const CouponScope = Type.Union(
  [
    Type.Object({ type: Type.Literal('all') }, { additionalProperties: false }),
    Type.Object(
      { type: Type.Literal('categories'), ids: Type.Array(Id('分类'), { minItems: 1, maxItems: 200 }) },
      { additionalProperties: false },
    ),
    Type.Object(
      { type: Type.Literal('goods'), ids: Type.Array(Id('商品'), { minItems: 1, maxItems: 500 }) },
      { additionalProperties: false },
    ),
  ],
  { title: '适用范围' },
);
export type CouponScope = Static<typeof CouponScope>;

export const CouponCreateParams = Type.Object(
  {
    name: Text('优惠券名称', 30, 1),
    money_cents: Type.Integer({ minimum: 1, maximum: 100_000_000, title: '优惠金额' }),
    /** 0: any amount. */
    threshold_cents: Cents('使用门槛'),
    validity: CouponValidity,
    /** 0: no limit. */
    total: Type.Integer({ minimum: 0, maximum: 10_000_000, title: '发放总量' }),
    on_home: Flag('首页弹窗'),
    on_centre: Flag('领券中心'),
    scope: CouponScope,
  },
  { additionalProperties: false },
);
export type CouponCreateParams = Static<typeof CouponCreateParams>;

export const Coupon = Type.Object({
  id: Id(),
  name: Type.String(),
  money_cents: Type.Integer(),
  threshold_cents: Type.Integer(),
  validity: CouponValidity,
  total: Type.Integer(),
  on_home: Type.Boolean(),
  on_centre: Type.Boolean(),
  scope: CouponScope,
  stopped: Type.Boolean(),
  received: Type.Integer(),
  used: Type.Integer(),
  created_at: Type.Integer(),
});
export type Coupon = Static<typeof Coupon>;

// ── Announcements ─────────────────────────────────────────────────────────────────────────

export const Announcement = Type.Object({
  id: Id(),
  title: Type.String(),
  description: Type.String(),
  content: Type.String(),
  is_show: Type.Boolean(),
  created_at: Type.Integer(),
});
export type Announcement = Static<typeof Announcement>;
export const AnnouncementCreateParams = Type.Object(
  { title: Text('标题', 50, 1), description: Text('摘要', 200), content: Text('内容', 100_000, 1) },
  { additionalProperties: false },
);
export type AnnouncementCreateParams = Static<typeof AnnouncementCreateParams>;

// ── Store settings ────────────────────────────────────────────────────────────────────────

const TextList = (title: string) => Type.Array(Text(title, 50, 1), { maxItems: 50, title });

export const StoreSettings = Type.Object(
  {
    service_phone: Text('客服电话', 30),
    service_hours: Text('服务时间', 50),
    /** Rich text, sanitised as the shop sanitises what it shows. */
    agreement_register: Text('用户协议', 200_000),
    agreement_privacy: Text('隐私政策', 200_000),
    return_name: Text('退货联系人', 20),
    return_mobile: Text('退货电话', 30),
    return_address: Text('退货地址', 200),
    /** The display switch the shop reads as `is_shane`. */
    display_switch: Flag('展示开关'),
    pay_deadline_minutes: Type.Integer({ minimum: 5, maximum: 1440, title: '支付时限' }),
    auto_confirm_days: Type.Integer({ minimum: 1, maximum: 60, title: '自动确认收货天数' }),
    freight: Type.Object(
      { flat_cents: Cents('运费'), free_over_cents: Cents('包邮门槛') },
      { additionalProperties: false, title: '运费规则' },
    ),
    logistics_companies: Type.Array(
      Type.Object({ name: Text('物流公司', 30, 1), code: Text('物流公司编码', 30) }, { additionalProperties: false }),
      { maxItems: 100, title: '物流公司' },
    ),
    refund_reasons: TextList('仅退款原因'),
    return_reasons: TextList('退货退款原因'),
    feedback_types: TextList('反馈类型'),
    cancellation_reasons: TextList('注销原因'),
  },
  { additionalProperties: false },
);
export type StoreSettings = Static<typeof StoreSettings>;

// ── Uploads ───────────────────────────────────────────────────────────────────────────────

/** A stored picture: `path` is what goods, categories and home content refer to. */
export const UploadedPicture = Type.Object({ path: Type.String(), width: Type.Integer(), height: Type.Integer() });
export type UploadedPicture = Static<typeof UploadedPicture>;
