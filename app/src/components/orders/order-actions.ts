/**
 * The order actions the order list and the order details share: the requests, the paths they
 * open, and the state tables that decide what a card or a bottom bar offers.
 */
import { EP, type AfterSaleReason, type Loose } from '@store/protocol';
import { api } from '@/shell/api.ts';

export const ORDER_DETAILS_PATH = '/pages/wode/detailsPaid/detailsPaid';
export const AFTER_SALE_DETAILS_PATH = '/pages/wode/refundReturnDetails/refundReturnDetails';
export const PAY_PATH = '/pages/Cart/payImmediately/payImmediately';

export const orderDetailsUrl = (orderSn: string) => `${ORDER_DETAILS_PATH}?order_id=${orderSn}`;
export const afterSaleDetailsUrl = (aid: Loose) => `${AFTER_SALE_DETAILS_PATH}?aid=${aid}`;
/** The payment screen for an unpaid order, amount and deadline as the screen shows them. */
export const payUrl = (orderSn: string, money: Loose, endPayTime: Loose) =>
  `${PAY_PATH}?order_sn=${orderSn}&money=${money}&time=${endPayTime}&type=1`;

/** The cancellation reasons ("2" is the list that cancellations share with returns). */
export async function loadCancelReasons(): Promise<AfterSaleReason[] | null> {
  const r = await api.get(EP.reasons, { type: '2', list_rows: '15' });
  return r ? r.data : null;
}

/** Each action answers true when the backend agreed (a refusal has been toasted). */
export const orderActions = {
  cancel: async (order_sn: string, return_id: Loose) => (await api.get(EP.cancelOrder, { order_sn, return_id })) !== null,
  delete: async (order_sn: string) => (await api.get(EP.deleteOrder, { order_sn })) !== null,
  confirm: async (order_sn: string) => (await api.get(EP.confirmReceipt, { order_sn })) !== null,
  remind: async (order_sn: string) => (await api.get(EP.remindShipment, { order_sn })) !== null,
  deleteAfterSale: async (aid: Loose) => (await api.get(EP.deleteAfterSale, { aid })) !== null,
  revokeAfterSale: async (aid: Loose) => (await api.get(EP.revokeAfterSale, { aid })) !== null,
};

/** The labels of the order states on a card. */
export const ORDER_LABELS: Record<string, string> = {
  '0': '待付款',
  '1': '待发货',
  '2': '待收货',
  '3': '已完成',
  '4': '已完成',
  '-1': '交易关闭',
  '5': '售后中',
  '6': '售后完成',
};

export type CardButton = 'cancel' | 'pay' | 'afterSale' | 'remind' | 'reminded' | 'confirm' | 'delete';

export const CARD_BUTTON_TEXTS: Record<CardButton, string> = {
  cancel: '取消订单',
  pay: '去付款',
  afterSale: '申请售后',
  remind: '提醒发货',
  reminded: '已提醒',
  confirm: '确认收货',
  delete: '删除订单',
};

/** The buttons of an order card, left to right. */
export function orderCardButtons(status: Loose, remindInfo: Loose): CardButton[] {
  switch (String(status)) {
    case '0':
      return ['cancel', 'pay'];
    case '1':
      return ['afterSale', String(remindInfo) === '0' ? 'remind' : 'reminded'];
    case '2':
      return ['afterSale', 'confirm'];
    case '3':
      return ['delete', 'afterSale'];
    case '4':
    case '-1':
      return ['delete'];
    default:
      return [];
  }
}

/** "应付款" while unpaid, none for a closed order, "实付款" otherwise. */
export function amountLabel(status: Loose): string {
  const s = String(status);
  if (s === '0') return '应付款';
  return s === '-1' ? '' : '实付款';
}

export const AFTER_SALE_LABELS: Record<string, string> = {
  '0': '待审核',
  '1': '待寄回',
  '2': '待退款',
  '3': '售后已完成',
  '-1': '已驳回',
  '-2': '售后关闭',
};

export type AfterSaleButton = 'withdraw' | 'delete' | 'details';

/** The buttons of an after-sales card, left to right. */
export function afterSaleCardButtons(status: Loose): AfterSaleButton[] {
  const s = String(status);
  if (s === '0') return ['withdraw', 'details'];
  if (s === '3' || s === '-1' || s === '-2') return ['delete', 'details'];
  return AFTER_SALE_LABELS[s] ? ['details'] : [];
}

export const AFTER_SALE_BUTTON_TEXTS: Record<AfterSaleButton, string> = { withdraw: '取消申请', delete: '删除订单', details: '查看详情' };
