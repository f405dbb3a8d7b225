import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';

/** Where a verification code goes: the outbox in development, an SMS provider (sms/sender.ts) otherwise. A send that fails throws. */
export interface SmsSink {
  send(mobile: string, code: string, purpose: number): void | Promise<void>;
}

/** "13800138000" → "138****8000", the only form a number takes in the log. */
export function maskedMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

/**
 * The development stand-in for an SMS gateway: each message is appended to an outbox file that
 * plays the shopper's phone, and the ordinary log only says that a message went out — it never
 * holds the code itself.
 */
export function smsOutbox(file: string, log: FastifyBaseLogger): SmsSink {
  mkdirSync(dirname(file), { recursive: true });
  return {
    send(mobile, code, purpose) {
      const line = { at: new Date().toISOString(), mobile, purpose, text: `【栖棠优选】您的验证码是${code}，5分钟内有效。` };
      appendFileSync(file, `${JSON.stringify(line)}\n`, { mode: 0o600 });
      log.info({ to: maskedMobile(mobile), purpose, outbox: file }, 'verification code sent');
    },
  };
}

/** Without an outbox the message is dropped; the log still records that one was sent. */
export function logOnlySms(log: FastifyBaseLogger): SmsSink {
  return { send: (mobile, _code, purpose) => log.info({ to: maskedMobile(mobile), purpose }, 'verification code sent') };
}
