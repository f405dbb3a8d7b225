import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleApi } from '@store/protocol/console';
import { testApp, type TestApp } from '../test/harness.ts';
import { signedInAs, type ConsoleBrowser } from '../test/console-harness.ts';

const ORDERS = 100_000;

// What the export holds, not the garbage a loaded machine has not collected yet: the heap is read
// right after a full collection.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const heapHeld = () => {
  collect();
  return process.memoryUsage().heapUsed;
};
let t: TestApp;
let owner: ConsoleBrowser;
let base = '';
// A database file, as a store runs on: an export streams on a read connection of its own there.
const dir = mkdtempSync(join(tmpdir(), 'export-large-'));

beforeAll(async () => {
  t = await testApp({ seed: true, dbFile: join(dir, 'store.db') });
  owner = (await signedInAs(t, 'owner')).browser;
  const { userId } = await t.signUp('13700009999');
  const now = t.clock.now();
  // One statement, so filling the table takes seconds rather than the test's time.
  await t.app.port.run(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO orders (order_sn, user_id, status, goods_money_cents, payable_cents, total_num, consignee, consignee_mobile,
       province, city, district, address, remark, created_at, pay_deadline)
     SELECT 'EX' || i, ?, 1, 1990, 1990, 1, '林知夏', '13800138000', '浙江省', '杭州市', '西湖区', '文三路 90 号', '请尽快发货, 谢谢', CAST(? AS BIGINT) + i, CAST(? AS BIGINT) + i FROM n`,
    ORDERS,
    userId,
    now,
    now,
  );
  const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
  base = address;
}, 120_000);
afterAll(async () => {
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('exporting 100,000 orders', () => {
  it('streams them all with the heap growing less than 50 MB', async () => {
    const heapBefore = heapHeld();
    let peak = heapBefore;
    const cookie = [...owner.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const res = await fetch(`${base}${consoleApi.orderExport.path}?mobile=13700009999`, { headers: { cookie } });
    expect(res.status).toBe(200);
    let lines = 0;
    let tail = '';
    const decoder = new TextDecoder();
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
      const text = tail + decoder.decode(chunk, { stream: true });
      const parts = text.split('\r\n');
      tail = parts.pop() ?? '';
      const before = lines;
      lines += parts.length;
      // Every 10,000 rows or so: often enough to see a growing heap, rarely enough to stay quick.
      if (Math.floor(lines / 10_000) !== Math.floor(before / 10_000)) peak = Math.max(peak, heapHeld());
    }
    expect(lines).toBe(ORDERS + 1);
    expect(peak - heapBefore).toBeLessThan(50 * 1024 * 1024);
  }, 120_000);
});
