/*
 * Starts several server processes on one database file and sends them simultaneous HTTP requests,
 * to show that stock limits and the merging of repeated orders hold across processes. The setup
 * fills the file from the test process, closes its own handles and only then spawns the backends.
 * The tests share those backends, the session tokens and the address ids, where index `u` in
 * tokens and addresses means the same shopper. The first test uses up the tea, so the second one
 * orders the mug.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EP, endpointDef, ENDPOINTS, type CreatedOrder, type ResponseEnvelope } from '@store/protocol';
import { openDatabase } from './index.ts';
import { portBeside, portOn } from './sqlite-port.ts';
import { createSession } from '../repositories/sessions-repository.ts';
import { systemClock } from '../lib/clock.ts';
import { API_PREFIX } from '../lib/router.ts';
import { ADDRESS, SHOP, seedShop } from '../test/checkout-fixtures.ts';

const SERVE = join(import.meta.dirname, '../test/serve-file.ts');
/**
 * Fewer pieces than the 20 orders sent (20 shoppers with one each), so 12 must succeed and 8 must
 * be refused.
 */
const STOCK = 12;
// One order a shopper: a shopper's identical second order within seconds is answered with the first.
const SHOPPERS = 20;
const ORDERS_EACH = 1;
/** Backends on the one file: more than two make a race between identical creations likelier. */
const BACKENDS = 4;

/** One backend process on `file`, answering on the port it printed. */
async function startBackend(file: string, filesDir: string): Promise<{ child: ChildProcess; url: string }> {
  // Standard output is piped because the port arrives on it, while errors go straight to the
  // test's own output. The `tsx` import lets Node run the TypeScript script.
  const child = spawn(process.execPath, ['--import', 'tsx', SERVE, file, filesDir], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    // The first chunk has to be the port and nothing else: other text in it would turn the number
    // into NaN.
    child.stdout?.once('data', (chunk: Buffer) => resolve(Number(String(chunk).trim())));
    // A process that dies before printing its port fails the setup at once instead of running into
    // the timeout. After the port has resolved the promise, this rejection has no effect, so the
    // kill in `afterAll` is harmless.
    child.once('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
  });
  return { child, url: `http://127.0.0.1:${port}` };
}

describe('several backend processes on one database file', () => {
  let dir: string;
  let file: string;
  let backends: { child: ChildProcess; url: string }[];
  let tokens: string[];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'store-two-'));
    file = join(dir, 'store.db');
    const db = (await openDatabase(file)).connection();
    // The index is padded to two digits, so shopper 7 gets 13900000007 and every number is
    // distinct.
    const users = Array.from({ length: SHOPPERS }, (_, i) =>
      Number(
        db.prepare('INSERT INTO users (mobile, created_at) VALUES (?, 0)').run(`139000000${String(i).padStart(2, '0')}`).lastInsertRowid,
      ),
    );
    await seedShop(portOn(db), systemClock.now(), users[0] ?? 0);
    db.prepare('UPDATE goods_skus SET stock = ? WHERE id = ?').run(STOCK, SHOP.teaSmall);
    db.prepare('UPDATE goods SET stock = ? WHERE id = ?').run(STOCK, SHOP.tea);
    // Ample for the second test: even if no repeat were merged it would take 10 + 200 = 210
    // pieces, so such a failure shows as extra orders and not as a lack of stock.
    db.prepare('UPDATE goods SET stock = 1000 WHERE id = ?').run(SHOP.mug);
    const port = portBeside(db);
    tokens = await Promise.all(users.map((id) => createSession(port, id, systemClock)));
    await port.close();
    db.close();
    backends = await Promise.all(Array.from({ length: BACKENDS }, () => startBackend(file, join(dir, 'files'))));
  }, 30_000);

  afterAll(async () => {
    // Waits for the processes to end before their directory is deleted. A child that already has
    // an exit code will not emit `exit` again, so it resolves directly; for the others the
    // listener is attached before the kill.
    await Promise.all(
      backends.map(
        ({ child }) => new Promise((resolve) => (child.exitCode !== null ? resolve(null) : (child.once('exit', resolve), child.kill()))),
      ),
    );
    rmSync(dir, { recursive: true, force: true });
  });

  // A GET carries its parameters in the query, anything else is posted as JSON. Status and
  // envelope are returned side by side because a refused order still answers 200, with a code
  // other than 1.
  async function call<T>(url: string, key: keyof typeof ENDPOINTS, params: Record<string, string | number>, token: string) {
    const path = API_PREFIX + ENDPOINTS[key];
    const get = endpointDef(key).method === 'get';
    const query = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]));
    const res = await fetch(get ? `${url}${path}?${query}` : `${url}${path}`, {
      method: get ? 'GET' : 'POST',
      headers: { 'user-token': token, ...(get ? {} : { 'content-type': 'application/json' }) },
      ...(get ? {} : { body: JSON.stringify(params) }),
    });
    return { status: res.status, body: (await res.json()) as ResponseEnvelope<T> };
  }

  /** Each shopper's address id, saved once through the API. */
  let addresses: number[] | undefined;
  async function addressIds(): Promise<number[]> {
    // The ids are stored only after all saves have answered, so overlapping first callers would
    // each save a set. That is why the tests await this once before they send orders in parallel.
    addresses ??= await Promise.all(
      tokens.map(async (token, i) => {
        const saved = await call<{ address_id: number }>(backends[i % BACKENDS]!.url, EP.saveAddress, ADDRESS, token);
        expect(saved.body.code).toBe(1);
        return saved.body.data.address_id;
      }),
    );
    return addresses;
  }

  /** Shopper `u` creates an order through backend `i` (modulo their number). */
  async function order(
    u: number,
    i: number,
    goods: { goods_id: number; sku_id: number; num: number },
    payable: string,
    express: string | number,
  ) {
    const addressId = (await addressIds())[u]!;
    return call<CreatedOrder>(
      backends[i % BACKENDS]!.url,
      EP.createOrder,
      {
        order_type: '3',
        coupon_id: '',
        address_id: addressId,
        remark: '',
        express_price: express,
        payable_money: payable,
        order_goods: JSON.stringify([goods]),
      },
      tokens[u]!,
    );
  }

  it('takes orders from all at once without a failure and without selling more than the stock', async () => {
    const tea = { goods_id: SHOP.tea, num: 1, sku_id: SHOP.teaSmall };
    await addressIds();
    // Shopper `u` goes to backend `u % 4`, which gives each of the four processes five competing
    // orders.
    const replies = await Promise.all(
      tokens.flatMap((_, u) => Array.from({ length: ORDERS_EACH }, (_, k) => order(u, u + k, tea, '0.10', 0))),
    );

    expect(replies.filter((r) => r.status !== 200)).toEqual([]);
    const placed = replies.filter((r) => r.body.code === 1);
    // More than 12 would mean overselling, fewer would mean that an order was turned away while
    // stock remained.
    expect(placed).toHaveLength(STOCK);
    // The refusals must name the stock as their reason; a "busy" answer, for instance, would fail
    // here.
    expect(replies.filter((r) => r.body.code !== 1 && !/已售完|库存不足/.test(r.body.msg))).toEqual([]);
  }, 30_000);

  // A double tap lands on any of the backends: the identical creations race on the one file.
  it.each([
    { shoppers: 1, each: 10, pieces: 1 },
    { shoppers: 20, each: 5, pieces: 2 },
  ])(
    'makes one order of $each identical creations at once, for each of $shoppers shoppers',
    async ({ shoppers, each, pieces }) => {
      // The piece count differs between the two cases, so shopper 0's second round is no repeat of
      // the first, and the count by `num` below sees only this case's rows.
      const mug = { goods_id: SHOP.mug, num: pieces, sku_id: 0 };
      // 27.90 for one piece and 47.80 for two, including the 8.00 passed as the express price;
      // `toFixed` also removes floating-point residue.
      const payable = (19.9 * pieces + 8).toFixed(2);
      await addressIds();
      // All requests are started before any is awaited. The copies of one shopper go to successive
      // backends, 0, 1, 2, 3, 0 and so on for shopper 0, and the inner `Promise.all` keeps each
      // shopper's replies together.
      const replies = await Promise.all(
        Array.from({ length: shoppers }, (_, u) => Array.from({ length: each }, (_, k) => order(u, u + k, mug, payable, '8.00'))).map(
          (one) => Promise.all(one),
        ),
      );
      for (const own of replies) {
        // A repeat is answered as a success with the first order's number, not as an error.
        expect(own.map((r) => r.body.code)).toEqual(own.map(() => 1));
        expect(new Set(own.map((r) => r.body.data.order_sn)).size).toBe(1);
      }
      // Equal order numbers in the replies do not prove that nothing more was stored, so the rows
      // themselves are counted: 1 in the first case, 20 in the second.
      const db = (await openDatabase(file)).connection();
      const placed = db.prepare('SELECT COUNT(*) AS n FROM order_goods WHERE goods_id = ? AND num = ?').get(SHOP.mug, pieces);
      db.close();
      expect(placed).toEqual({ n: shoppers });
    },
    30_000,
  );
});
