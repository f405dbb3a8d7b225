/** Endpoints of the order list and details, after-sales and the return shipment. */
import { endpoint, type OpenParams } from './endpoint-def.ts';

export const ORDERS_ENDPOINTS = {
  post62b920e552872: endpoint('get', '62b920e552872', 'orderList').pages<OpenParams, unknown>(),
  post5f72db26e6259: endpoint('get', '5f72db26e6259', 'afterSalesList').pages<OpenParams, unknown>(),
  post62d22f3433424: endpoint('get', '62d22f3433424', 'deleteOrder').io<OpenParams, unknown>(),
  post62d210f2e87a2: endpoint('get', '62d210f2e87a2', 'confirmReceipt').io<OpenParams, unknown>(),
  post62b9285cb2e0d: endpoint('get', '62b9285cb2e0d', 'cancelOrder').io<OpenParams, unknown>(),
  post62ce204adcffb: endpoint('get', '62ce204adcffb', 'reasons').io<OpenParams, unknown>(),
  post62d1305174428: endpoint('get', '62d1305174428', 'remindShipment').io<OpenParams, unknown>(),
  post62ce8041c088b: endpoint('get', '62ce8041c088b', 'deleteAfterSale').io<OpenParams, unknown>(),
  post62ce7235a780c: endpoint('get', '62ce7235a780c', 'revokeAfterSale').io<OpenParams, unknown>(),
  post62b9213784a80: endpoint('get', '62b9213784a80', 'orderDetail').io<OpenParams, unknown>(),
  post6112139286f7b: endpoint('post', '6112139286f7b', 'afterSalePreview').io<OpenParams, unknown>(),
  post62c6b9642d3f9: endpoint('get', '62c6b9642d3f9', 'applyAfterSale').io<OpenParams, unknown>(),
  post62ce8551841b8: endpoint('get', '62ce8551841b8', 'afterSaleDetail').io<OpenParams, unknown>(),
  post62ce899de231b: endpoint('get', '62ce899de231b', 'returnShipment').io<OpenParams, unknown>(),
  post62cf695b8d83b: endpoint('get', '62cf695b8d83b', 'logisticsCompanies').io<OpenParams, unknown>(),
} as const;
