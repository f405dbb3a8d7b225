/** Endpoints of the order list and details, after-sales and the return shipment. */
import { endpoint } from './endpoint-def.ts';
import type { PageRecord } from './envelope.ts';
import type { AfterSalePreview, AfterSaleReason, AfterSaleRecord, LogisticsCompany, OrderDetail, OrderRecord } from './records-orders.ts';
import type { Loose, Money } from './records.ts';

/** One goods line of an order, as the after-sales screens name it. */
export interface OrderLineParams {
  order_sn: string;
  goods_id: Loose;
  sku_id: Loose;
  num: Loose;
}

export interface AfterSaleApplicationParams extends OrderLineParams {
  /** "1" refund only, "2" refund with return. */
  refund_type: Loose;
  /** The reason's text. */
  refund_reason: string;
  /** Upload ids joined by "," (the picture-upload component's identifiers text). */
  refund_picture: string;
  refund_content: string;
  /** The preview's amount, unchanged; the backend compares it with its own. */
  refund_money: Money;
}

export interface ReturnShipmentParams {
  aid: Loose;
  express_no: string;
  express_company_id: Loose;
  buyer_contact: string;
  buyer_instructions: string;
  /** Upload ids joined by ","; may be empty. */
  buyer_instruction_picture: string;
}

type OrderSn = { order_sn: string };
type Aid = { aid: Loose };

export const ORDERS_ENDPOINTS = {
  /** `type`: "all", "unpay", "unship", "unreceive" or "finish". */
  post62b920e552872: endpoint('get', '62b920e552872', 'orderList').pages<{ type: string }, OrderRecord>(),
  post5f72db26e6259: endpoint('get', '5f72db26e6259', 'afterSalesList').pages<Record<string, never>, AfterSaleRecord>(),
  post62d22f3433424: endpoint('get', '62d22f3433424', 'deleteOrder').io<OrderSn, null>(),
  post62d210f2e87a2: endpoint('get', '62d210f2e87a2', 'confirmReceipt').io<OrderSn, null>(),
  /** `return_id`: the chosen cancellation reason's `aid`. */
  post62b9285cb2e0d: endpoint('get', '62b9285cb2e0d', 'cancelOrder').io<OrderSn & { return_id: Loose }, null>(),
  /** `type` "1" refund reasons, "2" return and cancellation reasons. */
  post62ce204adcffb: endpoint('get', '62ce204adcffb', 'reasons').io<{ type: Loose; list_rows?: Loose }, AfterSaleReason[]>(),
  post62d1305174428: endpoint('get', '62d1305174428', 'remindShipment').io<OrderSn, null>(),
  post62ce8041c088b: endpoint('get', '62ce8041c088b', 'deleteAfterSale').io<Aid, null>(),
  post62ce7235a780c: endpoint('get', '62ce7235a780c', 'revokeAfterSale').io<Aid, null>(),
  post62b9213784a80: endpoint('get', '62b9213784a80', 'orderDetail').io<OrderSn, OrderDetail>(),
  post6112139286f7b: endpoint('post', '6112139286f7b', 'afterSalePreview').io<OrderLineParams, AfterSalePreview>(),
  post62c6b9642d3f9: endpoint('get', '62c6b9642d3f9', 'applyAfterSale').io<AfterSaleApplicationParams, { aid: number }>(),
  post62ce8551841b8: endpoint('get', '62ce8551841b8', 'afterSaleDetail').io<Aid, AfterSaleRecord>(),
  post62ce899de231b: endpoint('get', '62ce899de231b', 'returnShipment').io<ReturnShipmentParams, null>(),
  /** A page record whose `data` holds every company; no further page is asked for. */
  post62cf695b8d83b: endpoint('get', '62cf695b8d83b', 'logisticsCompanies').io<Record<string, never>, PageRecord<LogisticsCompany>>(),
} as const;
