/** Endpoints of the order list and details, after-sales and the return shipment. */
import { endpoint } from './endpoint-def.ts';
import type { Static } from 'typebox';
import type { RowOfPage, SentParams } from './schemas/fields.ts';
import type { ORDERS_PARAMS, ORDERS_REPLIES } from './schemas/orders.ts';

/**
 * Types only: the record given to `io` or `pages` leaves no trace in the entry at run time, so
 * nothing here checks the parameters a caller sends.
 */
type P = typeof ORDERS_PARAMS;
/**
 * Read in two ways below: `Static` gives a whole reply for `io`, while `RowOfPage` gives one row
 * for `pages`, which wraps it in `PageRecord` itself. Passing the whole page to `pages` would type
 * a page inside a page.
 */
type R = typeof ORDERS_REPLIES;

/**
 * `orderList` and `afterSalesList` are built with `pages`, which adds the optional `page` and
 * `list_rows` to their parameters and sets `paged` to true, so both keys belong to `PagedKey`.
 * `logisticsCompanies` stays with `io` although its reply is a page record: `paged` is false
 * there, which keeps its key out of `PagedKey`. Choose between the two by how the list is
 * requested, not by the shape of the reply.
 */
export const ORDERS_ENDPOINTS = {
  /** `type`: "all", "unpay", "unship", "unreceive" or "finish". */
  post62b920e552872: endpoint('get', '62b920e552872', 'orderList').pages<SentParams<P['orderList']>, RowOfPage<R['orderList']>>(),
  post5f72db26e6259: endpoint('get', '5f72db26e6259', 'afterSalesList').pages<
    SentParams<P['afterSalesList']>,
    RowOfPage<R['afterSalesList']>
  >(),
  post62d22f3433424: endpoint('get', '62d22f3433424', 'deleteOrder').io<SentParams<P['deleteOrder']>, Static<R['deleteOrder']>>(),
  post62d210f2e87a2: endpoint('get', '62d210f2e87a2', 'confirmReceipt').io<SentParams<P['confirmReceipt']>, Static<R['confirmReceipt']>>(),
  /** `return_id`: the chosen cancellation reason's `aid`. */
  post62b9285cb2e0d: endpoint('get', '62b9285cb2e0d', 'cancelOrder').io<SentParams<P['cancelOrder']>, Static<R['cancelOrder']>>(),
  /** `type` "1" refund reasons, "2" return and cancellation reasons. */
  post62ce204adcffb: endpoint('get', '62ce204adcffb', 'reasons').io<SentParams<P['reasons']>, Static<R['reasons']>>(),
  post62d1305174428: endpoint('get', '62d1305174428', 'remindShipment').io<SentParams<P['remindShipment']>, Static<R['remindShipment']>>(),
  post62ce8041c088b: endpoint('get', '62ce8041c088b', 'deleteAfterSale').io<
    SentParams<P['deleteAfterSale']>,
    Static<R['deleteAfterSale']>
  >(),
  post62ce7235a780c: endpoint('get', '62ce7235a780c', 'revokeAfterSale').io<
    SentParams<P['revokeAfterSale']>,
    Static<R['revokeAfterSale']>
  >(),
  post62b9213784a80: endpoint('get', '62b9213784a80', 'orderDetail').io<SentParams<P['orderDetail']>, Static<R['orderDetail']>>(),
  post6112139286f7b: endpoint('post', '6112139286f7b', 'afterSalePreview').io<
    SentParams<P['afterSalePreview']>,
    Static<R['afterSalePreview']>
  >(),
  post62c6b9642d3f9: endpoint('get', '62c6b9642d3f9', 'applyAfterSale').io<SentParams<P['applyAfterSale']>, Static<R['applyAfterSale']>>(),
  post62ce8551841b8: endpoint('get', '62ce8551841b8', 'afterSaleDetail').io<
    SentParams<P['afterSaleDetail']>,
    Static<R['afterSaleDetail']>
  >(),
  post62ce899de231b: endpoint('get', '62ce899de231b', 'returnShipment').io<SentParams<P['returnShipment']>, Static<R['returnShipment']>>(),
  /** A page record whose `data` holds every company; no further page is asked for. */
  post62cf695b8d83b: endpoint('get', '62cf695b8d83b', 'logisticsCompanies').io<
    SentParams<P['logisticsCompanies']>,
    Static<R['logisticsCompanies']>
  >(),
} as const;
