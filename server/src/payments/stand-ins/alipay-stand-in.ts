/**
 * A stand-in for Alipay's gateway on 127.0.0.1, for tests and journeys without the internet. It
 * speaks the documented protocol: calls signed RSA2 by the application and checked with its public
 * key, answers signed RSA2 with a key of its own, the phone-web payment page (`alipay.trade.wap.pay`),
 * asynchronous notifications to the trade's `notify_url`, query, close, refund and refund query.
 * Its keys are made when it starts; nothing here is a real key.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createSign, createVerify, generateKeyPairSync } from 'node:crypto';
import type { AddressInfo } from 'node:net';

export interface StandInTrade {
  outTradeNo: string;
  tradeNo: string;
  totalAmount: string;
  subject: string;
  notifyUrl: string;
  returnUrl: string;
  /** WAIT_BUYER_PAY, TRADE_SUCCESS, TRADE_CLOSED. */
  status: string;
  /** Beijing time of the payment, once paid. */
  gmtPayment: string;
  refunds: Map<string, string>;
  /** Refunds accepted, not yet done. */
  pendingRefunds: Map<string, string>;
}

export interface AlipayStandIn {
  /** The gateway address, ALIPAY_GATEWAY. */
  gateway: string;
  /** Alipay's public key (PEM), ALIPAY_PUBLIC_KEY_FILE's content. */
  alipayPublicKey: string;
  trades: Map<string, StandInTrade>;
  /** While set, payments are taken but their notifications held back (see `releaseNotifications`). */
  holdNotifications: boolean;
  /** While set, refunds are accepted but stay processing (no money moved yet) until `finishRefunds`. */
  deferRefunds: boolean;
  finishRefunds(): void;
  /** Pays a trade as the shopper would on its page; answers the notification's reply unless held. */
  pay(outTradeNo: string): Promise<string | null>;
  /** Sends the trade's notification, with `changes` over its fields (a tampering); answers the backend's reply. */
  notify(outTradeNo: string, changes?: Record<string, string>, signWith?: string): Promise<string>;
  releaseNotifications(): Promise<string[]>;
  /**
   * Trades Alipay does not yet know to its query and close (a page paid a moment after the close
   * came): their notifications still go out.
   */
  unseen: Set<string>;
  /** The methods called, in order, and the parameters of the last call. */
  calls: string[];
  lastParams: Record<string, string>;
  close(): Promise<void>;
}

export function beijingNow(): string {
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

function signedText(params: Record<string, string>, skip: readonly string[]): string {
  return Object.keys(params)
    .filter((k) => !skip.includes(k) && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

function rsa2(text: string, privateKey: string): string {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(privateKey, 'base64');
}

async function bodyOf(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** Posts a notification to the backend and answers its reply (a test may hand it to an app in process). */
export type Deliver = (url: string, body: string, headers: Record<string, string>) => Promise<string>;

const byFetch: Deliver = async (url, body, headers) => (await fetch(url, { method: 'POST', headers, body })).text();

/** Alipay's own key pair: made here, or given (certificate mode, where a certificate holds its public half). */
export interface StandInKeys {
  privateKey: string;
  publicKey: string;
}

function newKeys(): StandInKeys {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
}

export async function startAlipayStandIn(
  appPublicKey: string,
  appId: string,
  deliver: Deliver = byFetch,
  keys: StandInKeys = newKeys(),
): Promise<AlipayStandIn> {
  const { privateKey, publicKey } = keys;
  const trades = new Map<string, StandInTrade>();
  const held: string[] = [];
  const calls: string[] = [];
  let counter = 0;

  const answer = (res: ServerResponse, method: string, body: Record<string, unknown>): void => {
    const key = `${method.replaceAll('.', '_')}_response`;
    const json = JSON.stringify(body);
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(`{"${key}":${json},"sign":"${rsa2(json, privateKey)}"}`);
  };
  const ok = { code: '10000', msg: 'Success' };
  const refused = (subCode: string) => ({ code: '40004', msg: 'Business Failed', sub_code: subCode, sub_msg: subCode });

  const notificationFields = (t: StandInTrade): Record<string, string> => ({
    notify_time: beijingNow(),
    notify_type: 'trade_status_sync',
    notify_id: `N${++counter}`,
    app_id: appId,
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    trade_no: t.tradeNo,
    out_trade_no: t.outTradeNo,
    total_amount: t.totalAmount,
    receipt_amount: t.totalAmount,
    trade_status: 'TRADE_SUCCESS',
    gmt_payment: t.gmtPayment,
    subject: t.subject,
  });

  const notify = async (outTradeNo: string, changes: Record<string, string> = {}, signWith = privateKey): Promise<string> => {
    const t = trades.get(outTradeNo);
    if (!t) throw new Error(`no trade ${outTradeNo}`);
    // Alipay notifies of what it holds: from here on its query, close and refund know the trade.
    standIn.unseen.delete(outTradeNo);
    const fields = notificationFields(t);
    // The signature covers the fields as Alipay sent them; a change after it is a tampering.
    const sign = rsa2(signedText(fields, ['sign', 'sign_type']), signWith);
    const sent = { ...fields, ...changes, sign };
    return deliver(t.notifyUrl, new URLSearchParams(sent).toString(), {
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
  };

  const pay = async (outTradeNo: string): Promise<string | null> => {
    const t = trades.get(outTradeNo);
    if (!t || t.status !== 'WAIT_BUYER_PAY') throw new Error(`trade ${outTradeNo} cannot be paid`);
    t.status = 'TRADE_SUCCESS';
    t.gmtPayment = beijingNow();
    if (standIn.holdNotifications) {
      held.push(outTradeNo);
      return null;
    }
    return notify(outTradeNo);
  };

  const handleCall = (method: string, biz: Record<string, string>, res: ServerResponse): void => {
    const t = standIn.unseen.has(biz.out_trade_no ?? '') ? undefined : trades.get(biz.out_trade_no ?? '');
    switch (method) {
      case 'alipay.trade.query':
        if (!t) return answer(res, method, refused('ACQ.TRADE_NOT_EXIST'));
        return answer(res, method, {
          ...ok,
          out_trade_no: t.outTradeNo,
          trade_no: t.tradeNo,
          trade_status: t.status,
          total_amount: t.totalAmount,
          ...(t.gmtPayment ? { send_pay_date: t.gmtPayment } : {}),
        });
      case 'alipay.trade.close':
        if (!t) return answer(res, method, refused('ACQ.TRADE_NOT_EXIST'));
        if (t.status !== 'WAIT_BUYER_PAY') return answer(res, method, refused('ACQ.TRADE_STATUS_ERROR'));
        t.status = 'TRADE_CLOSED';
        return answer(res, method, { ...ok, out_trade_no: t.outTradeNo, trade_no: t.tradeNo });
      case 'alipay.trade.refund': {
        if (!t || t.status !== 'TRADE_SUCCESS') return answer(res, method, refused('ACQ.TRADE_STATUS_ERROR'));
        const no = biz.out_request_no ?? '';
        // fund_change "N": no money moved by this call (a retry of a refund done, or one still processing).
        const moved = !t.refunds.has(no) && !standIn.deferRefunds;
        if (standIn.deferRefunds) t.pendingRefunds.set(no, biz.refund_amount ?? '');
        else t.refunds.set(no, biz.refund_amount ?? '');
        return answer(res, method, { ...ok, out_trade_no: t.outTradeNo, refund_fee: biz.refund_amount, fund_change: moved ? 'Y' : 'N' });
      }
      case 'alipay.trade.fastpay.refund.query': {
        const amount = t?.refunds.get(biz.out_request_no ?? '');
        return answer(res, method, amount ? { ...ok, refund_amount: amount, refund_status: 'REFUND_SUCCESS' } : ok);
      }
      default:
        return answer(res, method, { code: '40004', msg: 'Business Failed', sub_code: 'isv.invalid-method' });
    }
  };

  const page = (t: StandInTrade): string =>
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>支付宝</title></head>` +
    `<body><h1>支付宝（本地替身）</h1><p>${t.subject}</p><p>￥${t.totalAmount}</p>` +
    `<form method="post" action="/pay"><input type="hidden" name="out_trade_no" value="${t.outTradeNo}"><button type="submit">确认付款</button></form></body></html>`;

  const server: Server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const form = Object.fromEntries(new URLSearchParams(req.method === 'POST' ? await bodyOf(req) : ''));
      if (url.pathname === '/pay' && req.method === 'POST') {
        const t = trades.get(form.out_trade_no ?? '');
        if (!t) return res.writeHead(404).end();
        await pay(t.outTradeNo);
        res.writeHead(302, { location: t.returnUrl || '/' }).end();
        return;
      }
      if (url.pathname !== '/gateway.do') return res.writeHead(404).end();
      const params: Record<string, string> = { ...Object.fromEntries(url.searchParams), ...form };
      const method = params.method ?? '';
      calls.push(method);
      standIn.lastParams = params;
      const verified = createVerify('RSA-SHA256')
        .update(signedText(params, ['sign']), 'utf8')
        .verify(appPublicKey, params.sign ?? '', 'base64');
      if (!verified || params.app_id !== appId)
        return answer(res, method, { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' });
      const biz = JSON.parse(params.biz_content ?? '{}') as Record<string, string>;
      if (method === 'alipay.trade.wap.pay') {
        // The trade exists at Alipay from the moment its page is opened.
        const t = trades.get(biz.out_trade_no ?? '') ?? {
          outTradeNo: biz.out_trade_no ?? '',
          tradeNo: `2027${String(++counter).padStart(12, '0')}`,
          totalAmount: biz.total_amount ?? '',
          subject: biz.subject ?? '',
          notifyUrl: params.notify_url ?? '',
          returnUrl: params.return_url ?? '',
          status: 'WAIT_BUYER_PAY',
          gmtPayment: '',
          refunds: new Map<string, string>(),
          pendingRefunds: new Map<string, string>(),
        };
        trades.set(t.outTradeNo, t);
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page(t));
        return;
      }
      handleCall(method, biz, res);
    })().catch((err: unknown) => res.writeHead(500).end(String(err)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const standIn: AlipayStandIn = {
    gateway: `http://127.0.0.1:${port}/gateway.do`,
    alipayPublicKey: publicKey,
    trades,
    holdNotifications: false,
    deferRefunds: false,
    finishRefunds() {
      standIn.deferRefunds = false;
      for (const t of trades.values()) {
        for (const [no, amount] of t.pendingRefunds) t.refunds.set(no, amount);
        t.pendingRefunds.clear();
      }
    },
    pay,
    notify,
    async releaseNotifications() {
      const replies = [];
      for (const no of held.splice(0)) replies.push(await notify(no));
      return replies;
    },
    unseen: new Set(),
    calls,
    lastParams: {},
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  return standIn;
}
