/**
 * Order and after-sales records: order cards and details, the after-sales preview and record,
 * reasons and logistics companies. Deadlines are Unix seconds.
 */
import type { Static } from 'typebox';
import type * as S from './schemas/records-orders.ts';

/** A goods line of an order card. */
export type OrderCardLine = Static<typeof S.OrderCardLine>;

/** `info` "0" while the shopper has not reminded the shop to ship, "1" after. */
export type RemindState = Static<typeof S.RemindState>;

/** One order of the order list. */
export type OrderRecord = Static<typeof S.OrderRecord>;

/** A goods line of the order details. */
export type OrderDetailLine = Static<typeof S.OrderDetailLine>;

/** Delivery facts of an order, as they were when it was placed. */
export type OrderDeliveryInfo = Static<typeof S.OrderDeliveryInfo>;

/** One order in full. */
export type OrderDetail = Static<typeof S.OrderDetail>;

/** A reason of the reason lists (cancellation, after-sales). */
export type AfterSaleReason = Static<typeof S.AfterSaleReason>;

/** What an after-sales application for one order line would be. */
export type AfterSalePreview = Static<typeof S.AfterSalePreview>;

/** One after-sales application (list card and details). */
export type AfterSaleRecord = Static<typeof S.AfterSaleRecord>;

/** A logistics company of the return shipment. */
export type LogisticsCompany = Static<typeof S.LogisticsCompany>;
