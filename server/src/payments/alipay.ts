/**
 * Alipay through its own SDK: the phone-web payment (`alipay.trade.wap.pay`, a page the shopper
 * opens), notifications verified with Alipay's public key (given as a key, or taken from its
 * certificate in certificate mode), and the query, close and refund calls, whose answers are
 * verified the same way before anything is believed.
 */
import { readFileSync } from 'node:fs';
import { AlipaySdk, type AlipaySdkCommonResult, type AlipaySdkConfig } from 'alipay-sdk';
import { formatCents, parseMoney } from '../lib/money.ts';
import type { AlipaySettings } from './settings.ts';
import {
  NotificationRefused,
  ProviderError,
  type NotificationInput,
  type NotificationNews,
  type PaymentProvider,
  type ProviderPayment,
  type RefundOrder,
  type RefundState,
  type TradeOrder,
  type TradeState,
} from './provider.ts';

/** Alipay reads and writes its moments as Beijing time, "yyyy-MM-dd HH:mm:ss". */
export function beijingTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

export function fromBeijingTime(text: unknown): number {
  if (typeof text !== 'string' || !/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(text)) return Number.NaN;
  return Date.parse(`${text.replace(' ', 'T')}+08:00`);
}

function sdkConfig(s: AlipaySettings): AlipaySdkConfig {
  const privateKey = readFileSync(s.privateKeyFile, 'utf8');
  const common = {
    appId: s.appId,
    privateKey,
    keyType: privateKey.includes('BEGIN RSA PRIVATE KEY') ? ('PKCS1' as const) : ('PKCS8' as const),
    gateway: s.gateway,
    camelcase: false,
    timeout: 10_000,
  };
  if (s.alipayPublicKeyFile !== '') return { ...common, alipayPublicKey: readFileSync(s.alipayPublicKeyFile, 'utf8') };
  return {
    ...common,
    appCertPath: s.appCertFile,
    alipayPublicCertPath: s.alipayPublicCertFile,
    alipayRootCertPath: s.alipayRootCertFile,
  };
}

/** The notification's trade states that mean the money was taken. */
const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

/** The trade does not exist at Alipay: the shopper never opened (or never signed in on) its page. */
const TRADE_NOT_EXIST = 'ACQ.TRADE_NOT_EXIST';

function isSuccess(r: AlipaySdkCommonResult): boolean {
  return r.code === '10000';
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function alipayProvider(settings: AlipaySettings): PaymentProvider {
  const sdk = new AlipaySdk(sdkConfig(settings));

  /** Every call's answer is verified with Alipay's key; a call that fails to reach it or to verify is a ProviderError. */
  const call = async (method: string, bizContent: Record<string, unknown>): Promise<AlipaySdkCommonResult> => {
    try {
      return await sdk.exec(method, { bizContent }, { validateSign: true });
    } catch (err) {
      throw new ProviderError(`${method}: ${(err as Error).message}`);
    }
  };

  const paymentOf = (r: Record<string, unknown>, paidAtField: string): ProviderPayment => ({
    method: 'alipay',
    tradeNo: text(r.out_trade_no),
    amountCents: parseMoney(text(r.total_amount)) ?? Number.NaN,
    providerTradeNo: text(r.trade_no),
    paidAt: fromBeijingTime(r[paidAtField]),
  });

  const queryTrade = async (tradeNo: string): Promise<TradeState> => {
    const r = await call('alipay.trade.query', { out_trade_no: tradeNo });
    if (!isSuccess(r)) {
      if (r.sub_code === TRADE_NOT_EXIST) return { state: 'absent' };
      throw new ProviderError(`alipay.trade.query: ${text(r.sub_code) || r.code}`);
    }
    const state = text(r.trade_status);
    if (PAID_STATES.has(state)) return { state: 'paid', payment: paymentOf(r, 'send_pay_date') };
    return state === 'TRADE_CLOSED' ? { state: 'closed' } : { state: 'unpaid' };
  };

  const queryRefund = async (o: RefundOrder): Promise<RefundState> => {
    const r = await call('alipay.trade.fastpay.refund.query', { out_trade_no: o.tradeNo, out_request_no: o.refundNo });
    if (!isSuccess(r)) throw new ProviderError(`alipay.trade.fastpay.refund.query: ${text(r.sub_code) || r.code}`);
    // Alipay answers a refund it has not finished with no status at all.
    return text(r.refund_status) === 'REFUND_SUCCESS' ? 'refunded' : 'processing';
  };

  return {
    method: 'alipay',
    async createTrade(o: TradeOrder) {
      const url = sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        bizContent: {
          out_trade_no: o.tradeNo,
          total_amount: formatCents(o.amountCents),
          subject: o.subject,
          product_code: 'QUICK_WAP_WAY',
          time_expire: beijingTime(o.deadline),
          ...(o.returnUrl ? { quit_url: o.returnUrl } : {}),
        },
        notifyUrl: settings.notifyUrl,
        ...(o.returnUrl ? { returnUrl: o.returnUrl } : {}),
      });
      return { provider: 'alipay', order_sn: o.orderSn, trade_no: o.tradeNo, pay_url: url };
    },

    verifyNotification(input: NotificationInput): NotificationNews {
      const form = Object.fromEntries(new URLSearchParams(input.rawBody));
      if (!sdk.checkNotifySignV2(form)) throw new NotificationRefused('alipay notification: signature does not verify');
      if (form.app_id !== settings.appId) throw new NotificationRefused(`alipay notification: for another app (${form.app_id ?? ''})`);
      // Refund notifications carry the trade's state too; only a first payment is news here.
      if (!PAID_STATES.has(form.trade_status ?? '') || form.refund_fee !== undefined) return { kind: 'other' };
      return { kind: 'paid', payment: paymentOf(form, 'gmt_payment') };
    },

    notificationReply: (accepted) => ({ status: 200, contentType: 'text/plain; charset=utf-8', body: accepted ? 'success' : 'fail' }),

    queryTrade,

    async closeTrade(tradeNo) {
      const r = await call('alipay.trade.close', { out_trade_no: tradeNo });
      if (isSuccess(r)) return { state: 'closed' };
      // Never opened at Alipay: nothing to close. Any other refusal (already paid, closed) is told by a query.
      if (r.sub_code === TRADE_NOT_EXIST) return { state: 'absent' };
      return queryTrade(tradeNo);
    },

    async refund(o) {
      const r = await call('alipay.trade.refund', {
        out_trade_no: o.tradeNo,
        refund_amount: formatCents(o.amountCents),
        out_request_no: o.refundNo,
        refund_reason: o.reason,
      });
      if (!isSuccess(r)) {
        // A refusal that a retry cannot mend (the trade refunded in full, a closed trade) is the store's to look at.
        if (text(r.sub_code).startsWith('ACQ.')) return text(r.sub_code) === 'ACQ.SYSTEM_ERROR' ? 'processing' : 'failed';
        throw new ProviderError(`alipay.trade.refund: ${r.code}`);
      }
      return text(r.fund_change) === 'Y' ? 'refunded' : queryRefund(o);
    },

    queryRefund,
  };
}
