/** What the after-sales details show per type and state: progress steps and guidance texts. */
import type { AfterSaleRecord } from '@store/protocol';

export interface Guidance {
  heading: string;
  lines: string[];
}

const REFUND_ONLY: Guidance = {
  heading: '请等待商家处理',
  lines: [
    '您已成功发起退款申请，请耐心等待商家处理。',
    '平台同意，系统将退款给您',
    '如平台拒绝，您可以修改申请后再次发起，平台会重新处理。',
  ],
};

const RETURN: Record<string, (isBack: string) => Guidance> = {
  '0': () => ({
    heading: '请等待商家处理',
    lines: [
      '您已成功发起退款申请，请耐心等待商家处理。',
      '商家同意后，请按照给出的退货地址退货，并请填写退货运单号进行提交。',
      '如商家拒绝，您可以修改申请后再次发起，商家会重新处理。',
    ],
  }),
  '1': (isBack) => ({
    heading: '请寄回商品',
    lines: [
      isBack === '1' ? '商品已寄回，请等待商家收货并退款' : '商家已同意退货申请，请寄回商品并提交物流信息。',
      '未于商家协商一致，请勿使用到到付或平邮，以免商家拒收。',
      '请填写真实的退货物流信息，逾期未填写，退货申请将自动关闭。',
    ],
  }),
  '2': () => ({
    heading: '请等待商家退款',
    lines: ['如果商家收到货并验货无误，将操作退款给您。钱款原路返回至您支付时选择的账户。'],
  }),
};

/** The guidance block of a record, or null in the states that show none. */
export function guidanceOf(r: Pick<AfterSaleRecord, 'refund_type' | 'status' | 'is_back'>): Guidance | null {
  const [type, status] = [String(r.refund_type), String(r.status)];
  if (!['0', '1', '2'].includes(status)) return null;
  if (type === '1') return REFUND_ONLY;
  return type === '2' ? RETURN[status](String(r.is_back)) : null;
}

export interface Progress {
  labels: string[];
  /** Per marker: done (picture 135) or not; null for a row without markers. */
  done: boolean[] | null;
  /** Pending markers are picture 149 for returns, plain dots for refunds. */
  pendingPicture: boolean;
}

/** The progress rows of a record in states 0 to 3, or null. */
export function progressOf(r: Pick<AfterSaleRecord, 'refund_type' | 'status'>): Progress | null {
  const [type, status] = [String(r.refund_type), String(r.status)];
  if (!['0', '1', '2', '3'].includes(status)) return null;
  const n = Number(status);
  if (type === '2') {
    const labels = ['提交申请', '平台审核', '寄回商品', '退款完成'];
    return { labels, done: labels.map((_l, i) => n >= i), pendingPicture: true };
  }
  if (type !== '1') return null;
  const labels = ['提交申请', '平台审核', '退款完成'];
  // Only the first and the last state have a marker row for a refund only.
  const done = n === 0 ? [true, false, false] : n === 3 ? [true, true, true] : null;
  return { labels, done, pendingPicture: false };
}

/** Which bottom buttons a record offers besides "联系平台". */
export function afterSaleBar(r: Pick<AfterSaleRecord, 'status' | 'refund_type' | 'order_status' | 'is_back'>): {
  revoke: boolean;
  remove: boolean;
  sendBack: boolean;
} {
  const s = String(r.status);
  return {
    revoke: s === '0' || s === '2',
    remove: s === '-2' || s === '-1' || s === '3',
    // Goods on their way to the shopper (2) or received (3) can be sent back.
    sendBack: s === '1' && String(r.refund_type) === '2' && ['2', '3'].includes(String(r.order_status)) && String(r.is_back) === '0',
  };
}
