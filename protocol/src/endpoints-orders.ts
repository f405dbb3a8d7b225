/** Endpoints of the order list and details, after-sales and the return shipment. */
import { endpoint } from './endpoint-def.ts';
import type { SentParams } from './schemas/fields.ts';
import type { ORDERS_PARAMS } from './schemas/orders.ts';
import type { PageRecord } from './envelope.ts';
import type { AfterSalePreview, AfterSaleReason, AfterSaleRecord, LogisticsCompany, OrderDetail, OrderRecord } from './records-orders.ts';

type P = typeof ORDERS_PARAMS;

export const ORDERS_ENDPOINTS = {
  /** `type`: "all", "unpay", "unship", "unreceive" or "finish". */
  post62b920e552872: endpoint('get', '62b920e552872', 'orderList').pages<SentParams<P['orderList']>, OrderRecord>(),
  post5f72db26e6259: endpoint('get', '5f72db26e6259', 'afterSalesList').pages<SentParams<P['afterSalesList']>, AfterSaleRecord>(),
  post62d22f3433424: endpoint('get', '62d22f3433424', 'deleteOrder').io<SentParams<P['deleteOrder']>, null>(),
  post62d210f2e87a2: endpoint('get', '62d210f2e87a2', 'confirmReceipt').io<SentParams<P['confirmReceipt']>, null>(),
  /** `return_id`: the chosen cancellation reason's `aid`. */
  post62b9285cb2e0d: endpoint('get', '62b9285cb2e0d', 'cancelOrder').io<SentParams<P['cancelOrder']>, null>(),
  /** `type` "1" refund reasons, "2" return and cancellation reasons. */
  post62ce204adcffb: endpoint('get', '62ce204adcffb', 'reasons').io<SentParams<P['reasons']>, AfterSaleReason[]>(),
  post62d1305174428: endpoint('get', '62d1305174428', 'remindShipment').io<SentParams<P['remindShipment']>, null>(),
  post62ce8041c088b: endpoint('get', '62ce8041c088b', 'deleteAfterSale').io<SentParams<P['deleteAfterSale']>, null>(),
  post62ce7235a780c: endpoint('get', '62ce7235a780c', 'revokeAfterSale').io<SentParams<P['revokeAfterSale']>, null>(),
  post62b9213784a80: endpoint('get', '62b9213784a80', 'orderDetail').io<SentParams<P['orderDetail']>, OrderDetail>(),
  post6112139286f7b: endpoint('post', '6112139286f7b', 'afterSalePreview').io<SentParams<P['afterSalePreview']>, AfterSalePreview>(),
  post62c6b9642d3f9: endpoint('get', '62c6b9642d3f9', 'applyAfterSale').io<SentParams<P['applyAfterSale']>, { aid: number }>(),
  post62ce8551841b8: endpoint('get', '62ce8551841b8', 'afterSaleDetail').io<SentParams<P['afterSaleDetail']>, AfterSaleRecord>(),
  post62ce899de231b: endpoint('get', '62ce899de231b', 'returnShipment').io<SentParams<P['returnShipment']>, null>(),
  /** A page record whose `data` holds every company; no further page is asked for. */
  post62cf695b8d83b: endpoint('get', '62cf695b8d83b', 'logisticsCompanies').io<
    SentParams<P['logisticsCompanies']>,
    PageRecord<LogisticsCompany>
  >(),
} as const;
