/**
 * The providers this backend pays through, built once at start from the settings: a configured
 * provider serves its method; in development the sandbox serves a method left unconfigured, and
 * in production such a method is not offered at all.
 */
import type { ServerConfig } from '../config.ts';
import { isDevelopment } from '../lib/store-mode.ts';
import { alipayProvider } from './alipay.ts';
import type { PaymentProviders } from './provider.ts';
import { sandboxProvider } from './sandbox.ts';
import { wechatPayProvider } from './wechat-pay.ts';

export function buildPaymentProviders(config: ServerConfig, clock: { now(): number }): PaymentProviders {
  const { alipay, wechat } = config.payments;
  const providers: PaymentProviders = {};
  if (alipay) providers.alipay = alipayProvider(alipay);
  if (wechat) providers.wechat = wechatPayProvider(wechat);
  if (isDevelopment(config)) {
    providers.alipay ??= sandboxProvider('alipay', config.paymentSecret, clock);
    providers.wechat ??= sandboxProvider('wechat', config.paymentSecret, clock);
  }
  return providers;
}

/** Whether a method is served by a real provider (and so has its notification route). */
export function hasRealProvider(config: ServerConfig, method: 'alipay' | 'wechat'): boolean {
  return config.payments[method] !== null;
}
