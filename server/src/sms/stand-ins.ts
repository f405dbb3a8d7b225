/**
 * Stand-ins for the SMS providers' APIs on 127.0.0.1, for tests without the internet: each takes
 * the provider's SendSms call as its SDK makes it, checks it names the configured credential, and
 * answers in the provider's documented shape, accepting the message or refusing it.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SentMessage {
  phone: string;
  template: string;
  /** The code, as the template's parameter. */
  param: string;
  signName: string;
}

export interface SmsStandIn {
  endpoint: string;
  received: SentMessage[];
  /** While set, every send is refused with the provider's flow-control error. */
  refuse: boolean;
  close(): Promise<void>;
}

async function bodyOf(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

type Handler = (req: IncomingMessage, body: string, standIn: SmsStandIn) => { status: number; answer: object };

async function standIn(handle: Handler): Promise<SmsStandIn> {
  const server = createServer((req, res) => {
    void bodyOf(req).then((body) => {
      const { status, answer } = handle(req, body, s);
      res.writeHead(status, { 'content-type': 'application/json;charset=utf-8' }).end(JSON.stringify(answer));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const s: SmsStandIn = {
    endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received: [],
    refuse: false,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  return s;
}

/** Aliyun's Dysmsapi: the call's parameters in the query (or a form body), answered `{Code, Message, BizId, RequestId}`. */
export function startAliyunSmsStandIn(accessKeyId: string): Promise<SmsStandIn> {
  return standIn((req, body, s) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const p = { ...Object.fromEntries(url.searchParams), ...Object.fromEntries(new URLSearchParams(body)) };
    const action = req.headers['x-acs-action'] ?? p.Action;
    if (!String(req.headers.authorization ?? '').includes(`Credential=${accessKeyId}`))
      return {
        status: 403,
        answer: { Code: 'InvalidAccessKeyId.NotFound', Message: 'Specified access key is not found.', RequestId: 'R0' },
      };
    if (action !== 'SendSms') return { status: 404, answer: { Code: 'InvalidAction.NotFound', Message: String(action), RequestId: 'R0' } };
    if (s.refuse) return { status: 200, answer: { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发分钟级流控', RequestId: 'R1' } };
    s.received.push({
      phone: p.PhoneNumbers ?? '',
      template: p.TemplateCode ?? '',
      param: p.TemplateParam ?? '',
      signName: p.SignName ?? '',
    });
    return { status: 200, answer: { Code: 'OK', Message: 'OK', BizId: `B${s.received.length}`, RequestId: `R${s.received.length}` } };
  });
}

/** Tencent Cloud's SMS API 2021-01-11: a JSON body, answered `{Response: {SendStatusSet, RequestId}}`. */
export function startTencentSmsStandIn(secretId: string): Promise<SmsStandIn> {
  return standIn((req, body, s) => {
    if (!String(req.headers.authorization ?? '').includes(`Credential=${secretId}/`))
      return {
        status: 200,
        answer: { Response: { Error: { Code: 'AuthFailure.SecretIdNotFound', Message: 'SecretId不存在' }, RequestId: 'R0' } },
      };
    if (req.headers['x-tc-action'] !== 'SendSms')
      return {
        status: 200,
        answer: { Response: { Error: { Code: 'InvalidAction', Message: String(req.headers['x-tc-action']) }, RequestId: 'R0' } },
      };
    const p = JSON.parse(body) as { PhoneNumberSet?: string[]; TemplateId?: string; TemplateParamSet?: string[]; SignName?: string };
    const phone = p.PhoneNumberSet?.[0] ?? '';
    const status = s.refuse
      ? {
          SerialNo: '',
          PhoneNumber: phone,
          Fee: 0,
          Code: 'LimitExceeded.PhoneNumberThirtySecondLimit',
          Message: '单个手机号30秒内下发短信条数超过设定的上限',
        }
      : { SerialNo: `S${s.received.length + 1}`, PhoneNumber: phone, Fee: 1, Code: 'Ok', Message: 'send success' };
    if (!s.refuse)
      s.received.push({ phone, template: p.TemplateId ?? '', param: p.TemplateParamSet?.[0] ?? '', signName: p.SignName ?? '' });
    return { status: 200, answer: { Response: { SendStatusSet: [status], RequestId: `R${s.received.length}` } } };
  });
}
