import { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { EP, ENDPOINT_KEYS, endpointDef, type EndpointKey } from '@store/protocol';
import { DEFAULT_CONFIG } from '../config.ts';
import { openTestDatabase } from '../test/database.ts';
import { insertedId } from '../db/sql.ts';
import { installBodyParsers } from '../plugins/body-parsers.ts';
import { installErrorEnvelope } from '../plugins/error-envelope.ts';
import { fakeClock } from '../test/harness.ts';
import { SESSION_TTL_MS, createSession, resolveSession } from '../repositories/sessions-repository.ts';

const DAY = 24 * 3600 * 1000;
import { refuse, replyWith } from './envelope.ts';
import { EnvelopeText, type EndpointHandler } from './endpoint.ts';
import { loggerOptions } from './logging.ts';
import { endpointUrl, registerEndpoints } from './router.ts';

/** A handler of any reply: each test answers what its endpoint's reply record holds. */
type AnyHandler = (ctx: Parameters<EndpointHandler>[0]) => unknown;

/** A bare app routed with the given handlers only, so each test owns every endpoint's behaviour. */
async function routedApp(handlers: Partial<Record<EndpointKey, AnyHandler>>, logLines?: string[], checkReplies = false) {
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      logLines?.push(chunk.toString());
      done();
    },
  });
  const app = Fastify({ logger: loggerOptions(logLines ? { stream } : false) });
  const clock = fakeClock();
  const opened = await openTestDatabase();
  const { port } = opened;
  app.decorate('port', port);
  app.decorate('clock', clock);
  app.decorate('sms', { send: () => undefined });
  app.decorate('serverConfig', DEFAULT_CONFIG);
  app.addHook('onClose', () => opened.close());
  installErrorEnvelope(app);
  await installBodyParsers(app);
  registerEndpoints(app, new Map(Object.entries(handlers) as [EndpointKey, EndpointHandler][]), resolveSession, undefined, {
    checkReplies,
  });
  await app.ready();
  apps.push(app);
  return { app, port, clock };
}

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its apps, so an app is closed once and not again
  // after the next test.
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

/** The parameters a handler got, as the text of the service contact's phone (a record of two texts). */
const echo: AnyHandler = (ctx) => ({ service_phone: JSON.stringify(ctx.params), prescription: '' });

describe('endpoint router', () => {
  it('routes every key of the table for its own method only, HEAD included, unserved keys answering a refusal', async () => {
    const { app } = await routedApp({});
    for (const key of ENDPOINT_KEYS) {
      const own = endpointDef(key).method === 'get' ? 'GET' : 'POST';
      const other = own === 'GET' ? 'POST' : 'GET';
      const res = await app.inject({ method: own, url: endpointUrl(key) });
      expect(res.statusCode, `${own} ${key}`).toBe(200);
      expect(res.json(), `${own} ${key}`).toEqual({ code: 0, msg: '该功能暂未开放', data: null });
      for (const wrongMethod of [other, 'HEAD'] as const) {
        const wrong = await app.inject({ method: wrongMethod, url: endpointUrl(key) });
        expect(wrong.statusCode, `${wrongMethod} ${key}`).toBe(405);
        expect(wrong.headers.allow, `${wrongMethod} ${key}`).toBe(own);
        if (wrongMethod !== 'HEAD')
          expect(wrong.json(), `${wrongMethod} ${key}`).toEqual({ code: 0, msg: `请求方式不正确，请使用 ${own}`, data: null });
      }
    }
  });

  it('serves postAdvert through the handler of the key that owns its path', async () => {
    const advert = { id: 1, type_id: 1, name: '首页', thumb: '', href: '' };
    const { app } = await routedApp({ [EP.adverts]: () => [advert] });
    const res = await app.inject({ method: 'GET', url: endpointUrl(EP.advertsByAlias) + '?type_id=1' });
    expect(res.json()).toMatchObject({ code: 1, data: [advert] });
  });

  interface ParamCase {
    /**
     * The body is sent only when defined, so an empty text still goes out as a request with a
     * content type and no content.
     */
    method: 'GET' | 'POST';
    query?: string;
    body?: string;
    type?: string;
  }
  it.each<[string, ParamCase, Record<string, unknown>]>([
    ['query string', { method: 'GET', query: '?a=1&b=x' }, { a: '1', b: 'x' }],
    [
      'JSON body, numbers kept',
      { method: 'POST', body: '{"a":13,"b":"x","c":true}', type: 'application/json' },
      { a: 13, b: 'x', c: true },
    ],
    ['form body', { method: 'POST', body: 'a=13&b=%E4%B8%AD', type: 'application/x-www-form-urlencoded' }, { a: '13', b: '中' }],
    ['query merged under the body', { method: 'POST', query: '?a=1&q=2', body: '{"a":5}', type: 'application/json' }, { a: 5, q: '2' }],
    ['empty JSON body as no parameters', { method: 'POST', body: '', type: 'application/json' }, {}],
  ])('takes parameters from the %s', async (_name, req, expected) => {
    // Endpoints that read no parameter, each asked with its own method: the record reaches the
    // handler as merged, fields no schema names included.
    const key = req.method === 'GET' ? EP.categoryTree : EP.serviceContact;
    const named: AnyHandler = (ctx) => [{ id: 0, name: JSON.stringify(ctx.params), thumb: '', children: [] }];
    const { app } = await routedApp({ [key]: req.method === 'GET' ? named : echo });
    const res = await app.inject({
      method: req.method,
      url: endpointUrl(key) + (req.query ?? ''),
      ...(req.body !== undefined ? { payload: req.body, headers: { 'content-type': req.type ?? '' } } : {}),
    });
    const { data } = res.json<{ data: { service_phone: string } | { name: string }[] }>();
    expect(JSON.parse(Array.isArray(data) ? (data[0]?.name ?? '') : data.service_phone)).toEqual(expected);
  });

  it('refuses a JSON body that tries to set the prototype', async () => {
    const { app } = await routedApp({ [EP.serviceContact]: echo });
    const res = await app.inject({
      method: 'POST',
      url: endpointUrl(EP.serviceContact),
      headers: { 'content-type': 'application/json' },
      payload: '{"__proto__":{"isAdmin":1}}',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 0, msg: '请求内容格式不正确', data: null });
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
  });

  // The configuration value answers a number or a text; the password reset answers null.
  const VALUE = { key: EP.configValue, payload: { code: 'x' } } as const;
  const NOTHING = { key: EP.resetPassword, payload: { mobile: '13800000000', code: '123456', password: 'abc123' } } as const;
  interface Asked {
    key: EndpointKey;
    payload: Record<string, string>;
  }
  it.each<[string, Asked, AnyHandler, object, number]>([
    ['a value', VALUE, () => 7, { code: 1, msg: '操作成功', data: 7 }, 200],
    ['nothing', NOTHING, () => undefined, { code: 1, msg: '操作成功', data: null }, 200],
    ['its own message', VALUE, () => replyWith('ok', '领取成功'), { code: 1, msg: '领取成功', data: 'ok' }, 200],
    ['an async value', VALUE, async () => 'later', { code: 1, msg: '操作成功', data: 'later' }, 200],
    ['a refusal', VALUE, () => refuse('库存不足'), { code: 0, msg: '库存不足', data: null }, 200],
    ['an async refusal with a status', VALUE, async () => refuse('数量不正确', 400), { code: 0, msg: '数量不正确', data: null }, 400],
  ])('answers a handler returning %s', async (_name, { key, payload }, handler, envelope, status) => {
    const { app } = await routedApp({ [key]: handler });
    const res = await app.inject({ method: 'POST', url: endpointUrl(key), payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(envelope);
  });

  it('refuses a parameter its schema does not accept before the handler runs, with 400', async () => {
    let called = false;
    const { app } = await routedApp({ [EP.configValue]: () => (called = true) });
    const res = await app.inject({ method: 'POST', url: endpointUrl(EP.configValue), payload: { code: 'x'.repeat(65) } });
    expect([res.statusCode, res.json()]).toEqual([400, { code: 0, msg: '配置项不能超过64个字符', data: null }]);
    expect(called).toBe(false);
  });

  it('answers an unexpected exception with a 500 envelope and logs it without the token', async () => {
    const lines: string[] = [];
    const { app } = await routedApp({ [EP.serviceContact]: () => JSON.parse('{') as unknown }, lines);
    const res = await app.inject({
      method: 'POST',
      url: endpointUrl(EP.serviceContact) + '?page=1',
      headers: { 'user-token': 'header-secret' },
      payload: { password: 'body-secret' },
    });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null });
    const log = lines.join('');
    expect(log).toContain('request failed');
    expect(log).not.toMatch(/header-secret|body-secret/);
  });

  it.each(['password=pw-q1', 'pass%77ord=pw-q2', 'code=code-q3', 'USER_TOKEN=tk-q4', 'token=tk-q5'])(
    'refuses a credential in the query string: %s, and never logs it',
    async (query) => {
      const lines: string[] = [];
      let called = false;
      const { app } = await routedApp({ [EP.serviceContact]: () => (called = true) }, lines);
      const res = await app.inject({ method: 'POST', url: `${endpointUrl(EP.serviceContact)}?${query}`, payload: {} });
      expect([res.statusCode, res.json().msg]).toEqual([400, '密码、验证码等信息不能放在网址中，请放在请求内容中提交']);
      expect(called).toBe(false);
      expect(lines.join('')).not.toContain(query.split('=')[1]);
    },
  );
});

describe('replies held to their schemas', () => {
  const contact = { service_phone: '400-800-1234', prescription: '9:00-18:00' };
  const ask = async (reply: unknown, checkReplies: boolean) => {
    const lines: string[] = [];
    const { app } = await routedApp({ [EP.serviceContact]: () => reply }, lines, checkReplies);
    const res = await app.inject({ method: 'POST', url: endpointUrl(EP.serviceContact) });
    return { status: res.statusCode, body: res.json<{ data: unknown }>(), log: lines.join('') };
  };

  it('writes a reply from its schema, dropping a field the schema does not name', async () => {
    const { body } = await ask({ ...contact, secret: 'x' }, false);
    expect(body.data).toEqual(contact);
  });

  it.each<[string, unknown]>([
    ['an extra field', { ...contact, secret: 'x' }],
    ['a missing field', { service_phone: contact.service_phone }],
    ['a number where a text belongs', { ...contact, service_phone: 4008001234 }],
    ['a record of another shape', { data: [] }],
    ['cached text of the wrong record', new EnvelopeText({ phone: '400' })],
  ])('fails the test backend on %s: 500, the mismatch in its log', async (_name, reply) => {
    const { status, body, log } = await ask(reply, true);
    expect([status, body]).toEqual([500, { code: 0, msg: '服务器繁忙，请稍后再试', data: null }]);
    expect(log).toContain('the reply of serviceContact does not match its schema');
  });

  it('lets a matching reply through the check unchanged', async () => {
    expect((await ask(contact, true)).body).toEqual({ code: 1, msg: '操作成功', data: contact });
    expect((await ask(new EnvelopeText(contact), true)).body).toEqual({ code: 1, msg: '操作成功', data: contact });
  });
});

describe('sessions from the user-token header', () => {
  // Answers with the signed-in user's id, or is refused by requireUser before it returns.
  const whoAmI: EndpointHandler = (ctx) => ctx.requireUser();

  async function withUser() {
    // The configuration value: an endpoint anybody may call whose reply holds a number.
    const routed = await routedApp({ [EP.configValue]: whoAmI });
    const userId = await insertedId(
      routed.port,
      'INSERT INTO users (mobile, created_at) VALUES (?, ?) RETURNING id',
      '13900000000',
      routed.clock.now(),
    );
    const token = await createSession(routed.port, userId, routed.clock);
    const ask = async (t: string | undefined) =>
      (
        await routed.app.inject({
          method: 'POST',
          url: endpointUrl(EP.configValue),
          payload: { code: 'is_shane' },
          headers: t === undefined ? {} : { 'user-token': t },
        })
      ).json();
    return { ...routed, userId, token, ask };
  }

  it('signs in the user of a live token', async () => {
    const { ask, token, userId } = await withUser();
    expect(await ask(token)).toMatchObject({ code: 1, data: userId });
  });

  // Code -1 sets a missing sign-in apart from an ordinary refusal, which has code 0.
  it.each([
    ['no header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(48)],
  ])('refuses %s with 请先登录 and code -1', async (_name, token) => {
    const { ask } = await withUser();
    expect(await ask(token)).toEqual({ code: -1, msg: '请先登录', data: null });
  });

  it('refuses a token 30 days after its last use, however long it was used before', async () => {
    const { ask, token, clock } = await withUser();
    // Each ask comes one millisecond before the limit. The second is almost two full periods after
    // sign-in, so it passes only if the first one renewed the session.
    for (let i = 0; i < 3; i++) {
      clock.advance(SESSION_TTL_MS - 1);
      expect((await ask(token)).code).toBe(1);
    }
    // A gap of exactly SESSION_TTL_MS is already too long: the limit itself is excluded.
    clock.advance(SESSION_TTL_MS);
    expect((await ask(token)).code).toBe(-1);
  });

  it('ends a session 180 days after its sign-in even when it is used every day', async () => {
    const { ask, token, clock } = await withUser();
    // Asks on days 20, 40 and so on up to 160. The 20-day gaps stay under the idle limit, so only
    // the age since sign-in can end this session.
    for (let day = 20; day < 180; day += 20) {
      clock.advance(20 * DAY);
      expect((await ask(token)).code).toBe(1);
    }
    // Moves from day 160 to exactly day 180, where the session is refused although its last use
    // was only 20 days ago.
    clock.advance(20 * DAY);
    expect((await ask(token)).code).toBe(-1);
  });

  it('stores only the hash of a token', async () => {
    const { port, token } = await withUser();
    const stored = (await port.all<{ token_hash: string }>('SELECT token_hash FROM sessions')).map((s) => s.token_hash);
    expect(stored).toHaveLength(1);
    expect(stored).not.toContain(token);
  });
});
