/**
 * The payment provider's notification: how a production backend learns that an order was paid.
 * The provider signs it with the shared payment secret over a text of its own kind ("notify&…"),
 * so a payment order the app was handed (signed over another text) can never pass for one.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/port.ts';
import { refuse } from '../lib/envelope.ts';
import { settlePayment, type PaymentClaim, type PaymentResult } from './payments-repository.ts';

export interface PaymentNotification extends PaymentClaim {
  /** Unix seconds of the payment at the provider. */
  paid_at: number;
  sign: string;
}

function notificationText(n: Omit<PaymentNotification, 'sign'>): string {
  return [
    ['amount', n.amount],
    ['order_sn', n.order_sn],
    ['paid_at', String(n.paid_at)],
    ['provider', n.provider],
    ['trade_no', n.trade_no],
  ]
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

export function signNotification(secret: string, n: Omit<PaymentNotification, 'sign'>): string {
  return createHmac('sha256', secret)
    .update(`notify&${notificationText(n)}`)
    .digest('hex');
}

/** Reads a notification body; anything not of its shape is refused. */
export function readNotification(value: unknown): PaymentNotification {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse('支付通知格式不正确', 400);
  const o = value as Record<string, unknown>;
  const texts = ['provider', 'order_sn', 'trade_no', 'amount', 'sign'] as const;
  if (!texts.every((k) => typeof o[k] === 'string') || !Number.isSafeInteger(o.paid_at)) refuse('支付通知格式不正确', 400);
  if (o.provider !== 'wechat' && o.provider !== 'alipay') refuse('支付方式不正确', 400);
  return o as unknown as PaymentNotification;
}

/** Checks the provider's signature, then settles the payment with the same checks as the sandbox. */
export async function confirmNotifiedPayment(db: Db, secret: string, n: PaymentNotification, now: number): Promise<PaymentResult> {
  const expected = Buffer.from(signNotification(secret, n), 'hex');
  const given = /^[0-9a-f]{64}$/.test(n.sign) ? Buffer.from(n.sign, 'hex') : Buffer.alloc(0);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) refuse('支付通知签名无效');
  return settlePayment(db, n, now);
}
