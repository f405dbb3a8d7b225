/** Parameters and replies of the orders and after-sales. */
import type { Money } from '../records.ts';
import { NoParams, int, oneOf, optStr, params, raw, str } from './fields.ts';
import { pageFields } from './core.ts';
import { AfterSalePreview, AfterSaleReason, AfterSaleRecord, LogisticsCompany, OrderDetail, OrderRecord } from './records-orders.ts';
import { Page } from './envelope.ts';
import { Type } from 'typebox';

/**
 * Kept as text, so leading zeros are not lost. There is no fallback, so it must be sent with every
 * record that uses it.
 */
const orderSn = () => str({ label: '订单号', max: 40 });
/**
 * Shared by `afterSaleOnly` and `returnShipment`, both of which send it as `aid`; 0 and negative
 * ids are refused.
 */
const afterSaleId = () => int({ label: '售后记录', min: 1 });
/**
 * Covers the order endpoints that need nothing but the order number. `cancelOrder` builds its own
 * record because it also needs a reason id.
 */
const orderSnOnly = () => params({ order_sn: orderSn() }, { signedIn: true });
/**
 * The after-sales counterpart of `orderSnOnly`, used to view, revoke and delete one record.
 */
const afterSaleOnly = () => params({ aid: afterSaleId() }, { signedIn: true });
/** One line of an order, as the after-sale screens name it. */
const line = () => ({
  order_sn: orderSn(),
  goods_id: int({ label: '商品', min: 1 }),
  sku_id: int({ label: '规格', min: 0, fallback: 0 }),
  num: int({ label: '数量', min: 1 }),
});

/**
 * Preview and application both spread `line()`, so they identify an order line by the same four
 * fields, and a bad line is named before a missing `refund_type`. `pageFields(100)` raises the row
 * limit to 100 for the two lists; the default stays 15. `orderList` accepts any text as `type`, so
 * its handler must deal with unknown ones. Picture fields are limited as one text, commas
 * included: "11,12,13" uses 8 of the 200 characters.
 */
export const ORDERS_PARAMS = {
  orderList: params({ ...pageFields(100), type: str({ label: '订单类型', fallback: 'all' }) }, { signedIn: true }),
  afterSalesList: params(pageFields(100)),
  deleteOrder: orderSnOnly(),
  confirmReceipt: orderSnOnly(),
  cancelOrder: params({ order_sn: orderSn(), return_id: int({ label: '取消原因', min: 1 }) }, { signedIn: true }),
  reasons: params({
    type: oneOf(['1', '2'], { label: '原因类型' }),
    list_rows: int({ label: '每页条数', fallback: 15, min: 1, max: 50 }),
  }),
  remindShipment: orderSnOnly(),
  deleteAfterSale: afterSaleOnly(),
  revokeAfterSale: afterSaleOnly(),
  orderDetail: orderSnOnly(),
  afterSalePreview: params(line(), { signedIn: true }),
  applyAfterSale: params(
    {
      ...line(),
      /** "1" refund only, "2" refund with return. */
      refund_type: oneOf(['1', '2'], { label: '售后类型' }),
      refund_reason: str({ label: '退款原因', max: 50 }),
      refund_content: optStr({ label: '退款说明', max: 200 }),
      /** Upload ids joined by "," (the picture-upload component's identifiers text). */
      refund_picture: optStr({ label: '退款图片', max: 200 }),
      /** The preview's amount, unchanged; the backend compares it with its own. */
      refund_money: raw<Money>(),
    },
    { signedIn: true },
  ),
  afterSaleDetail: afterSaleOnly(),
  returnShipment: params(
    {
      express_no: str({ label: '物流单号', max: 40 }),
      express_company_id: int({ label: '物流公司', min: 1 }),
      buyer_contact: str({ label: '联系电话', max: 20 }),
      buyer_instructions: optStr({ label: '退换说明', max: 200 }),
      buyer_instruction_picture: optStr({ label: '图片', max: 200 }),
      aid: afterSaleId(),
    },
    { signedIn: true },
  ),
  logisticsCompanies: NoParams,
} as const;

/** The `data` of each endpoint's successful reply. */
export const ORDERS_REPLIES = {
  orderList: Page(OrderRecord),
  afterSalesList: Page(AfterSaleRecord),
  deleteOrder: Type.Null(),
  confirmReceipt: Type.Null(),
  cancelOrder: Type.Null(),
  reasons: Type.Array(AfterSaleReason),
  remindShipment: Type.Null(),
  deleteAfterSale: Type.Null(),
  revokeAfterSale: Type.Null(),
  orderDetail: OrderDetail,
  afterSalePreview: AfterSalePreview,
  applyAfterSale: Type.Object({ aid: Type.Number() }),
  afterSaleDetail: AfterSaleRecord,
  returnShipment: Type.Null(),
  logisticsCompanies: Page(LogisticsCompany),
} as const;
