/**
 * The console's records of the store's daily work after a sale: orders and their shipment,
 * after-sales, the store's own cancellations and the refunds owed, shoppers, feedback, releases
 * and the order export. Money is integer cents, moments milliseconds since the epoch. A buyer's
 * phone number is masked ("138****8000") unless the session holds `shoppersFull`.
 */
import { Type, type Static } from 'typebox';
import { PageQuery } from './envelope.ts';

const Id = (title = 'ID') => Type.Integer({ minimum: 1, title });
const Text = (title: string, maxLength: number, minLength = 0) => Type.String({ title, minLength, maxLength });
const Moment = (title: string) => Type.Integer({ minimum: 0, title });
const MaybeMoment = (title: string) => Type.Union([Moment(title), Type.Null()]);
const Asc = Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')], { title: '排序方向' }));

// ── Orders ────────────────────────────────────────────────────────────────────────────────

/** The shop's order states, as its order list names them. */
export const ORDER_STATES = {
  '-1': '已关闭',
  '0': '待付款',
  '1': '待发货',
  '2': '待收货',
  '3': '待评价',
  '4': '已完成',
  '5': '售后中',
  '6': '售后完成',
} as const;
export type OrderState = -1 | 0 | 1 | 2 | 3 | 4 | 5 | 6;
export const ORDER_STATE_VALUES: readonly OrderState[] = [0, 1, 2, 3, 4, 5, 6, -1];
export const OrderStateSchema = Type.Integer({ minimum: -1, maximum: 6, title: '订单状态' });

export const ORDER_SORTS = ['time', 'paid', 'amount'] as const;

/** The order table's filter: the list, the counts per state and the export all take it. */
export const OrderFilterFields = {
  state: Type.Optional(OrderStateSchema),
  /** Placed at or after this moment. */
  placed_from: Type.Optional(Moment('下单开始时间')),
  /** Placed before this moment. */
  placed_to: Type.Optional(Moment('下单结束时间')),
  order_sn: Type.Optional(Text('订单号', 40)),
  /** The buyer's account number or the consignee's, whole or its last digits. */
  mobile: Type.Optional(Type.String({ title: '手机号', pattern: '^\\d{1,11}$' })),
  goods_name: Type.Optional(Text('商品名称', 50)),
  sort: Type.Optional(Type.Enum(ORDER_SORTS, { title: '排序' })),
  order: Asc,
};
export const OrderFilter = Type.Object(OrderFilterFields, { additionalProperties: false });
export type OrderFilter = Static<typeof OrderFilter>;
export const OrderListQuery = Type.Object({ ...PageQuery, ...OrderFilterFields }, { additionalProperties: false });
export type OrderListQuery = Static<typeof OrderListQuery>;

export const Shipment = Type.Object({
  company_id: Type.Integer(),
  company: Type.String(),
  express_no: Type.String(),
  shipped_at: Type.Integer(),
});
export type Shipment = Static<typeof Shipment>;

export const OrderRow = Type.Object({
  id: Id(),
  order_sn: Type.String(),
  state: Type.Integer(),
  state_name: Type.String(),
  user_id: Type.Integer(),
  /** The buyer's account number, masked for staff; "" once the account is cancelled. */
  buyer_mobile: Type.String(),
  buyer_nickname: Type.String(),
  consignee: Type.String(),
  /** The consignee's number, masked for staff. */
  consignee_mobile: Type.String(),
  /** The first line's goods name, and how many lines there are. */
  goods_summary: Type.String(),
  lines: Type.Integer(),
  total_num: Type.Integer(),
  payable_cents: Type.Integer(),
  pay_method: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.Integer(),
  paid_at: Type.Union([Type.Integer(), Type.Null()]),
  shipment: Type.Union([Shipment, Type.Null()]),
});
export type OrderRow = Static<typeof OrderRow>;

export const StateCount = Type.Object({ state: Type.Integer(), count: Type.Integer() });
/** A page of orders, and the count per state of the filter without its state (the tabs). */
export const OrderPage = Type.Object({
  total: Type.Integer(),
  page: Type.Integer(),
  per_page: Type.Integer(),
  rows: Type.Array(OrderRow),
  counts: Type.Array(StateCount),
});
export type OrderPage = Static<typeof OrderPage>;

export const OrderLine = Type.Object({
  id: Id(),
  goods_id: Type.Integer(),
  sku_id: Type.Integer(),
  goods_name: Type.String(),
  sku_name: Type.String(),
  thumb: Type.String(),
  price_cents: Type.Integer(),
  num: Type.Integer(),
  /** What the shopper paid for the line (its share of the coupon taken off). */
  paid_cents: Type.Integer(),
});
export type OrderLine = Static<typeof OrderLine>;

/** One step of the order's life: "下单", "支付", "发货", "收货", "完成", "关闭". */
export const TimelineStep = Type.Object({ label: Type.String(), at: Type.Integer() });

export const OrderPayment = Type.Object({
  method: Type.String(),
  method_name: Type.String(),
  paid_at: Type.Integer(),
  /** The provider's trade number. */
  trade_no: Type.String(),
});

// ── After-sales ───────────────────────────────────────────────────────────────────────────

export const AFTER_SALE_STATES = {
  '0': '待审核',
  '1': '待买家寄回',
  '2': '待退款',
  '3': '已退款',
  '-1': '已拒绝',
  '-2': '已撤销',
} as const;
/** "待审核" while the store reviews, "退款中" while the provider has not confirmed, and so on. */
export const REFUND_STATES = { none: '', asked: '退款中', processing: '退款中', failed: '退款失败', done: '已退款' } as const;
export type RefundState = keyof typeof REFUND_STATES;
export const RefundStateSchema = Type.Enum(Object.keys(REFUND_STATES) as RefundState[], { title: '退款状态' });

/**
 * The queue's stages, in the order the queue shows them: applications waiting for the store,
 * returned goods sent back to receive, refunds to make, returns still waiting for the shopper.
 * `closed` is everything over (refunded, rejected, revoked).
 */
export const AFTER_SALE_STAGES = ['review', 'receive', 'refund', 'awaitingGoods', 'closed'] as const;
export type AfterSaleStage = (typeof AFTER_SALE_STAGES)[number];

export const AfterSaleQueueQuery = Type.Object(
  {
    ...PageQuery,
    /** Absent: every open application, in the stages' order, oldest first within each. */
    stage: Type.Optional(Type.Enum(AFTER_SALE_STAGES, { title: '阶段' })),
    order_sn: Type.Optional(Text('订单号', 40)),
  },
  { additionalProperties: false },
);
export type AfterSaleQueueQuery = Static<typeof AfterSaleQueueQuery>;

export const AfterSaleRow = Type.Object({
  id: Id(),
  server_no: Type.String(),
  order_id: Type.Integer(),
  order_sn: Type.String(),
  user_id: Type.Integer(),
  buyer_mobile: Type.String(),
  /** 1 refund only, 2 refund with return. */
  refund_type: Type.Integer(),
  state: Type.Integer(),
  state_name: Type.String(),
  stage: Type.Enum(AFTER_SALE_STAGES),
  /** Whether the shopper has sent the goods back (a return). */
  is_back: Type.Boolean(),
  refund_cents: Type.Integer(),
  refund_state: RefundStateSchema,
  goods_name: Type.String(),
  sku_name: Type.String(),
  num: Type.Integer(),
  created_at: Type.Integer(),
});
export type AfterSaleRow = Static<typeof AfterSaleRow>;

export const AfterSaleDetail = Type.Object({
  ...AfterSaleRow.properties,
  reason: Type.String(),
  content: Type.String(),
  /** The shopper's pictures, full size. */
  pictures: Type.Array(Type.String()),
  line: OrderLine,
  /** What may still be refunded for the line (paid less what other applications refunded). */
  refundable_cents: Type.Integer(),
  reject_reason: Type.String(),
  /** The goods sent back by the shopper; null until they are. */
  return_shipment: Type.Union([
    Type.Object({
      company: Type.String(),
      express_no: Type.String(),
      contact: Type.String(),
      instructions: Type.String(),
      pictures: Type.Array(Type.String()),
      at: Type.Integer(),
    }),
    Type.Null(),
  ]),
  reviewed_at: MaybeMoment('审核时间'),
  received_at: MaybeMoment('收货时间'),
  refund_at: MaybeMoment('退款时间'),
});
export type AfterSaleDetail = Static<typeof AfterSaleDetail>;

/**
 * The `data` of the refusal "该售后单状态已变化，请刷新" (HTTP 409): the application as it stands
 * now, since another staff member acted first.
 */
export const AfterSaleNow = Type.Object({
  id: Type.Integer(),
  state: Type.Integer(),
  state_name: Type.String(),
  refund_state: RefundStateSchema,
});
export type AfterSaleNow = Static<typeof AfterSaleNow>;

export const AfterSaleIdParams = Type.Object({ id: Id('售后单') }, { additionalProperties: false });
export const AfterSaleRejectParams = Type.Object({ id: Id('售后单'), reason: Text('拒绝原因', 200, 1) }, { additionalProperties: false });
export type AfterSaleRejectParams = Static<typeof AfterSaleRejectParams>;

export const OrderDetail = Type.Object({
  ...OrderRow.properties,
  lines: Type.Array(OrderLine),
  amounts: Type.Object({
    goods_cents: Type.Integer(),
    freight_cents: Type.Integer(),
    coupon_cents: Type.Integer(),
    payable_cents: Type.Integer(),
  }),
  address: Type.Object({
    consignee: Type.String(),
    mobile: Type.String(),
    province: Type.String(),
    city: Type.String(),
    district: Type.String(),
    address: Type.String(),
  }),
  remark: Type.String(),
  payment: Type.Union([OrderPayment, Type.Null()]),
  timeline: Type.Array(TimelineStep),
  close_reason: Type.String(),
  after_sales: Type.Array(AfterSaleRow),
  /** The refunds through the provider of this order's payments. */
  refunds: Type.Array(Type.Object({ refund_no: Type.String(), amount_cents: Type.Integer(), state: RefundStateSchema })),
});
export type OrderDetail = Static<typeof OrderDetail>;

/** A tracking number: letters and digits, 6 to 32 of them. */
export const ExpressNo = Type.String({ title: '物流单号', pattern: '^[A-Za-z0-9]{6,32}$' });

export const ShipmentParams = Type.Object(
  { order_id: Id('订单'), company_id: Id('物流公司'), express_no: ExpressNo },
  { additionalProperties: false },
);
export type ShipmentParams = Static<typeof ShipmentParams>;

/** One or several orders shipped at once, each with its company and tracking number. */
export const OrderShipParams = Type.Object(
  { shipments: Type.Array(ShipmentParams, { minItems: 1, maxItems: 100, title: '发货单' }) },
  { additionalProperties: false },
);
export type OrderShipParams = Static<typeof OrderShipParams>;

/** Each order's outcome: shipped, or why not (another staff member shipped it first, …). */
export const OrderShipResult = Type.Object({
  results: Type.Array(Type.Object({ order_id: Type.Integer(), order_sn: Type.String(), shipped: Type.Boolean(), msg: Type.String() })),
});
export type OrderShipResult = Static<typeof OrderShipResult>;

/** The store cancels a paid, unshipped order: refunded in full, stock released; the shopper sees the reason. */
export const OrderCancelParams = Type.Object({ order_id: Id('订单'), reason: Text('取消原因', 100, 1) }, { additionalProperties: false });
export type OrderCancelParams = Static<typeof OrderCancelParams>;

/** A payment owed back: a refund through the provider, of an after-sale, a closed or a cancelled order. */
export const RefundOwed = Type.Object({
  id: Id(),
  refund_no: Type.String(),
  order_sn: Type.String(),
  after_sale_id: Type.Union([Type.Integer(), Type.Null()]),
  amount_cents: Type.Integer(),
  method: Type.String(),
  trade_no: Type.String(),
  reason: Type.String(),
  state: RefundStateSchema,
  created_at: Type.Integer(),
  refunded_at: MaybeMoment('退款时间'),
});
export type RefundOwed = Static<typeof RefundOwed>;
export const RefundListQuery = Type.Object({ ...PageQuery, state: Type.Optional(RefundStateSchema) }, { additionalProperties: false });

// ── Shoppers ──────────────────────────────────────────────────────────────────────────────

export const ShopperSearchQuery = Type.Object(
  { ...PageQuery, keyword: Type.Optional(Text('手机号或昵称', 30)) },
  { additionalProperties: false },
);
export const ShopperRow = Type.Object({
  id: Id(),
  /** Masked for staff; "" once the account is cancelled. */
  mobile: Type.String(),
  nickname: Type.String(),
  head_img: Type.String(),
  created_at: Type.Integer(),
  cancelled: Type.Boolean(),
  /** An open cancellation request waits for the store. */
  cancellation_waiting: Type.Boolean(),
  orders: Type.Integer(),
});
export type ShopperRow = Static<typeof ShopperRow>;

export const FeedbackRow = Type.Object({
  id: Id(),
  user_id: Type.Integer(),
  mobile: Type.String(),
  nickname: Type.String(),
  type: Type.String(),
  body: Type.String(),
  pictures: Type.Array(Type.String()),
  reply: Type.String(),
  replied_at: MaybeMoment('回复时间'),
  created_at: Type.Integer(),
});
export type FeedbackRow = Static<typeof FeedbackRow>;

export const CancellationRow = Type.Object({
  id: Id(),
  user_id: Type.Integer(),
  mobile: Type.String(),
  nickname: Type.String(),
  reason: Type.String(),
  note: Type.String(),
  created_at: Type.Integer(),
});
export type CancellationRow = Static<typeof CancellationRow>;

/** A shopper with their latest 50 orders, after-sales and feedback, and a waiting cancellation. */
export const ShopperDetail = Type.Object({
  shopper: ShopperRow,
  orders: Type.Array(OrderRow),
  after_sales: Type.Array(AfterSaleRow),
  feedback: Type.Array(FeedbackRow),
  cancellation: Type.Union([CancellationRow, Type.Null()]),
});
export type ShopperDetail = Static<typeof ShopperDetail>;
export const ShopperIdParams = Type.Object({ id: Id('用户') }, { additionalProperties: false });

// ── Feedback ──────────────────────────────────────────────────────────────────────────────

export const FeedbackListQuery = Type.Object(
  {
    ...PageQuery,
    /** Absent: all, the unanswered first, newest first within each. */
    answered: Type.Optional(Type.Enum(['yes', 'no'] as const, { title: '是否已回复' })),
  },
  { additionalProperties: false },
);
export const FeedbackReplyParams = Type.Object({ id: Id('反馈'), text: Text('回复内容', 500, 1) }, { additionalProperties: false });
export type FeedbackReplyParams = Static<typeof FeedbackReplyParams>;

// ── Releases ──────────────────────────────────────────────────────────────────────────────

/** 3 Android, 2 iOS and the web (the version check's clients). */
export const RELEASE_CLIENTS = { '2': 'iOS / 网页', '3': 'Android' } as const;
/** 2 a full package, 1 an in-place update. */
export const RELEASE_TYPES = { '2': '整包更新', '1': '热更新' } as const;
/** The largest package the console takes. */
export const RELEASE_MAX_BYTES = 200 * 1024 * 1024;

export const Release = Type.Object({
  id: Id(),
  client: Type.Integer(),
  client_name: Type.String(),
  version: Type.Integer(),
  version_name: Type.String(),
  type: Type.Integer(),
  must_take: Type.Boolean(),
  readme: Type.String(),
  /** Where the package is served ("/download/…"), or the address given. */
  url: Type.String(),
  size: Type.Integer(),
  sha256: Type.String(),
  created_at: Type.Integer(),
});
export type Release = Static<typeof Release>;
export const ReleaseListQuery = Type.Object(
  { client: Type.Optional(Type.Integer({ minimum: 2, maximum: 3, title: '客户端' })) },
  { additionalProperties: false },
);

/**
 * The text fields of a release's multipart upload (all strings, as a form sends them), before
 * the one file field "file". `client` absent: Android for an `.apk`, otherwise every client.
 */
export const ReleasePublishFields = Type.Object(
  {
    version: Type.String({ title: '版本号', pattern: '^[1-9]\\d{0,8}$' }),
    version_name: Type.String({ title: '版本名称', pattern: '^[0-9A-Za-z.\\-]{1,20}$' }),
    client: Type.Optional(Type.Enum(['2', '3', 'all'] as const, { title: '客户端' })),
    type: Type.Optional(Type.Enum(['1', '2'] as const, { title: '更新类型' })),
    must_take: Type.Optional(Type.Enum(['0', '1'] as const, { title: '强制更新' })),
    readme: Type.Optional(Text('更新说明', 2000)),
  },
  { additionalProperties: false },
);
export type ReleasePublishFields = Static<typeof ReleasePublishFields>;
export const ReleaseIdParams = Type.Object({ id: Id('版本') }, { additionalProperties: false });
