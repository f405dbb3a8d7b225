/**
 * The amounts block of the order details, taken from what the backend charged so the rows add
 * up: goods total = Σ price × quantity, the freight and coupon as sent, and the payable (or
 * paid) amount the backend's `payable_money` itself.
 */
import type { OrderDetail } from '@store/protocol';
import { centsOf, formatCents, lineCents } from '@/shell/price.ts';

export interface OrderAmounts {
  totalprice: string;
  freight: string;
  coupon: string;
  payable: string;
}

export function orderAmounts(d: Pick<OrderDetail, 'order_goods_list' | 'express_price' | 'coupon_money' | 'payable_money'>): OrderAmounts {
  const goods = d.order_goods_list.reduce((sum, l) => sum + lineCents(l.shop_price, l.num), 0);
  return {
    totalprice: formatCents(goods, { fixed: true }),
    freight: formatCents(centsOf(d.express_price), { fixed: true }),
    coupon: d.coupon_money ?? '',
    payable: d.payable_money === '' ? '' : formatCents(centsOf(d.payable_money), { fixed: true }),
  };
}
