// The write loop: signed-in shoppers each browsing, viewing, adding to the cart, previewing,
// ordering and cancelling, as fast as their replies come, on the shape `npm start` runs.
// Latency is measured by the client (request sent to reply read, on 127.0.0.1) and by the server
// (each reply's `responseTime` in its log).
import { readFileSync } from 'node:fs';
import { inTransaction } from './database.mjs';

const API = '/api/m2121';
export const DEMO_MOBILE = '13800138000';
const DEMO_PASSWORD = 'demo1234';

export const ADDRESS = {
  name: '林知夏',
  mobile: DEMO_MOBILE,
  sex: '2',
  label_name: '公司',
  province_code: '330000',
  city_code: '330100',
  district_code: '330106',
  address: '文三路 90 号',
  is_default: 1,
};

const COPY_SHOPPER = `INSERT INTO users (mobile, password_hash, password_salt, nickname, created_at)
  SELECT ?, password_hash, password_salt, nickname, created_at FROM users WHERE mobile = ?`;

/**
 * Gives the seeded database (a SQLite file, or a PostgreSQL address) `count` shoppers who sign in
 * with the demo password: the demo shopper and copies of it under other numbers. Written in one
 * transaction before anything is measured, so it weighs on nothing measured.
 */
export async function addShoppers(database, count) {
  const mobiles = Array.from({ length: count - 1 }, (_, i) => `139${String(i + 1).padStart(8, '0')}`);
  await inTransaction(database, async (db) => {
    for (const mobile of mobiles) await db.run(COPY_SHOPPER, mobile, DEMO_MOBILE);
  });
  return [DEMO_MOBILE, ...mobiles];
}

class Refused extends Error {}

async function envelope(res, what) {
  const body = await res.json();
  if (body.code !== 1) throw new Refused(`${what}: ${body.msg}`);
  return body.data;
}

export function client(url, token = '') {
  const headers = token ? { 'user-token': token } : {};
  return {
    get: async (key, query, what) => envelope(await fetch(`${url}${API}/${key}?${new URLSearchParams(query)}`, { headers }), what),
    post: async (key, body, what) =>
      envelope(
        await fetch(`${url}${API}/${key}`, {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }),
        what,
      ),
  };
}

/** Signs one shopper in and gives them an address; picks the goods they will order. */
async function shopperOf(url, mobile, goodsId) {
  const signedIn = await client(url).post('5c78dbfd977cf', { mobile, password: DEMO_PASSWORD }, 'signing in');
  const c = client(url, signedIn.userinfo.user_token);
  const address = await c.post('62d51684b3a65', ADDRESS, 'saving an address');
  const goods = await c.get('62b91c846995e', { aid: goodsId }, 'the goods detail');
  const sku = goods.sku_list.find((s) => s.stock > 0) ?? goods.sku_list[0];
  const reasons = await c.get('62ce204adcffb', { type: 2 }, 'the cancellation reasons');
  return { c, goodsId, skuId: sku ? sku.sku_id : 0, addressId: address.address_id, reason: reasons[0].aid };
}

/** One round of a shopper; `timed` records each request's latency. */
async function round(s, timed) {
  const { c, goodsId, skuId } = s;
  await timed(() => c.get('62b9118254ebf', { goods_type: 2, sort: 1, list_rows: 15 }, 'the goods list'));
  await timed(() => c.get('62b91c846995e', { aid: goodsId }, 'the goods detail'));
  const added = await timed(() => c.get('62b996b0120bf', { goods_id: goodsId, num: 1, sku_id: skuId }, 'adding to the cart'));
  await timed(() => c.get('62cf8cc5678f0', { aid: added.aid, num: 1 }, 'setting the cart row back to one'));
  const line = { goods_id: goodsId, number: 1, sku_id: skuId, address_id: s.addressId, coupon_id: '' };
  const preview = await timed(() => c.get('62b98b4592119', line, 'the settlement preview'));
  const order = await timed(() =>
    c.get(
      '62c803a711123',
      {
        address_id: s.addressId,
        coupon_id: '',
        order_type: preview.order_type,
        payable_money: preview.payable_money,
        order_goods: JSON.stringify([{ goods_id: goodsId, num: 1, sku_id: skuId }]),
      },
      'creating the order',
    ),
  );
  await timed(() => c.get('62b9285cb2e0d', { order_sn: order.order_sn, return_id: s.reason }, 'cancelling the order'));
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const ms = (v) => Math.round(v * 10) / 10;

/** p99, p99.9, max and the slowest few of `times` (ms). */
function spread(times) {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    count: sorted.length,
    p99: ms(percentile(sorted, 99)),
    p999: ms(percentile(sorted, 99.9)),
    max: ms(sorted.at(-1)),
    slowest: sorted.slice(-12).map(ms),
  };
}

/**
 * The server's own time of each reply logged from `since` on (epoch ms), and how many replies of
 * each endpoint took longer than `slowMs`.
 */
export function serverTimes(logFile, since, slowMs = 100) {
  const times = [];
  const slow = {};
  for (const line of readFileSync(logFile, 'utf8').split('\n')) {
    if (!line.includes('"responseTime"')) continue;
    const entry = JSON.parse(line);
    if (entry.time < since) continue;
    times.push(entry.responseTime);
    if (entry.responseTime > slowMs) slow[entry.endpoint] = (slow[entry.endpoint] ?? 0) + 1;
  }
  return { ...spread(times), slow };
}

/**
 * `mobiles.length` shoppers looping for `seconds`: orders per second and the latency percentiles
 * of every request. A refusal ("系统繁忙" included) is counted, not thrown: the loop reports it.
 */
export async function writeLoopFigures(url, mobiles, seconds) {
  const page = await client(url).get('62b9118254ebf', { goods_type: 1, list_rows: 20 }, 'the goods list');
  const ids = page.data.map((g) => g.id);
  // One at a time: twenty sign-ins sent at once have had connections reset, and the set-up is not measured.
  const shoppers = [];
  for (const [i, m] of mobiles.entries()) shoppers.push(await shopperOf(url, m, ids[i % ids.length]));
  const latencies = [];
  let refused = 0;
  let dropped = 0;
  let orders = 0;
  const timed = async (request) => {
    const start = performance.now();
    try {
      return await request();
    } finally {
      latencies.push(performance.now() - start);
    }
  };
  const start = Date.now();
  const end = start + seconds * 1000;
  await Promise.all(
    shoppers.map(async (s) => {
      while (Date.now() < end) {
        try {
          await round(s, timed);
          orders++;
        } catch (e) {
          // A connection the other side closed ends the round; the figures say how often.
          if (e instanceof TypeError && e.message === 'fetch failed') dropped++;
          else if (e instanceof Refused) refused++;
          else throw e;
        }
      }
    }),
  );
  const clientTimes = spread(latencies);
  return { ordersPerSecond: Math.round(orders / seconds), requests: clientTimes.count, refused, dropped, start, client: clientTimes };
}
