import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { isDevelopment } from '../lib/store-mode.ts';
import { logOnlySms, smsOutbox, type SmsSink } from '../lib/sms-outbox.ts';
import { aliyunSms, tencentSmsSender } from './sender.ts';

/**
 * The sender the settings name. Production has no outbox: a shop whose codes reach nobody's
 * phone cannot sign anybody up, so it refuses to start instead.
 */
export function smsSender(config: ServerConfig, log: FastifyBaseLogger, outboxFile: string | undefined): SmsSink {
  const { sms } = config;
  if (sms.aliyun) return aliyunSms(sms.aliyun, sms.templates, log);
  if (sms.tencent) return tencentSmsSender(sms.tencent, sms.templates, log);
  if (!isDevelopment(config))
    throw new Error(
      'STORE_MODE=production needs an SMS sender: set SMS_PROVIDER to aliyun or tencent with its settings (README, Going to production)',
    );
  return outboxFile ? smsOutbox(outboxFile, log) : logOnlySms(log);
}
