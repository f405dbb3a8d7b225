/**
 * Malformed parameters of every kind, sent the two ways the app sends them: as texts in the query
 * string and as JSON values in a body. Whatever `Number()` or a loose schema would take (" 1",
 * "0x10", "1e3", true, [3]) is refused with the field's own message; null counts as absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EP, type EndpointKey } from '@store/protocol';
import { apiPath, testApp, type TestApp } from '../test/harness.ts';

let t: TestApp;
let token = '';

beforeAll(async () => {
  t = await testApp();
  ({ token } = await t.signUp());
});
afterAll(() => t.close());

interface Field {
  /** A POST endpoint: it reads the query string and a JSON body alike. */
  key: EndpointKey;
  name: string;
  /** The endpoint's other fields, well-formed. */
  others?: Record<string, unknown>;
}

const INT: Field = { key: EP.agreement, name: 'category_id' }; // 协议分类
const INT_MIN_1: Field = { key: EP.setDefaultAddress, name: 'address_id' }; // 收货地址, at least 1
const TEXT_MAX_32: Field = { key: EP.latestRelease, name: 'app_ident', others: { client: '3' } }; // 应用标识, at most 32 characters
// A name never taken from the query string ("code"): its cases come in a body only.
const CONFIG_CODE: Field = { key: EP.configValue, name: 'code' }; // 配置项
const IDS: Field = { key: EP.deleteAddresses, name: 'address_ids' }; // 收货地址
const ONE_OF: Field = { key: EP.latestRelease, name: 'client', others: { app_ident: 'user' } }; // 客户端类型, "3" or "2"

/** A JSON value stands for itself in a body; its query-string form is given when there is one. */
interface Sent {
  json: unknown;
  /** Its text in the query string, a list for a repeated name (`undefined`: the JSON value's text; `null`: none). */
  query?: string | string[] | null;
}

const as = (json: unknown, query?: string | string[] | null): Sent => ({ json, query });
const emoji = (n: number) => '😀'.repeat(n);

// [field, what is sent, the message answered]; a message of the handler's means the value was taken.
const CASES: [string, Field, Sent, string][] = [
  ['int: a text with a space', INT, as(' 1'), '协议分类格式不正确'],
  ['int: hexadecimal', INT, as('0x10'), '协议分类格式不正确'],
  ['int: an exponent', INT, as('1e3'), '协议分类格式不正确'],
  ['int: a decimal', INT, as(1.5), '协议分类格式不正确'],
  ['int: beyond safe integers', INT, as('99999999999999999'), '协议分类格式不正确'],
  ['int: a boolean', INT, as(true), '协议分类格式不正确'],
  ['int: a list', INT, as([3], ['3', '3']), '协议分类格式不正确'],
  ['int: a record', INT, as({ a: 1 }, null), '协议分类格式不正确'],
  ['int: null is absent', INT, as(null, null), '请填写协议分类'],
  ['int: empty is absent', INT, as(''), '请填写协议分类'],
  ['int: digits are taken', INT, as('999'), '协议不存在'],
  ['int: below its minimum', INT_MIN_1, as('0'), '收货地址不能小于1'],
  ['text: over-long', TEXT_MAX_32, as('x'.repeat(33)), '应用标识不能超过32个字符'],
  ['text: over-long in emoji', TEXT_MAX_32, as(emoji(33)), '应用标识不能超过32个字符'],
  ['text: emoji count one each', TEXT_MAX_32, as(emoji(32)), '暂无该应用的版本信息'],
  ['text: a number is taken as its text', TEXT_MAX_32, as(12), '暂无该应用的版本信息'],
  ['text: a boolean', TEXT_MAX_32, as(true, null), '应用标识格式不正确'],
  ['text: a list', TEXT_MAX_32, as(['a'], ['a', 'b']), '应用标识格式不正确'],
  ['text: a record', TEXT_MAX_32, as({ a: 1 }, null), '应用标识格式不正确'],
  ['text: null is absent', TEXT_MAX_32, as(null, null), '请填写应用标识'],
  ['text: trimmed', CONFIG_CODE, as(' is_shane ', null), '操作成功'],
  ['ids: a space inside', IDS, as('1, 2'), '收货地址格式不正确'],
  ['ids: hexadecimal inside', IDS, as('1,0x10'), '收货地址格式不正确'],
  ['ids: a zero', IDS, as('0'), '收货地址格式不正确'],
  ['ids: broken JSON', IDS, as('[1,'), '收货地址格式不正确'],
  ['ids: an empty list', IDS, as([], '[]'), '收货地址格式不正确'],
  ['ids: a nested list', IDS, as([[1]], '[[1]]'), '收货地址格式不正确'],
  ['ids: a boolean in a list', IDS, as([true], '[true]'), '收货地址格式不正确'],
  ['ids: blanks are nothing chosen', IDS, as(' '), '请选择收货地址'],
  ['ids: a boolean is nothing chosen', IDS, as(true, null), '请选择收货地址'],
  ['ids: null is nothing chosen', IDS, as(null, null), '请选择收货地址'],
  ['one of: another text', ONE_OF, as('1'), '客户端类型不正确'],
  ['one of: a boolean', ONE_OF, as(true, null), '客户端类型格式不正确'],
  ['one of: a list', ONE_OF, as(['3'], ['3', '2']), '客户端类型格式不正确'],
];

/** Each case in a JSON body and, where it has one, in the query string. */
const SENT = CASES.flatMap(([name, field, sent, msg]) => [
  [`${name}, in a JSON body`, field, { body: { ...field.others, [field.name]: sent.json } }, msg] as const,
  ...(sent.query === null
    ? []
    : [
        [
          `${name}, in the query string`,
          field,
          {
            query: new URLSearchParams([sent.query ?? String(sent.json)].flat().map((v) => [field.name, v])).toString(),
            body: field.others ?? {},
          },
          msg,
        ] as const,
      ]),
]);

describe('malformed parameters', () => {
  it.each(SENT)('%s', async (_name, field, { query, body }: { query?: string; body: Record<string, unknown> }, msg) => {
    const res = await t.app.inject({
      method: 'POST',
      url: apiPath(field.key) + (query ? `?${query}` : ''),
      headers: { 'content-type': 'application/json', 'user-token': token },
      payload: JSON.stringify(body),
    });
    expect(res.json<{ msg: string }>().msg).toBe(msg);
  });
});
