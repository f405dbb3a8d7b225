/*
 * Runs store commands against a test app and reads the audit_log table back, to show that a
 * command that succeeds leaves an entry with the state before and after it, and a refused one
 * leaves none. Each test gets its own app, and the command, the fixtures and the queries share
 * that app's database port and clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../test/harness.ts';
import { insertOrder } from '../test/orders-fixtures.ts';
import { runStoreCommand } from './index.ts';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.close());

const store = (...argv: string[]) => runStoreCommand(argv, { port: t.app.port, files: t.app.files }, t.clock);
/**
 * Rows come in the order they were written. The two JSON columns are parsed beside the raw ones,
 * and a null column stays null instead of being parsed.
 */
const entries = async () =>
  (
    await t.app.port.all<{
      staff_id: number | null;
      staff_name: string;
      action: string;
      object_type: string;
      before_json: string | null;
      after_json: string | null;
    }>('SELECT staff_id, staff_name, action, object_type, before_json, after_json FROM audit_log ORDER BY id')
  ).map((e) => ({ ...e, before: e.before_json && JSON.parse(e.before_json), after: e.after_json && JSON.parse(e.after_json) }));

describe('the store command’s changes in the audit log', () => {
  it('records a shipment with the order’s fields before and after, by the store command', async () => {
    const { userId } = await t.signUp();
    const sn = await insertOrder(t.app.port, userId, { status: 1, lines: [{ goodsId: 1, priceCents: 1000, num: 1 }] }, t.clock.now());
    expect((await store('ship', sn)).code).toBe(0);
    const [entry] = await entries();
    expect(entry).toMatchObject({ staff_id: null, staff_name: '门店命令', action: 'ship', object_type: 'order' });
    expect(entry?.before).toMatchObject({ status: 1, shipped_at: null });
    // The command ran on this same clock, so the shipping time can be compared exactly.
    expect(entry?.after).toMatchObject({ status: 2, shipped_at: t.clock.now() });
  });

  it('records a release it publishes, and nothing for a command that was refused', async () => {
    expect((await store('ship', 'NO-SUCH-ORDER')).code).toBe(1);
    expect((await store('publish-release', '--version', '101', '--name', '1.0.1', '--type', '1', '--url', '/index.html')).code).toBe(0);
    // Comparing the whole list is what proves the refused shipment left no row. A new release has
    // no earlier state, hence the null before.
    expect(await entries()).toEqual([
      expect.objectContaining({
        action: 'publish-release',
        object_type: 'release',
        before: null,
        after: expect.objectContaining({ version: 101 }),
      }),
    ]);
  });
});
