/**
 * The web platform's own overlays, loaded on first use so they stay out of the start-up code:
 * the picture viewer and the sandbox payment sheet.
 */
import { closeDialog, showConfirmDialog, showImagePreview } from 'vant';
import { isSuccess, type ResponseEnvelope } from '@store/protocol';
import { PaymentCancelled, type PaymentOrder } from '../platform.ts';

/**
 * What the overlays need from the app: where the backend is, its request and its toast, and its
 * layer stack (the phone's back closes the top overlay first).
 */
export interface SandboxNeeds {
  /** Puts an overlay on the app's layer stack with what closes it; answers what takes it off. */
  openLayer: (close: () => void) => () => void;
  /** The backend's origin. */
  host: string;
  /** Posts `body` as JSON with the shopper's identity; the reply's envelope, or null without one. */
  postJson: (url: string, body: unknown, timeoutMs: number) => Promise<ResponseEnvelope | null>;
  toast: (text: string) => void;
}

export function previewImages(needs: Pick<SandboxNeeds, 'openLayer'>, urls: string[], current?: number | string): void {
  const start = typeof current === 'number' ? current : Math.max(0, current === undefined ? 0 : urls.indexOf(current));
  // The viewer is a layer: the phone's back closes it and leaves the screen below in place.
  let removeLayer = (): void => undefined;
  const viewer: { close(): void } | undefined = showImagePreview({
    images: urls,
    startPosition: start,
    closeable: true,
    closeOnPopstate: false,
    // Full screen and opaque: through Vant's dimmed overlay the screen's top bar (product details'
    // 商品/详情 tabs) showed behind the "1 / 3" count.
    overlayStyle: { background: '#000' },
    onClose: () => removeLayer(),
  });
  removeLayer = needs.openLayer(() => viewer?.close());
}

/** Where the web bridge confirms a sandbox payment (host + "/sandbox/pay", JSON `{ order }`). */
export function sandboxPayUrl(host: string): string {
  return host + '/sandbox/pay';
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
export function sandboxPay(needs: SandboxNeeds, provider: Provider, order: PaymentOrder): Promise<void> {
  let failure: Error | null = null;
  let backed = (): void => undefined;
  const cancelledByBack = new Promise<never>((_, reject) => (backed = () => reject(new PaymentCancelled())));
  let paying = false;
  // Back cancels the payment as "取消" does, but not while the sandbox is answering a "确认支付".
  const onBack = (): void => {
    if (paying) {
      removeLayer = needs.openLayer(onBack);
      return;
    }
    closeDialog();
    backed();
  };
  let removeLayer = needs.openLayer(onBack);
  const answered = showConfirmDialog({
    title: `${PROVIDER_NAMES[provider]}（沙箱）`,
    message: sandboxSheetMessage(order),
    messageAlign: 'left',
    confirmButtonText: '确认支付',
    cancelButtonText: '取消',
    confirmButtonColor: '#00B211',
    beforeClose: async (action) => {
      if (action !== 'confirm') return true;
      paying = true;
      const reply = await needs.postJson(sandboxPayUrl(needs.host), { order }, 60000);
      if (reply && isSuccess(reply.code)) return true;
      failure = new Error(reply?.msg || 'sandbox payment failed');
      if (reply) needs.toast(reply.msg);
      return true;
    },
    closeOnPopstate: false,
  }).then(
    () => {
      if (failure) throw failure;
    },
    () => {
      throw new PaymentCancelled();
    },
  );
  return Promise.race([answered, cancelledByBack]).finally(() => removeLayer());
}
