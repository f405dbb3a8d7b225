/**
 * The sandbox's notification, standing in for a provider's in development. It is signed with the
 * payment secret over a text of its own kind ("notify&…"), so a payment order the app was handed
 * (signed over another text) can never pass for one.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { refuse } from '../lib/envelope.ts';
import type { SandboxPaymentOrder } from '@store/protocol';

/** What a confirmed payment claims: which payment of which order, by which provider, for how much. */
export type PaymentClaim = Pick<SandboxPaymentOrder, 'order_sn' | 'trade_no' | 'provider' | 'amount'>;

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

export function signatureOfNotificationMatches(secret: string, n: PaymentNotification): boolean {
  const expected = Buffer.from(signNotification(secret, n), 'hex');
  const given = /^[0-9a-f]{64}$/.test(n.sign) ? Buffer.from(n.sign, 'hex') : Buffer.alloc(0);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
