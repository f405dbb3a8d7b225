/*
 * Takes a database file filled in development mode and checks what a production backend makes of
 * it: it refuses to start while demo accounts or development sessions remain, and starts once the
 * store command has cleared them. Apps and commands open the same file in a temporary directory in
 * turn, so a test closes one before starting the next. A separate case makes the clearing fail
 * halfway and checks that nothing was changed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EP, type CreatedOrder, type SettlementPreview, type SignInReply } from '@store/protocol';
import { buildApp } from '../app.ts';
import { openDatabase } from '../db/index.ts';
import { openObjectStore } from '../lib/object-store.ts';
import { DEMO_SHOPPER, DEV_OWNER } from '../db/seed/accounts.ts';
import { consoleBrowser } from '../test/console-harness.ts';
import { clearDevelopmentData, DEVELOPMENT_DATA_CHECKS, type DevelopmentDataCheck } from '../repositories/development-data-repository.ts';
import { resolveSession } from '../repositories/sessions-repository.ts';
import { PRODUCTION_CONSOLE_KEY, PRODUCTION_SECRET, fakeClock, testApp, type TestApp } from '../test/harness.ts';
import { databaseAt, targetAt } from '../test/database.ts';
import { runStoreCommand } from './index.ts';

/** A production backend needs an SMS sender; these tests send nothing. */
const SENDER = { send: () => undefined };

const PRODUCTION = { storeMode: 'production', paymentSecret: PRODUCTION_SECRET, consoleSecretKey: PRODUCTION_CONSOLE_KEY } as const;

let dir: string;
let dbFile: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-development-'));
  dbFile = join(dir, 'store.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const login = (t: TestApp, mobile: string, password: string) => t.call<SignInReply>(EP.passwordLogin, { mobile, password });

/** The store command on the database file, as a terminal runs it. */
async function store(...argv: string[]) {
  // Each call opens the database and files anew and closes both even when the command throws, so
  // the next app in the test finds the file released.
  const opened = await openDatabase(await targetAt(dbFile));
  const files = await openObjectStore({ dbFile });
  try {
    return await runStoreCommand(argv, { port: opened.port, files }, fakeClock());
  } finally {
    await Promise.all([opened.close(), files.close()]);
  }
}

/**
 * Builds the backend straight from the file, so a refusal to start shows up as a rejected promise.
 */
const startProduction = async () => buildApp({ ...(await databaseAt(dbFile)), sms: SENDER, config: { ...PRODUCTION, appDir: '' } });

/** A goods without specifications the demo store has plenty of, and its stock. */
async function plentifulGoods(t: TestApp): Promise<{ id: number; stock: number }> {
  // No specifications means the order can use sku_id 0, and a stock above 5 leaves room for the
  // one piece ordered. Ordering by id makes the choice repeatable.
  const goods = await t.app.port.get<{ id: number; stock: number }>(
    'SELECT id, stock FROM goods g WHERE is_sale = 1 AND stock > 5 AND NOT EXISTS (SELECT 1 FROM goods_skus WHERE goods_id = g.id) ORDER BY id LIMIT 1',
  );
  return goods!;
}

async function placeUnpaidOrder(t: TestApp, token: string, goodsId: number): Promise<void> {
  // The preview comes first because the order sends back its address, express price and payable
  // amount.
  const p = (await t.call<SettlementPreview>(EP.buyNowSettlement, { goods_id: goodsId, sku_id: '', number: 1, address_id: '' }, { token }))
    .data;
  // The goods travel as a JSON string inside the request. One piece is ordered, so the stock falls
  // by exactly 1, which the failure test below counts on.
  const order_goods = JSON.stringify([{ goods_id: goodsId, num: 1, sku_id: 0 }]);
  const placed = await t.call<CreatedOrder>(
    EP.createOrder,
    { address_id: p.address.address_id, express_price: p.express_price, payable_money: p.payable_money, order_goods },
    { token },
  );
  expect(placed.code).toBe(1);
}

describe('a development database on its way to production', () => {
  it('is refused by a production backend until the store command clears the demo shopper and the development sessions', async () => {
    const dev = await testApp({ dbFile });
    const demo = await login(dev, DEMO_SHOPPER.mobile, DEMO_SHOPPER.password);
    // The stock is read before the order is placed, so it is the figure to return to once the
    // order is cleared.
    const goods = await plentifulGoods(dev);
    await placeUnpaidOrder(dev, demo.data.userinfo.user_token, goods.id);
    const shopper = await dev.signUp('15900001111');
    expect((await consoleBrowser(dev.app).signIn(DEV_OWNER.mobile, DEV_OWNER.password)).code).toBe(1);
    await dev.close();

    // The two sessions are the demo shopper's login and the one opened by signing up the second
    // shopper; the owner's console session is counted separately.
    await expect(startProduction()).rejects.toThrow(
      /holding development data: the demo shopper \(13800138000, whose password is public\); 2 sessions opened in development mode; the console's development owner \(13900000000, whose password is public\); 1 console session opened in development mode\. Clear it with: npm run store -- clear-development-data/,
    );

    // Only 1 session is reported as ended, although 2 were found: the demo shopper's own went with
    // the account, which leaves the signed-up shopper's.
    expect(await store('clear-development-data')).toEqual({
      code: 0,
      output:
        "removed the demo shopper 13800138000 with 1 order and everything else of its own\nended 1 session opened in development mode\nremoved the console's development owner 13900000000",
    });
    // Running it again is harmless: it finds nothing and still exits with 0.
    expect(await store('clear-development-data')).toEqual({ code: 0, output: 'no development data: nothing removed' });

    const prod = await testApp({ dbFile, config: PRODUCTION });
    expect(await login(prod, DEMO_SHOPPER.mobile, DEMO_SHOPPER.password)).toMatchObject({ code: 0, msg: '手机号或密码错误' });
    // The shopper who signed up in development loses the session but keeps the account, as the
    // next line checks.
    expect(await resolveSession(prod.app.port, shopper.token, prod.clock)).toBeNull();
    expect(await prod.app.port.get('SELECT id FROM users WHERE mobile = ?', shopper.mobile)).toBeDefined();
    // the unpaid order's stock went back before the order went with its shopper
    expect(((await prod.app.port.get('SELECT stock FROM goods WHERE id = ?', goods.id)) as { stock: number }).stock).toBe(goods.stock);
    expect(await prod.app.port.get('SELECT COUNT(*) AS n FROM orders')).toEqual({ n: 0 });
    // Signing up opens a session in production mode, which the restart below must not mistake for
    // development data.
    await prod.signUp('15900002222');
    await prod.close();

    // sessions a production backend opened are its own: it starts again beside them
    const again = await startProduction();
    await again.close();
  });

  it('leaves the demo shopper’s unpaid order unpaid, its stock still held, when a later clearing step fails', async () => {
    const dev = await testApp({ dbFile });
    const demo = await login(dev, DEMO_SHOPPER.mobile, DEMO_SHOPPER.password);
    const goods = await plentifulGoods(dev);
    await placeUnpaidOrder(dev, demo.data.userinfo.user_token, goods.id);
    // It reports one finding so that its clear step is run, and it stands last in the list so that
    // the real steps come before it.
    const failing: DevelopmentDataCheck = {
      describe: () => 'a failing step',
      find: async () => 1,
      clear: async () => {
        throw new Error('disk full');
      },
    };
    await expect(clearDevelopmentData(dev.app.port, dev.clock.now(), [...DEVELOPMENT_DATA_CHECKS, failing])).rejects.toThrow('disk full');
    expect(await dev.app.port.all('SELECT status FROM orders')).toEqual([{ status: 0 }]);
    // Had the earlier steps been kept, the order would be gone and the stock back at its first
    // figure. One piece less shows that they were undone together with the failed one.
    expect(await dev.app.port.value('SELECT stock FROM goods WHERE id = ?', goods.id)).toBe(goods.stock - 1);
    await dev.close();
  });

  it('is refused for development sessions alone, once the demo shopper is gone', async () => {
    const dev = await testApp({ dbFile });
    // Both accounts are deleted directly, without the store command, so that the session from the
    // sign-up below is the only thing left to find.
    await dev.app.port.run('DELETE FROM users WHERE mobile = ?', DEMO_SHOPPER.mobile);
    await dev.app.port.run('DELETE FROM staff WHERE mobile = ?', DEV_OWNER.mobile);
    await dev.signUp('15900003333');
    await dev.close();
    // The full stop in the pattern matters: findings are joined with semicolons, so it proves that
    // no other one follows.
    await expect(startProduction()).rejects.toThrow(/development data: 1 session opened in development mode\./);
  });
});
