/*
 * Serves the shopper's order list and detail and the actions on an order: cancel, delete, confirm
 * receipt and remind. The repository decides whether an order belongs to the user and whether its
 * state allows the action, and the reply builders shape what is read. Cancelling is the one action
 * with a step before the repository call, since open payments must be dealt with first.
 */
import type { DomainRoutes } from '../lib/endpoint.ts';
import { refuse } from '../lib/envelope.ts';
import {
  cancelOrder,
  confirmReceipt,
  deleteOrder,
  listOrders,
  ORDER_STATUS,
  ORDER_TABS,
  orderDetail,
  ownOrder,
  remindShipment,
} from '../repositories/orders-repository.ts';
import { orderDetailReply, orderPage } from './orders-replies.ts';
import { closeTradesOf } from '../payments/payment-flow.ts';

export const ordersRoutes: DomainRoutes = {
  orderList: async ({ params, port, requireUser }) => {
    const userId = requireUser();
    const { page, list_rows: perPage, type: tab } = params;
    // Checks own properties only: "toString" or "constructor" would otherwise find an inherited
    // member of the object and pass as a tab.
    if (!Object.hasOwn(ORDER_TABS, tab)) refuse('订单类型不正确', 400);
    return orderPage(await listOrders(port, userId, ORDER_TABS[tab], page, perPage), page, perPage);
  },
  orderDetail: async ({ params, port, requireUser }) => orderDetailReply(await orderDetail(port, requireUser(), params.order_sn)),
  cancelOrder: async ({ params, port, clock, request, requireUser }) => {
    const userId = requireUser();
    const { order_sn: sn, return_id: reasonId } = params;
    // The trades close at their providers first, outside the closing transaction: once they are
    // closed no payment can arrive for the closed order, and one found paid keeps it open.
    const own = await ownOrder(port, userId, sn);
    // Skipped in any other state, where there is nothing to close; `cancelOrder` then refuses with
    // the message for that state.
    if (own.status === ORDER_STATUS.unpaid) await closeTradesOf(request.server.payments, own.id, clock.now());
    // Decides on the order's state itself, since a payment may have arrived after the read above.
    await cancelOrder(port, userId, sn, reasonId, clock.now());
    return null;
  },
  deleteOrder: async ({ params, port, clock, requireUser }) => {
    await deleteOrder(port, requireUser(), params.order_sn, clock.now());
    return null;
  },
  confirmReceipt: async ({ params, port, clock, requireUser }) => {
    await confirmReceipt(port, requireUser(), params.order_sn, clock.now());
    return null;
  },
  remindShipment: async ({ params, port, clock, requireUser }) => {
    await remindShipment(port, requireUser(), params.order_sn, clock.now());
    return null;
  },
};
