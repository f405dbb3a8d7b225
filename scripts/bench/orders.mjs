// Orders created per second: signed-in shoppers placing orders through the order-create endpoint,
// sent by autocannon, on one backend instance or on two serving one database. Each shopper places
// as many orders as one shopper may hold unpaid, one piece of a different goods each (the same
// request twice within seconds is answered with the first order), and is then done: the cap
// never turns the run into a count of refusals.
import { randomBytes } from 'node:crypto';
import { tsImport } from 'tsx/esm/api';
import { inTransaction } from './database.mjs';
import { send, total } from './load.mjs';
import { ADDRESS, addShoppers, client } from './write-loop.mjs';

const API = '/api/m2121';
const CREATE_ORDER = `${API}/62c803a711123`;
/** Stock enough that no run sells out what it orders. */
const STOCK = 10_000_000;
/** Shoppers (each one pass of orders) spent per instance on warming its code up before anything counts. */
const WARM_SHOPPERS = 40;
/** Connections of the whole run, dealt between the instances: the same offered load on one or two. */
export const ORDER_CONNECTIONS = Number(process.env.BENCH_ORDER_CONNECTIONS ?? 16);
/** Shoppers ready for each measured run; a run that spends them all says so. */
const ORDER_SHOPPERS = Number(process.env.BENCH_ORDER_SHOPPERS ?? 8000);

const serverModule = (path) => tsImport(`../../server/src/${path}`, import.meta.url);

/**
 * `count` new shoppers, each signed in and with a delivery address. Their sessions are written
 * straight into the database: signing thousands in through the endpoint costs minutes of password
 * hashing. The addresses go through the endpoint, a few at a time.
 */
async function readyShoppers(url, database, count) {
  const { hashToken, SESSION_TTL_MS } = await serverModule('repositories/sessions-repository.ts');
  const mobiles = (await addShoppers(database, count + 1)).slice(1);
  const tokens = mobiles.map(() => randomBytes(24).toString('hex'));
  const now = Date.now();
  await inTransaction(database, async (db) => {
    for (const [i, mobile] of mobiles.entries()) {
      await db.run(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) SELECT ?, id, ?, ? FROM users WHERE mobile = ?',
        hashToken(tokens[i]),
        now,
        now + SESSION_TTL_MS,
        mobile,
      );
    }
  });
  const shoppers = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      for (let i = next++; i < count; i = next++) {
        const address = await client(url, tokens[i]).post('62d51684b3a65', ADDRESS, 'saving an address');
        shoppers[i] = { token: tokens[i], addressId: address.address_id };
      }
    }),
  );
  return shoppers;
}

/**
 * One order request for each of `count` goods in stock (their stock raised first), priced by the
 * settlement preview of `shopper`: every shopper has the same address, so the same amounts.
 */
async function orderRequests(url, database, shopper, count) {
  const c = client(url, shopper.token);
  const page = await c.get('62b9118254ebf', { goods_type: 1, list_rows: 20 }, 'the goods list');
  const lines = [];
  for (const { id } of page.data) {
    const goods = await c.get('62b91c846995e', { aid: id }, 'the goods detail');
    const sku = goods.sku_list.find((s) => s.stock > 0);
    if (goods.sku_list.length > 0 && !sku) continue;
    lines.push({ goods_id: id, num: 1, sku_id: sku ? sku.sku_id : 0 });
    if (lines.length === count) break;
  }
  if (lines.length < count) throw new Error(`only ${lines.length} goods to order, ${count} wanted`);
  await inTransaction(database, async (db) => {
    for (const l of lines) {
      if (l.sku_id === 0) await db.run('UPDATE goods SET stock = ? WHERE id = ?', STOCK, l.goods_id);
      else {
        await db.run('UPDATE goods_skus SET stock = ? WHERE id = ?', STOCK, l.sku_id);
        await db.run(
          'UPDATE goods SET stock = (SELECT SUM(stock) FROM goods_skus WHERE goods_id = ?) WHERE id = ?',
          l.goods_id,
          l.goods_id,
        );
      }
    }
  });
  const requests = [];
  for (const l of lines) {
    const preview = await c.get(
      '62b98b4592119',
      { goods_id: l.goods_id, number: 1, sku_id: l.sku_id, address_id: shopper.addressId, coupon_id: '' },
      'the settlement preview',
    );
    const query = new URLSearchParams({
      coupon_id: '',
      order_type: preview.order_type,
      payable_money: preview.payable_money,
      order_goods: JSON.stringify([l]),
    });
    requests.push({ method: 'GET', path: `${CREATE_ORDER}?${query}` });
  }
  return requests;
}

/** A shopper as the generator sends as them: the session header, the address appended to each order. */
const asSent = (s) => ({ headers: { 'user-token': s.token }, query: `&address_id=${s.addressId}` });

const BENCH_ORDERS_SQL = "SELECT COUNT(*) FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile LIKE '139%'";

/**
 * Orders created per second over `seconds` by ORDER_CONNECTIONS connections dealt between the
 * instances at `urls` (all on `database`, which `url[0]` seeded). Refusals and failed requests are
 * counted, not thrown; the orders in the database afterwards are counted too, so a success
 * reply that placed nothing cannot pass unseen.
 */
export async function orderFigures(urls, database, seconds) {
  const { MAX_UNPAID_ORDERS } = await serverModule('repositories/unpaid-orders-repository.ts');
  const warm = WARM_SHOPPERS * urls.length + ORDER_CONNECTIONS;
  const pool = await readyShoppers(urls[0], database, warm + ORDER_SHOPPERS);
  const requests = await orderRequests(urls[0], database, pool[0], MAX_UNPAID_ORDERS);
  const connections = Math.floor(ORDER_CONNECTIONS / urls.length);
  const runs = (shoppers, limits) =>
    Promise.all(
      urls.map((url, i) =>
        send({ url, connections, requests, shoppers: shoppers.filter((_s, j) => j % urls.length === i).map(asSent), ...limits }),
      ),
    ).then((r) => r.flat());
  const warmed = await runs(pool.slice(0, warm), { amount: WARM_SHOPPERS * MAX_UNPAID_ORDERS });
  const measured = await runs(pool.slice(warm), { duration: seconds });
  const placed = (results) => total(results, 'replies') - total(results, 'refused');
  const inDatabase = await inTransaction(database, (db) => db.value(BENCH_ORDERS_SQL));
  const replied = placed(warmed) + placed(measured);
  if (inDatabase < replied) throw new Error(`${replied} orders answered as placed, ${inDatabase} in the database`);
  return {
    ordersPerSecond: Math.round(placed(measured) / seconds),
    placed: placed(measured),
    refused: total(measured, 'refused') + total(warmed, 'refused'),
    firstRefusal: [...warmed, ...measured].find((r) => r.firstRefusal)?.firstRefusal ?? null,
    failed: total(measured, 'errors') + total(measured, 'timeouts'),
    spent: total(measured, 'passes') > total(measured, 'shoppers'),
    inDatabase,
    connections,
  };
}
