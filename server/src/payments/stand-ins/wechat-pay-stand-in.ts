/**
 * A stand-in for WeChat Pay API v3 on 127.0.0.1, for tests without the internet. It checks each
 * call's `Authorization` signature with the merchant's public key, signs each answer with a key
 * of its own (named by `Wechatpay-Serial`: a public-key id, or a platform certificate's serial),
 * serves the H5 payment page, and sends notifications whose resource is encrypted with the APIv3
 * key (AES-256-GCM). Nothing here is a real key.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { Aes } from 'wechatpay-axios-plugin';
import type { StandInKeys } from './alipay-stand-in.ts';

export interface WechatTrade {
  outTradeNo: string;
  transactionId: string;
  /**
   * The request's `amount.total`, which the provider fills from `amountCents`: 990 means 9.90
   * yuan.
   */
  total: number;
  notifyUrl: string;
  /** NOTPAY, SUCCESS, CLOSED. */
  state: string;
  /**
   * Empty until `pay` sets it; `transactionOf` leaves `success_time` out while it is empty.
   */
  successTime: string;
  /**
   * Keyed by `out_refund_no`, so a repeated refund request finds the first one instead of making
   * another.
   */
  refunds: Map<string, { amount: number; status: string }>;
}

/**
 * The handle a test drives the server with. The two flags are read when a payment or refund
 * happens, so a test may flip them between steps.
 */
export interface WechatPayStandIn {
  baseUrl: string;
  /** The key its answers and notifications are signed with, and the serial they name. */
  publicKey: string;
  serial: string;
  trades: Map<string, WechatTrade>;
  /**
   * While true, `pay` queues the trade number instead of notifying. Setting it back to false sends
   * nothing that was queued; `releaseNotifications` does that.
   */
  holdNotifications: boolean;
  /** While set, refunds answer PROCESSING and stay so until `finishRefunds`. */
  deferRefunds: boolean;
  finishRefunds(): void;
  /**
   * Resolves to the status `deliver` answered, or null when the notification was held. Rejects for
   * an unknown trade or one that is not NOTPAY.
   */
  pay(outTradeNo: string): Promise<number | null>;
  /** Sends the trade's notification; `tamper` changes the body after it was signed. Answers the backend's status. */
  notify(
    outTradeNo: string,
    options?: { tamper?: (body: string) => string; signWith?: string; at?: number; apiV3Key?: string },
  ): Promise<number>;
  releaseNotifications(): Promise<number[]>;
  /**
   * Entries such as `POST /v3/pay/transactions/h5`, without the query string. They are added
   * before the signature check, so refused calls appear too, while the payment page's requests do
   * not.
   */
  calls: string[];
  close(): Promise<void>;
}

export interface WechatStandInOptions {
  merchantPublicKey: string;
  mchId: string;
  apiV3Key: string;
  /**
   * Carries a notification to the backend and resolves to its HTTP status. `body` must be passed
   * on unchanged, because the signature in `headers` covers its exact text.
   */
  deliver: (url: string, body: string, headers: Record<string, string>) => Promise<number>;
  /**
   * `keys` and `serial` fall back separately, so a caller imitating a platform certificate has to
   * give both, taken from the same certificate.
   */
  keys?: StandInKeys;
  serial?: string;
}

function sign(text: string, key: string): string {
  return createSign('RSA-SHA256').update(text).sign(key, 'base64');
}

/**
 * Joins the chunks before decoding, so a multi-byte character split between two of them survives.
 * The signature check needs the text exactly as it was sent.
 */
async function bodyOf(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** The fields of the `Authorization` header WeChat Pay's calls carry. */
function authorization(header: string | undefined): Record<string, string> {
  const fields: Record<string, string> = {};
  // Picks out the quoted pairs: `mchid="19",nonce_str="ab"` becomes `{ mchid: '19', nonce_str:
  // 'ab' }`. The `=` padding of a base64 signature is kept, since a value runs to the closing
  // quote. A missing header gives no fields.
  for (const m of (header ?? '').matchAll(/(\w+)="([^"]*)"/g)) fields[m[1] ?? ''] = m[2] ?? '';
  return fields;
}

/**
 * Builds closures over one set of trades, held numbers and calls, then starts listening. The
 * closures name `standIn` before it is assigned, which works because they read it only when they
 * run.
 */
export async function startWechatPayStandIn(o: WechatStandInOptions): Promise<WechatPayStandIn> {
  const keys =
    o.keys ??
    generateKeyPairSync('rsa', {
      modulusLength: 2048,
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
  const serial = o.serial ?? 'PUB_KEY_ID_0000000000000000000000000001';
  const trades = new Map<string, WechatTrade>();
  const held: string[] = [];
  const calls: string[] = [];
  // Shared by transaction ids and notification ids, so the two sequences interleave: the first
  // trade takes 1 and its notification is then `EV-2`.
  let counter = 0;

  // Signs timestamp, nonce and body, each followed by a newline. `body` has to be the very string
  // that is sent, and `at` is in seconds.
  const signedHeaders = (body: string, at = Math.floor(Date.now() / 1000)): Record<string, string> => {
    const nonce = randomBytes(16).toString('hex');
    return {
      'Wechatpay-Timestamp': String(at),
      'Wechatpay-Nonce': nonce,
      'Wechatpay-Serial': serial,
      'Wechatpay-Signature': sign(`${at}\n${nonce}\n${body}\n`, keys.privateKey),
    };
  };
  // Serializes once, so the signed text and the sent text are the same. Without `data`, as for a
  // 204, it signs an empty body and sets no content type.
  const send = (res: ServerResponse, status: number, data?: object): void => {
    const body = data === undefined ? '' : JSON.stringify(data);
    res.writeHead(status, { ...signedHeaders(body), ...(body ? { 'content-type': 'application/json' } : {}) });
    res.end(body);
  };

  // Reports SUCCESS whatever the trade's current state, and changes nothing on the trade, so a
  // test can send the same payment's notification repeatedly.
  const notify: WechatPayStandIn['notify'] = async (outTradeNo, opts = {}) => {
    const t = trades.get(outTradeNo);
    if (!t) throw new Error(`no trade ${outTradeNo}`);
    const transaction = {
      mchid: o.mchId,
      appid: 'wx-stand-in',
      out_trade_no: t.outTradeNo,
      transaction_id: t.transactionId,
      trade_type: 'MWEB',
      trade_state: 'SUCCESS',
      success_time: t.successTime,
      amount: { total: t.total, payer_total: t.total, currency: 'CNY' },
    };
    // Six random bytes in hex make 12 characters, the 12-byte nonce usual for GCM. The same text
    // goes out in `resource.nonce` for decryption.
    const nonce = randomBytes(6).toString('hex');
    const body = JSON.stringify({
      id: `EV-${++counter}`,
      create_time: new Date().toISOString(),
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: {
        original_type: 'transaction',
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext: Aes.AesGcm.encrypt(JSON.stringify(transaction), opts.apiV3Key ?? o.apiV3Key, nonce, 'transaction'),
        associated_data: 'transaction',
        nonce,
      },
    });
    // An older `at` is signed as well as sent, so the signature stays valid and only the age is
    // wrong.
    const at = opts.at ?? Math.floor(Date.now() / 1000);
    const nonceH = randomBytes(16).toString('hex');
    const headers = {
      'content-type': 'application/json',
      'Wechatpay-Timestamp': String(at),
      'Wechatpay-Nonce': nonceH,
      'Wechatpay-Serial': serial,
      'Wechatpay-Signature': sign(`${at}\n${nonceH}\n${body}\n`, opts.signWith ?? keys.privateKey),
    };
    // `tamper` runs after signing, so the headers still carry the signature of the original body.
    return o.deliver(t.notifyUrl, opts.tamper ? opts.tamper(body) : body, headers);
  };

  const pay = async (outTradeNo: string): Promise<number | null> => {
    const t = trades.get(outTradeNo);
    if (!t || t.state !== 'NOTPAY') throw new Error(`trade ${outTradeNo} cannot be paid`);
    // Set before the notification goes out, so a query made while the backend handles it already
    // answers SUCCESS.
    t.state = 'SUCCESS';
    // Drops the milliseconds and writes the zone as an offset: `2030-01-02T03:04:05.678Z` becomes
    // `2030-01-02T03:04:05+00:00`.
    t.successTime = new Date().toISOString().replace(/\.\d{3}Z$/, '+00:00');
    if (standIn.holdNotifications) {
      held.push(outTradeNo);
      return null;
    }
    return notify(outTradeNo);
  };

  // The query's answer. Unlike the notification it reports the trade's real state, so an unpaid or
  // closed trade shows as such.
  const transactionOf = (t: WechatTrade) => ({
    mchid: o.mchId,
    out_trade_no: t.outTradeNo,
    transaction_id: t.transactionId,
    trade_state: t.state,
    ...(t.successTime ? { success_time: t.successTime } : {}),
    amount: { total: t.total, currency: 'CNY' },
  });

  const route = (method: string, path: string, body: string, res: ServerResponse): void => {
    const data = body ? (JSON.parse(body) as Record<string, unknown>) : {};
    // Group 1 is the trade number, still URL-encoded; group 2 is set only for the close path.
    const byNo = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(path);
    if (method === 'POST' && path === '/v3/pay/transactions/h5') {
      const amount = data.amount as { total: number };
      const t: WechatTrade = {
        outTradeNo: String(data.out_trade_no),
        transactionId: `4200${String(++counter).padStart(24, '0')}`,
        total: amount.total,
        notifyUrl: String(data.notify_url),
        state: 'NOTPAY',
        successTime: '',
        refunds: new Map(),
      };
      trades.set(t.outTradeNo, t);
      // The link already has a query string, which is why the provider can append `&redirect_url=`
      // to it.
      return send(res, 200, { h5_url: `${standIn.baseUrl}h5?trade=${encodeURIComponent(t.outTradeNo)}` });
    }
    if (byNo) {
      const t = trades.get(decodeURIComponent(byNo[1] ?? ''));
      if (!t) return send(res, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
      if (!byNo[2]) return send(res, 200, transactionOf(t));
      // A paid trade cannot be closed. The provider's `closeTrade` takes this 4xx as its cue to
      // query the trade, and so learns of the payment.
      if (t.state === 'SUCCESS') return send(res, 400, { code: 'ORDERPAID', message: '订单已支付' });
      t.state = 'CLOSED';
      return send(res, 204);
    }
    if (method === 'POST' && path === '/v3/refund/domestic/refunds') {
      const t = trades.get(String(data.out_trade_no));
      if (!t || t.state !== 'SUCCESS') return send(res, 400, { code: 'INVALID_REQUEST', message: '订单状态不正确' });
      const no = String(data.out_refund_no);
      // A known refund number keeps its first amount and current status. `deferRefunds` therefore
      // matters only when a refund is first made.
      const refund = t.refunds.get(no) ?? {
        amount: (data.amount as { refund: number }).refund,
        status: standIn.deferRefunds ? 'PROCESSING' : 'SUCCESS',
      };
      t.refunds.set(no, refund);
      return send(res, 200, { out_refund_no: no, status: refund.status });
    }
    const refundQuery = /^\/v3\/refund\/domestic\/refunds\/([^/]+)$/.exec(path);
    if (method === 'GET' && refundQuery) {
      const no = decodeURIComponent(refundQuery[1] ?? '');
      // The query names only the refund, not its trade, so the trades are searched in turn.
      for (const t of trades.values()) {
        const r = t.refunds.get(no);
        if (r) return send(res, 200, { out_refund_no: no, status: r.status });
      }
      return send(res, 404, { code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' });
    }
    return send(res, 404, { code: 'NOT_FOUND', message: '接口不存在' });
  };

  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const body = await bodyOf(req);
      // The page and its form are handled before the signature check, because a shopper's browser
      // has no merchant key to sign with.
      if (url.pathname === '/h5' && req.method === 'GET') {
        const no = url.searchParams.get('trade') ?? '';
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end(
          `<!doctype html><meta charset="utf-8"><title>微信支付</title><form method="post" action="/h5/pay?trade=${encodeURIComponent(no)}&redirect_url=${encodeURIComponent(url.searchParams.get('redirect_url') ?? '')}"><button>确认付款</button></form>`,
        );
        return;
      }
      if (url.pathname === '/h5/pay' && req.method === 'POST') {
        // Awaited, so unless notifications are held the backend has answered before the shopper is
        // redirected.
        await pay(url.searchParams.get('trade') ?? '');
        res.writeHead(302, { location: url.searchParams.get('redirect_url') || '/' }).end();
        return;
      }
      calls.push(`${req.method} ${url.pathname}`);
      const auth = authorization(req.headers.authorization);
      // Rebuilds what the merchant signed. The query string belongs to it: a trade query sends its
      // `mchid` there.
      const message = `${req.method}\n${url.pathname}${url.search}\n${auth.timestamp}\n${auth.nonce_str}\n${body}\n`;
      const signed = createVerify('RSA-SHA256')
        .update(message)
        .verify(o.merchantPublicKey, auth.signature ?? '', 'base64');
      // The merchant id is compared separately because it is not part of the signed message.
      if (!signed || auth.mchid !== o.mchId) return send(res, 401, { code: 'SIGN_ERROR', message: '签名错误' });
      route(req.method ?? '', url.pathname, body, res);
    })().catch((err: unknown) => res.writeHead(500).end(String(err)));
  });
  // Port 0 lets the system pick a free one, so `baseUrl` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const standIn: WechatPayStandIn = {
    baseUrl: `http://127.0.0.1:${port}/`,
    publicKey: keys.publicKey,
    serial,
    trades,
    holdNotifications: false,
    deferRefunds: false,
    // Also clears `deferRefunds`, so refunds made afterwards succeed at once.
    finishRefunds() {
      standIn.deferRefunds = false;
      for (const t of trades.values()) for (const r of t.refunds.values()) r.status = 'SUCCESS';
    },
    pay,
    notify,
    async releaseNotifications() {
      const statuses = [];
      // `splice(0)` empties the queue up front, and the loop sends one at a time in the order
      // paid, so the statuses line up with the payments.
      for (const no of held.splice(0)) statuses.push(await notify(no));
      return statuses;
    },
    calls,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  return standIn;
}
