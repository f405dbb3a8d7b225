/**
 * Where verification codes go: the development outbox file, or a real SMS provider through its
 * SDK. A send either reaches the provider and is accepted, or throws `SmsSendFailed`: the code
 * is then withdrawn, so a failed send uses up nothing.
 */
import { readFileSync } from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import Dysmsapi, { SendSmsRequest } from '@alicloud/dysmsapi20170525';
import { $OpenApiUtil } from '@alicloud/openapi-core';
import { sms as tencentSms } from 'tencentcloud-sdk-nodejs-sms';
import { maskedMobile, type SmsSink } from '../lib/sms-outbox.ts';
import type { AliyunSmsSettings, SmsTemplates, TencentSmsSettings } from './settings.ts';

export const SMS_FAILED = '短信发送失败，请稍后重试';

export class SmsSendFailed extends Error {}

/**
 * A missing or empty id throws before any request is made. The Aliyun sender calls this outside
 * its try, so the message stays as written; the Tencent sender calls it inside, so the same
 * failure is wrapped again, as in "tencent: no SMS template for purpose 9".
 */
function templateOf(templates: SmsTemplates, purpose: number): string {
  const id = templates[purpose];
  if (!id) throw new SmsSendFailed(`no SMS template for purpose ${purpose}`);
  return id;
}

/** Aliyun's SMS (`@alicloud/dysmsapi20170525`): the template takes the code as `${code}`. */
export function aliyunSms(s: AliyunSmsSettings, templates: SmsTemplates, log: FastifyBaseLogger): SmsSink {
  const endpoint = new URL(s.endpoint);
  const client = new Dysmsapi(
    new $OpenApiUtil.Config({
      accessKeyId: s.accessKeyId,
      accessKeySecret: readFileSync(s.accessKeySecretFile, 'utf8').trim(),
      endpoint: endpoint.host,
      protocol: endpoint.protocol.replace(':', ''),
      readTimeout: 10_000,
      connectTimeout: 5_000,
    }),
  );
  return {
    async send(mobile, code, purpose) {
      const request = new SendSmsRequest({
        phoneNumbers: mobile,
        signName: s.signName,
        templateCode: templateOf(templates, purpose),
        templateParam: JSON.stringify({ code }),
      });
      let answer: { code?: string; message?: string; bizId?: string } | undefined;
      try {
        answer = (await client.sendSms(request)).body;
      } catch (err) {
        throw new SmsSendFailed(`aliyun: ${(err as Error).message}`);
      }
      // A refusal can also arrive as a normal answer with another code, such as
      // isv.BUSINESS_LIMIT_CONTROL, so a call that did not throw is not yet an accepted message.
      if (answer?.code !== 'OK') throw new SmsSendFailed(`aliyun: ${answer?.code ?? 'no answer'} ${answer?.message ?? ''}`);
      log.info({ to: maskedMobile(mobile), purpose, provider: 'aliyun', bizId: answer.bizId }, 'verification code sent');
    },
  };
}

/** Tencent Cloud's SMS (`tencentcloud-sdk-nodejs-sms`, API 2021-01-11): the template's first parameter is the code. */
export function tencentSmsSender(s: TencentSmsSettings, templates: SmsTemplates, log: FastifyBaseLogger): SmsSink {
  const endpoint = new URL(s.endpoint);
  const client = new tencentSms.v20210111.Client({
    credential: { secretId: s.secretId, secretKey: readFileSync(s.secretKeyFile, 'utf8').trim() },
    region: s.region,
    profile: { httpProfile: { endpoint: endpoint.host, protocol: `${endpoint.protocol}//`, reqTimeout: 10 } },
  });
  return {
    async send(mobile, code, purpose) {
      let status: { Code?: string; Message?: string; SerialNo?: string } | undefined;
      try {
        const answer = await client.SendSms({
          PhoneNumberSet: [`+86${mobile}`],
          SmsSdkAppId: s.sdkAppId,
          SignName: s.signName,
          TemplateId: templateOf(templates, purpose),
          TemplateParamSet: [code],
        });
        // One number is sent per call, so the first status is the whole result; an absent set
        // leaves it undefined and the check below throws.
        status = answer.SendStatusSet?.[0];
      } catch (err) {
        throw new SmsSendFailed(`tencent: ${(err as Error).message}`);
      }
      // The comparison is exact: Tencent accepts with "Ok", Aliyun with "OK".
      if (status?.Code !== 'Ok') throw new SmsSendFailed(`tencent: ${status?.Code ?? 'no answer'} ${status?.Message ?? ''}`);
      log.info({ to: maskedMobile(mobile), purpose, provider: 'tencent', serialNo: status.SerialNo }, 'verification code sent');
    },
  };
}
