/**
 * WeChat Pay API v3 through `wechatpay-axios-plugin`: the H5 payment (a link the shopper opens in
 * the phone's browser), notifications whose signature is verified with the WeChat Pay public key
 * (the only mode new merchants get) or the platform certificate and whose resource is decrypted
 * with the APIv3 key (AES-256-GCM), and the order query, close and domestic refunds. The SDK signs
 * every call with the merchant key and verifies every answer with the same WeChat Pay key.
 */
import { X509Certificate, createPublicKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Aes, Formatter, Rsa, Wechatpay } from 'wechatpay-axios-plugin';
import type { WechatPaySettings } from './settings.ts';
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

/** A notification signed longer ago than this is refused: a replay of an old one proves nothing new. */
export const NOTIFICATION_MAX_AGE_S = 300;

/** The key that verifies WeChat Pay's signatures, under the serial its `Wechatpay-Serial` header names. */
function verifyingKey(s: WechatPaySettings): { serial: string; key: KeyObject } {
  if (s.publicKeyFile !== '') return { serial: s.publicKeyId, key: createPublicKey(readFileSync(s.publicKeyFile)) };
  const cert = new X509Certificate(readFileSync(s.platformCertFile));
  return { serial: cert.serialNumber.toUpperCase(), key: cert.publicKey };
}

function header(headers: NotificationInput['headers'], name: string): string {
  const v = headers[name.toLowerCase()];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

interface Transaction {
  out_trade_no?: string;
  transaction_id?: string;
  trade_state?: string;
  success_time?: string;
  amount?: { total?: number };
  mchid?: string;
  appid?: string;
}

interface EncryptedResource {
  algorithm?: string;
  ciphertext?: string;
  associated_data?: string;
  nonce?: string;
}

interface ErrorAnswer {
  response?: { status?: number; data?: { code?: string; message?: string } };
  message?: string;
}

/** The answer's error code ("ORDERPAID", "RESOURCE_NOT_EXISTS"…) and HTTP status, when WeChat Pay answered at all. */
function errorOf(err: unknown): { status: number; code: string } {
  const e = err as ErrorAnswer;
  return { status: e.response?.status ?? 0, code: e.response?.data?.code ?? '' };
}

export function wechatPayProvider(settings: WechatPaySettings): PaymentProvider {
  const { serial, key } = verifyingKey(settings);
  const apiV3Key = readFileSync(settings.apiV3KeyFile, 'utf8').trim();
  if (Buffer.byteLength(apiV3Key) !== 32) throw new Error('WECHAT_PAY_API_V3_KEY_FILE must hold the 32-character APIv3 key');
  const client = new Wechatpay({
    mchid: settings.mchId,
    serial: settings.mchSerial,
    privateKey: readFileSync(settings.privateKeyFile),
    certs: { [serial]: key },
    baseURL: settings.baseUrl,
    timeout: 10_000,
  });

  const call = async <T>(path: string, method: 'get' | 'post', data?: object, params?: Record<string, string>): Promise<T> => {
    const resource = client.chain(path);
    try {
      const answer = method === 'get' ? await resource.get<T>({ params }) : await resource.post<T>(data as T);
      return answer.data as T;
    } catch (err) {
      const { status, code } = errorOf(err);
      throw new WechatCallError(`${method.toUpperCase()} ${path}: ${status || (err as Error).message} ${code}`, status, code);
    }
  };

  const paymentOf = (t: Transaction): ProviderPayment => ({
    method: 'wechat',
    tradeNo: t.out_trade_no ?? '',
    amountCents: typeof t.amount?.total === 'number' ? t.amount.total : Number.NaN,
    providerTradeNo: t.transaction_id ?? '',
    paidAt: Date.parse(t.success_time ?? ''),
  });

  const stateOf = (t: Transaction): TradeState => {
    // A trade refunded since counts as paid: the money was taken, the refund is its own record.
    if (t.trade_state === 'SUCCESS' || t.trade_state === 'REFUND') return { state: 'paid', payment: paymentOf(t) };
    if (t.trade_state === 'CLOSED' || t.trade_state === 'REVOKED' || t.trade_state === 'PAYERROR') return { state: 'closed' };
    return { state: 'unpaid' };
  };

  const queryTrade = async (tradeNo: string): Promise<TradeState> => {
    try {
      return stateOf(
        await call<Transaction>(`v3/pay/transactions/out-trade-no/${encodeURIComponent(tradeNo)}`, 'get', undefined, {
          mchid: settings.mchId,
        }),
      );
    } catch (err) {
      if (err instanceof WechatCallError && err.code === 'ORDER_NOT_EXIST') return { state: 'absent' };
      throw err;
    }
  };

  const refundStateOf = (status: string | undefined): RefundState =>
    status === 'SUCCESS' ? 'refunded' : status === 'CLOSED' || status === 'ABNORMAL' ? 'failed' : 'processing';

  return {
    method: 'wechat',
    async createTrade(o: TradeOrder) {
      const { h5_url: h5Url } = await call<{ h5_url?: string }>('v3/pay/transactions/h5', 'post', {
        appid: settings.appId,
        mchid: settings.mchId,
        description: o.subject,
        out_trade_no: o.tradeNo,
        time_expire: new Date(o.deadline).toISOString().replace(/\.\d{3}Z$/, '+00:00'),
        notify_url: settings.notifyUrl,
        amount: { total: o.amountCents, currency: 'CNY' },
        scene_info: { payer_client_ip: o.payerIp, h5_info: { type: 'Wap' } },
      });
      if (!h5Url) throw new ProviderError('POST v3/pay/transactions/h5: no h5_url');
      // The H5 link sends the shopper back to `redirect_url` once they leave WeChat's page.
      const link = o.returnUrl ? `${h5Url}&redirect_url=${encodeURIComponent(o.returnUrl)}` : h5Url;
      return { provider: 'wechat', order_sn: o.orderSn, trade_no: o.tradeNo, pay_url: link };
    },

    verifyNotification(input: NotificationInput): NotificationNews {
      const timestamp = header(input.headers, 'Wechatpay-Timestamp');
      const nonce = header(input.headers, 'Wechatpay-Nonce');
      const signature = header(input.headers, 'Wechatpay-Signature');
      const keySerial = header(input.headers, 'Wechatpay-Serial');
      if (keySerial !== serial) throw new NotificationRefused(`wechat notification: signed with an unknown key (${keySerial})`);
      if (!Rsa.verify(Formatter.response(timestamp, nonce, input.rawBody), signature, key))
        throw new NotificationRefused('wechat notification: signature does not verify');
      if (Math.abs(Date.now() / 1000 - Number(timestamp)) > NOTIFICATION_MAX_AGE_S)
        throw new NotificationRefused(`wechat notification: signed at ${timestamp}, too long ago`);
      const body = JSON.parse(input.rawBody) as { event_type?: string; resource?: EncryptedResource };
      if (body.event_type !== 'TRANSACTION.SUCCESS') return { kind: 'other' };
      const r = body.resource ?? {};
      if (r.algorithm !== 'AEAD_AES_256_GCM') throw new NotificationRefused(`wechat notification: resource in ${r.algorithm ?? 'nothing'}`);
      let t: Transaction;
      try {
        t = JSON.parse(Aes.AesGcm.decrypt(r.ciphertext ?? '', apiV3Key, r.nonce ?? '', r.associated_data ?? '')) as Transaction;
      } catch {
        throw new NotificationRefused('wechat notification: resource does not decrypt');
      }
      if (t.mchid !== settings.mchId) throw new NotificationRefused(`wechat notification: for another merchant (${t.mchid ?? ''})`);
      const state = stateOf(t);
      return state.state === 'paid' ? { kind: 'paid', payment: state.payment } : { kind: 'other' };
    },

    notificationReply: (accepted) =>
      accepted
        ? { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ code: 'SUCCESS', message: '成功' }) }
        : { status: 400, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ code: 'FAIL', message: '失败' }) },

    queryTrade,

    async closeTrade(tradeNo) {
      try {
        await call(`v3/pay/transactions/out-trade-no/${encodeURIComponent(tradeNo)}/close`, 'post', { mchid: settings.mchId });
        return { state: 'closed' };
      } catch (err) {
        // Paid (ORDERPAID) or never opened: the query tells which.
        if (err instanceof WechatCallError && err.status >= 400 && err.status < 500) return queryTrade(tradeNo);
        throw err;
      }
    },

    async refund(o: RefundOrder) {
      try {
        const r = await call<{ status?: string }>('v3/refund/domestic/refunds', 'post', {
          out_trade_no: o.tradeNo,
          out_refund_no: o.refundNo,
          reason: o.reason,
          amount: { refund: o.amountCents, total: o.totalCents, currency: 'CNY' },
        });
        return refundStateOf(r.status);
      } catch (err) {
        // Refused for good (not enough left to refund, the trade too old): the store's to look at.
        if (err instanceof WechatCallError && err.status === 400 && err.code !== 'SYSTEM_ERROR') return 'failed';
        throw err;
      }
    },

    async queryRefund(o: RefundOrder) {
      const r = await call<{ status?: string }>(`v3/refund/domestic/refunds/${encodeURIComponent(o.refundNo)}`, 'get');
      return refundStateOf(r.status);
    },
  };
}

class WechatCallError extends ProviderError {
  constructor(
    message: string,
    readonly status: number,
    readonly code: string,
  ) {
    super(message);
  }
}
