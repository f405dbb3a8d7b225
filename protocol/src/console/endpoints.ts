/**
 * The console's endpoints: each under `/console/api/…`, by a readable name, with the right it
 * needs and the schemas of its parameters (the query of a GET, the JSON body of a POST) and of
 * its reply's `data`. The console calls them by name (`consoleApi.goodsList`); the backend
 * registers one route per entry and validates and serialises from these schemas.
 *
 * Every POST carries the CSRF token (header `x-csrf-token`) that `csrfToken` or `me` answered;
 * the session travels in an HttpOnly cookie the browser sends by itself.
 */
import { Type, type Static, type TSchema } from 'typebox';
import type { Access } from './rights.ts';
import { Page, PageQuery } from './envelope.ts';
import * as R from './records.ts';
import * as O from './records-operations.ts';

export const CONSOLE_PREFIX = '/console/api';
export const CSRF_HEADER = 'x-csrf-token';

export type ConsoleMethod = 'GET' | 'POST';

export interface ConsoleEndpoint<P extends TSchema = TSchema, D extends TSchema = TSchema> {
  readonly method: ConsoleMethod;
  /** The full path, prefix included. */
  readonly path: `${typeof CONSOLE_PREFIX}/${string}`;
  readonly access: Access;
  /** The query (GET) or the JSON body (POST); a multipart upload's fields are not described. */
  readonly params: P;
  /** The reply's `data`. */
  readonly data: D;
  /** A multipart upload (one file field, "file"). */
  readonly multipart?: boolean;
  /**
   * The `data` of its 409 refusal ("该售后单状态已变化，请刷新"): the record as it stands now, since
   * another staff member acted first. Other refusals keep `data` null.
   */
  readonly conflict?: TSchema;
  /** Answers a file (`text/csv`) rather than an envelope, streamed; a refusal is still an envelope. */
  readonly file?: 'csv';
}

const None = Type.Object({}, { additionalProperties: false });
const Done = Type.Null();

function get<P extends TSchema, D extends TSchema>(path: string, access: Access, params: P, data: D): ConsoleEndpoint<P, D> {
  return { method: 'GET', path: `${CONSOLE_PREFIX}/${path}`, access, params, data };
}
function post<P extends TSchema, D extends TSchema>(path: string, access: Access, params: P, data: D): ConsoleEndpoint<P, D> {
  return { method: 'POST', path: `${CONSOLE_PREFIX}/${path}`, access, params, data };
}

const paged = <D extends TSchema>(row: D) => Page(row);
const pagedQuery = <P extends Record<string, TSchema>>(fields: P) =>
  Type.Object({ ...PageQuery, ...fields }, { additionalProperties: false });

export const consoleApi = {
  // Session: who is signed in, and the steps of signing in.
  csrfToken: get('csrf-token', 'public', None, R.CsrfToken),
  signIn: post('session/sign-in', 'public', R.SignInParams, R.Me),
  signOut: post('session/sign-out', 'public', None, Done),
  me: get('session/me', 'session', None, R.Me),
  changePassword: post('session/password', 'session', R.ChangePasswordParams, R.Me),
  totpBegin: post('session/totp/begin', 'session', None, R.TotpEnrolment),
  totpConfirm: post('session/totp/confirm', 'session', R.TotpConfirmParams, R.Me),

  // Staff (owner).
  staffList: get('staff/list', 'staff', None, Type.Array(R.Staff)),
  staffCreate: post('staff/create', 'staff', R.StaffCreateParams, R.StaffWithPassword),
  staffSetDisabled: post('staff/disable', 'staff', R.StaffDisableParams, R.Staff),
  staffResetPassword: post('staff/reset-password', 'staff', R.StaffIdParams, R.StaffWithPassword),
  staffResetTotp: post('staff/reset-totp', 'staff', R.StaffIdParams, R.Staff),

  // Audit log: staff see their own entries, owners everybody's.
  auditList: get(
    'audit/list',
    'auditOwn',
    pagedQuery({
      staff_id: Type.Optional(Type.Integer({ minimum: 1, title: '员工' })),
      object_type: Type.Optional(R.AuditObjectType),
      object_id: Type.Optional(Type.Integer({ minimum: 1, title: '对象' })),
    }),
    paged(R.AuditEntry),
  ),

  dashboard: get('dashboard', 'dashboard', None, R.Dashboard),

  // Goods and stock.
  goodsList: get('goods/list', 'goods', R.GoodsListQuery, paged(R.GoodsRow)),
  goodsSetSale: post('goods/sale', 'goods', R.GoodsSaleParams, Type.Object({ changed: Type.Integer() })),
  goodsRead: get('goods/detail', 'goods', R.IdParams, R.GoodsDetail),
  goodsSave: post('goods/save', 'goods', R.GoodsSaveParams, R.GoodsDetail),
  stockChange: post('goods/stock', 'goods', R.StockChangeParams, R.StockFigure),

  // Categories.
  categoryList: get('categories/list', 'categories', None, Type.Array(R.Category)),
  categorySave: post('categories/save', 'categories', R.CategorySaveParams, R.Category),
  categoryDelete: post('categories/delete', 'categories', R.CategoryDeleteParams, Done),
  categorySort: post('categories/sort', 'categories', R.SortParams, Done),

  // Home content: banners, the icon row, adverts.
  homeList: get('home/list', 'home', R.HomeListQuery, Type.Array(R.HomeItem)),
  homeSave: post('home/save', 'home', R.HomeSaveParams, R.HomeItem),
  homeDelete: post('home/delete', 'home', R.HomeDeleteParams, Done),
  homeSort: post('home/sort', 'home', R.HomeSortParams, Done),

  // Coupons.
  couponList: get('coupons/list', 'coupons', pagedQuery({}), paged(R.Coupon)),
  couponCreate: post('coupons/create', 'coupons', R.CouponCreateParams, R.Coupon),
  couponStop: post('coupons/stop', 'coupons', R.IdParams, R.Coupon),

  // Announcements to all shoppers.
  announcementList: get('announcements/list', 'announcements', pagedQuery({}), paged(R.Announcement)),
  announcementCreate: post('announcements/create', 'announcements', R.AnnouncementCreateParams, R.Announcement),

  // Store settings (owner).
  settingsRead: get('settings', 'settings', None, R.StoreSettings),
  settingsSave: post('settings/save', 'settings', R.StoreSettings, R.StoreSettings),

  // Orders: the table with its counts per state, the details, shipping, the store's cancellation.
  orderList: get('orders/list', 'orders', O.OrderListQuery, O.OrderPage),
  orderRead: get('orders/detail', 'orders', R.IdParams, O.OrderDetail),
  orderShip: post('orders/ship', 'orders', O.OrderShipParams, O.OrderShipResult),
  /** Corrects a shipment's company and number, until the shopper confirms receipt. */
  orderShipmentCorrect: post('orders/shipment', 'orders', O.ShipmentParams, O.OrderDetail),
  orderCancel: post('orders/cancel', 'orders', O.OrderCancelParams, O.OrderDetail),
  /** The payments owed back through the providers, with their refund state, newest first. */
  refundList: get('orders/refunds', 'orders', O.RefundListQuery, paged(O.RefundOwed)),
  /** The order table's filter as CSV (owners). */
  orderExport: { ...get('orders/export', 'export', O.OrderFilter, Type.String()), file: 'csv' },

  // After-sales: the queue in its stages' order, the details, and the store's steps.
  afterSaleQueue: get('after-sales/list', 'afterSales', O.AfterSaleQueueQuery, paged(O.AfterSaleRow)),
  afterSaleRead: get('after-sales/detail', 'afterSales', O.AfterSaleIdParams, O.AfterSaleDetail),
  afterSaleAgree: { ...post('after-sales/agree', 'afterSales', O.AfterSaleIdParams, O.AfterSaleDetail), conflict: O.AfterSaleNow },
  afterSaleReject: { ...post('after-sales/reject', 'afterSales', O.AfterSaleRejectParams, O.AfterSaleDetail), conflict: O.AfterSaleNow },
  afterSaleReceive: { ...post('after-sales/receive', 'afterSales', O.AfterSaleIdParams, O.AfterSaleDetail), conflict: O.AfterSaleNow },
  /** Refunds through the order's payment provider; also the retry of a refund the provider refused. */
  afterSaleRefund: { ...post('after-sales/refund', 'afterSales', O.AfterSaleIdParams, O.AfterSaleDetail), conflict: O.AfterSaleNow },

  // Shoppers, masked for staff; cancellation requests completed from here.
  shopperSearch: get('shoppers/list', 'shoppers', O.ShopperSearchQuery, paged(O.ShopperRow)),
  shopperRead: get('shoppers/detail', 'shoppers', O.ShopperIdParams, O.ShopperDetail),
  cancellationList: get('shoppers/cancellations', 'shoppers', pagedQuery({}), paged(O.CancellationRow)),
  cancellationComplete: post('shoppers/cancellations/complete', 'shoppers', O.ShopperIdParams, Done),

  // Feedback: the unanswered first, newest first.
  feedbackList: get('feedback/list', 'feedback', O.FeedbackListQuery, paged(O.FeedbackRow)),
  feedbackReply: post('feedback/reply', 'feedback', O.FeedbackReplyParams, O.FeedbackRow),

  // Releases (owners): per client; a package uploaded (multipart: the text fields, then "file").
  releaseList: get('releases/list', 'releases', O.ReleaseListQuery, Type.Array(O.Release)),
  releasePublish: { ...post('releases/publish', 'releases', O.ReleasePublishFields, Type.Array(O.Release)), multipart: true },
  releaseWithdraw: post('releases/withdraw', 'releases', O.ReleaseIdParams, Done),

  // A picture for goods, categories, home content or a description (multipart, field "file").
  uploadPicture: { ...post('uploads/picture', 'uploads', None, R.UploadedPicture), multipart: true },
} as const satisfies Record<string, ConsoleEndpoint>;

export type ConsoleApi = typeof consoleApi;
export type ConsoleEndpointName = keyof ConsoleApi;
export const CONSOLE_ENDPOINT_NAMES = Object.keys(consoleApi) as ConsoleEndpointName[];

/** The parameter record of an endpoint. */
export type ConsoleParams<N extends ConsoleEndpointName> = Static<ConsoleApi[N]['params']>;
/** The `data` of an endpoint's successful reply. */
export type ConsoleData<N extends ConsoleEndpointName> = Static<ConsoleApi[N]['data']>;
