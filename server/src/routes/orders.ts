import type { DomainRoutes } from '../lib/endpoint.ts';
import type { Params } from '../lib/params.ts';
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

const orderSn = (p: Params) => p.str('order_sn', { label: '订单号', max: 40 });

/** `page` and `list_rows` of the paged lists. */
export function pageOf(p: Params): { page: number; perPage: number } {
  return {
    page: p.int('page', { label: '页码', fallback: 1, min: 1, max: 10000 }),
    perPage: p.int('list_rows', { label: '每页条数', fallback: 15, min: 1, max: 100 }),
  };
}

export const ordersRoutes: DomainRoutes = {
  orderList: async ({ params, port, requireUser }) => {
    const userId = requireUser();
    const { page, perPage } = pageOf(params);
    const tab = params.str('type', { label: '订单类型', fallback: 'all' });
    if (!Object.hasOwn(ORDER_TABS, tab)) refuse('订单类型不正确', 400);
    return orderPage(await listOrders(port, userId, ORDER_TABS[tab], page, perPage), page, perPage);
  },
  orderDetail: async ({ params, port, requireUser }) => orderDetailReply(await orderDetail(port, requireUser(), orderSn(params))),
  cancelOrder: async ({ params, port, clock, request, requireUser }) => {
    const userId = requireUser();
    const sn = orderSn(params);
    const reasonId = params.int('return_id', { label: '取消原因', min: 1 });
    // The trades close at their providers first, outside the closing transaction: once they are
    // closed no payment can arrive for the closed order, and one found paid keeps it open.
    const own = await ownOrder(port, userId, sn);
    if (own.status === ORDER_STATUS.unpaid) await closeTradesOf(request.server.payments, own.id, clock.now());
    await cancelOrder(port, userId, sn, reasonId, clock.now());
    return null;
  },
  deleteOrder: async ({ params, port, clock, requireUser }) => {
    await deleteOrder(port, requireUser(), orderSn(params), clock.now());
    return null;
  },
  confirmReceipt: async ({ params, port, clock, requireUser }) => {
    await confirmReceipt(port, requireUser(), orderSn(params), clock.now());
    return null;
  },
  remindShipment: async ({ params, port, clock, requireUser }) => {
    await remindShipment(port, requireUser(), orderSn(params), clock.now());
    return null;
  },
};
