// Load figures of a backend: autocannon against 127.0.0.1 only, bounded in time, sent from child processes.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const CANNON = fileURLToPath(new URL('./cannon.mjs', import.meta.url));

const API = '/api/m2121';
const GOODS_LIST = `${API}/62b9118254ebf?goods_type=2&sort=1&list_rows=15`;
const GOODS_DETAIL = `${API}/62b91c846995e?aid=1`;

/** Only the loopback interface is ever loaded. */
function loopbackOnly(url) {
  const { hostname } = new URL(url);
  if (hostname !== '127.0.0.1') throw new Error(`the bench loads 127.0.0.1 only, not ${hostname}`);
}

/** Processes that send one run's requests: one autocannon process keeps up with a single backend process only. */
export const GENERATORS = Number(process.env.BENCH_GENERATORS ?? 2);

/** One autocannon run in a child process, its options on its stdin (thousands of shoppers outgrow an argument); resolves with its result line. */
function cannon(options) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [CANNON], { stdio: ['pipe', 'pipe', 'inherit'] });
    child.stdin.end(JSON.stringify(options));
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => (out += chunk));
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`autocannon ended with ${code}`))));
  });
}

/** `items` dealt into `count` slices, one for each generator. */
const dealt = (items, count) => Array.from({ length: count }, (_, i) => items.filter((_item, j) => j % count === i));

/**
 * One autocannon run, its connections shared by `generators` processes (and `shoppers`, when
 * given, dealt between them, so no two connections send as the same shopper); answers every
 * generator's result.
 */
export async function send({
  url,
  headers = {},
  requests,
  shoppers,
  envelopes = true,
  connections = 10,
  generators = GENERATORS,
  ...options
}) {
  loopbackOnly(url);
  const { origin, pathname, search } = new URL(url);
  const count = Math.min(generators, connections);
  const shares = Array.from({ length: count }, (_, i) => Math.floor(connections / count) + (i < connections % count ? 1 : 0));
  const amount = options.amount && Math.ceil(options.amount / shares.length);
  const slices = shoppers && dealt(shoppers, count);
  return Promise.all(
    shares.map((share, i) =>
      cannon({
        pipelining: 1,
        ...options,
        ...(amount ? { amount } : {}),
        ...(slices ? { shoppers: slices[i] } : {}),
        connections: share,
        url: origin,
        envelopes,
        requests: requests ?? [{ method: 'GET', path: pathname + search, headers }],
      }),
    ),
  );
}

export const total = (results, key) => results.reduce((n, r) => n + r[key], 0);

/** One run through `send`; any failed request (non-2xx, a refused envelope, a socket error) ends the bench. */
async function run({ url, ...options }) {
  const results = await send({ url, ...options });
  const sum = (key) => total(results, key);
  if (sum('non2xx') > 0 || sum('errors') > 0 || sum('timeouts') > 0 || sum('refused') > 0) {
    throw new Error(`${url}: ${sum('non2xx')} non-2xx, ${sum('refused')} refused, ${sum('errors')} errors, ${sum('timeouts')} time-outs`);
  }
  return { rps: Math.round(sum('rps')), p99: Math.max(...results.map((r) => r.p99)) };
}

/** The yardstick's rate: its replies are plain text, not envelopes. */
export async function helloPerSecond(url, seconds) {
  return (await run({ url, envelopes: false, duration: seconds })).rps;
}

export async function requestsPerSecond(url, seconds, headers = {}) {
  return (await run({ url, headers, duration: seconds })).rps;
}

/** The `data` of an envelope, refusing anything but a success. */
async function envelopeData(res, what) {
  const body = await res.json();
  if (body.code !== 1) throw new Error(`${what}: ${body.msg}`);
  return body.data;
}

async function call(backendUrl, key, query, what, headers = {}) {
  return envelopeData(await fetch(`${backendUrl}${API}/${key}?${new URLSearchParams(query)}`, { headers }), what);
}

/**
 * The demo shopper signed in with one cart row (the first SKU in stock of goods 1): the token, the
 * row and the ids of a few goods to view.
 */
async function signedInShopper(backendUrl) {
  const signIn = await fetch(`${backendUrl}${API}/5c78dbfd977cf`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', password: 'demo1234' }),
  });
  const token = (await envelopeData(signIn, 'signing in the demo shopper')).userinfo.user_token;
  const headers = { 'user-token': token };
  const goods = await call(backendUrl, '62b91c846995e', { aid: 1 }, 'the goods detail');
  const sku = goods.sku_list.find((s) => s.stock > 0) ?? goods.sku_list[0];
  const line = { goods_id: goods.id, num: 1, sku_id: sku ? sku.sku_id : 0 };
  const added = await call(backendUrl, '62b996b0120bf', line, 'adding to the cart', headers);
  const page = await call(backendUrl, '62b9118254ebf', { goods_type: 1, list_rows: 6 }, 'the goods list');
  return { headers, line, aid: added.aid, viewed: page.data.map((g) => g.id) };
}

/** Requests per second of the settlement preview of the signed-in shopper's one cart row. */
export async function previewFigures(backendUrl, seconds) {
  const s = await signedInShopper(backendUrl);
  return requestsPerSecond(`${backendUrl}${API}/62ba581c43bf9?cart_ids=${s.aid}&address_id=&coupon_id=`, seconds, s.headers);
}

/**
 * What a signed-in shopper does, in a loop: views goods (each view writes the browsing history),
 * reads the cart, adds to it, previews the settlement and sets the row back to one piece, so the
 * cart never outgrows the stock.
 */
function shopperRequests(s) {
  const get = (key, query) => ({ method: 'GET', path: `${API}/${key}?${new URLSearchParams(query)}`, headers: s.headers });
  const [first, second] = [s.viewed[0] ?? 1, s.viewed[1] ?? 2];
  return [
    get('62b91c846995e', { aid: first }),
    get('62b981f24a040', {}),
    get('62b996b0120bf', s.line),
    get('62b91c846995e', { aid: second }),
    get('62ba581c43bf9', { cart_ids: s.aid, address_id: '', coupon_id: '' }),
    get('62cf8cc5678f0', { aid: s.aid, num: 1 }),
  ];
}

/**
 * One anonymous address under 10 connections beside 4 connections of the signed-in shopper, for
 * `seconds`: the anonymous rate and the p99 latency of each side.
 */
async function mixed(backendUrl, path, shopper, seconds) {
  const [anonymous, signedIn] = await Promise.all([
    run({ url: `${backendUrl}${path}`, duration: seconds }),
    run({ url: backendUrl, connections: 4, duration: seconds, requests: shopperRequests(shopper) }),
  ]);
  return { rps: anonymous.rps, shopperRps: signedIn.rps, p99: Math.max(anonymous.p99, signedIn.p99) };
}

/** Rounds of "alone" and "beside the shopper" taken in turn: a change in the machine's load weighs on both alike. */
const ROUNDS = 2;

/** One address alone and beside the signed-in shopper, in turns, `seconds` in all for each. */
async function aloneAndMixed(backendUrl, path, shopper, seconds) {
  const alone = [];
  const beside = [];
  for (let i = 0; i < ROUNDS; i++) {
    alone.push(await requestsPerSecond(`${backendUrl}${path}`, seconds / ROUNDS));
    beside.push(await mixed(backendUrl, path, shopper, seconds / ROUNDS));
  }
  const mean = (values) => Math.round(values.reduce((a, b) => a + b, 0) / values.length);
  return {
    alone: mean(alone),
    mixed: {
      rps: mean(beside.map((m) => m.rps)),
      shopperRps: mean(beside.map((m) => m.shopperRps)),
      p99: Math.max(...beside.map((m) => m.p99)),
    },
  };
}

/** What a browser sends: every catalogue reply it gets is compressed. */
const BROWSER_ENCODINGS = { 'accept-encoding': 'gzip, deflate, br, zstd' };

/**
 * The goods list and detail, each alone, asked as a browser asks (compressed replies). The replies
 * are compressed bytes, so only their status is checked here; the same addresses were checked as
 * envelopes by the plain runs.
 */
export async function compressedFigures(backendUrl, seconds) {
  const rate = async (path) =>
    (await run({ url: `${backendUrl}${path}`, headers: BROWSER_ENCODINGS, envelopes: false, duration: seconds })).rps;
  return { list: await rate(GOODS_LIST), detail: await rate(GOODS_DETAIL) };
}

/**
 * The goods list and detail, each alone and beside the signed-in shopper. A fresh process runs
 * its code unoptimised at first: `warmRequests` of each warm the backend (all its workers) up
 * before anything counts.
 */
export async function catalogueFigures(backendUrl, seconds, warmRequests = 5000) {
  for (const path of [GOODS_LIST, GOODS_DETAIL]) await run({ url: `${backendUrl}${path}`, amount: warmRequests });
  const shopper = await signedInShopper(backendUrl);
  const detail = await aloneAndMixed(backendUrl, GOODS_DETAIL, shopper, seconds);
  const list = await aloneAndMixed(backendUrl, GOODS_LIST, shopper, seconds);
  return { list: list.alone, detail: detail.alone, mixedDetail: detail.mixed, mixedList: list.mixed };
}
