/**
 * The web platform's own overlays, loaded on first use so they stay out of the start-up code:
 * the picture viewer and the sandbox payment sheet.
 */
import { showConfirmDialog, showImagePreview } from 'vant';
import { isSuccess } from '@store/protocol';
import { settings } from '@/shell/settings.ts';
import { fetchEnvelope, identityHeaders } from '@/shell/request.ts';
import { toast } from '@/shell/feedback.ts';
import { PaymentCancelled, type PaymentOrder } from '../platform.ts';

export function previewImages(urls: string[], current?: number | string): void {
  const start = typeof current === 'number' ? current : Math.max(0, current === undefined ? 0 : urls.indexOf(current));
  // Full screen and opaque: through Vant's dimmed overlay the screen's top bar (product details'
  // 商品/详情 tabs) showed behind the "1 / 3" count.
  showImagePreview({ images: urls, startPosition: start, closeable: true, overlayStyle: { background: '#000' } });
}

/** Where the web bridge confirms a sandbox payment (host + "/sandbox/pay", JSON `{ order }`). */
export function sandboxPayUrl(): string {
  return settings.host + '/sandbox/pay';
}

export type Provider = 'wx' | 'ali';

/** A text field of the order the bridge passes on untouched (the order is the backend's, unchecked here). */
function field(order: PaymentOrder, name: string): string {
  const value: unknown = Array.isArray(order) ? undefined : (order as Record<string, unknown>)[name];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** What the sheet confirms: the amount and the order number, then the sandbox notice. */
export function sandboxSheetMessage(order: PaymentOrder): string {
  const lines = [];
  const amount = field(order, 'amount');
  const sn = field(order, 'order_sn');
  if (amount) lines.push(`支付金额：￥${amount}`);
  if (sn) lines.push(`订单号：${sn}`);
  lines.push('这是测试环境的模拟支付，不会产生真实扣款。');
  return lines.join('\n');
}

const PROVIDER_NAMES: Record<Provider, string> = { wx: '微信支付', ali: '支付宝' };

/**
 * The sandbox payment sheet: "确认支付" posts the signed order to the backend's sandbox and
 * resolves only when it answers code 1; "取消" rejects with PaymentCancelled. A refusal is
 * toasted and rejects, so the payment screen never takes a refused payment for a paid one.
 */
export function sandboxPay(provider: Provider, order: PaymentOrder): Promise<void> {
  let failure: Error | null = null;
  return showConfirmDialog({
    title: `${PROVIDER_NAMES[provider]}（沙箱）`,
    message: sandboxSheetMessage(order),
    messageAlign: 'left',
    confirmButtonText: '确认支付',
    cancelButtonText: '取消',
    confirmButtonColor: '#00B211',
    beforeClose: async (action) => {
      if (action !== 'confirm') return true;
      const reply = await fetchEnvelope(
        sandboxPayUrl(),
        { method: 'POST', headers: { ...identityHeaders(), 'Content-Type': 'application/json' }, body: JSON.stringify({ order }) },
        60000,
      );
      if (reply && isSuccess(reply.code)) return true;
      failure = new Error(reply?.msg || 'sandbox payment failed');
      if (reply) toast(reply.msg);
      return true;
    },
  }).then(
    () => {
      if (failure) throw failure;
    },
    () => {
      throw new PaymentCancelled();
    },
  );
}
