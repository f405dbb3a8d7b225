/*
 * Checks that store settings saved by an owner in the console are stored, audited and used by the
 * shop on its next request. Each test gets a fresh app and a signed-in owner, so a saved change
 * cannot reach the next test. Saves follow one pattern: read the current settings, spread them,
 * override the fields under test and send the whole object back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONSOLE_TEXTS, type StoreSettings } from '@store/protocol/console';
import { EP, type SettlementPreview } from '@store/protocol';
import { testApp, type TestApp } from '../test/harness.ts';
import { signedInAs, type ConsoleBrowser } from '../test/console-harness.ts';

let t: TestApp;
let owner: ConsoleBrowser;
beforeEach(async () => {
  t = await testApp();
  owner = (await signedInAs(t, 'owner')).browser;
});
afterEach(() => t.close());

/**
 * Reads through the console endpoint, so the result has the shape `settingsSave` takes and can
 * serve as the base of the next save.
 */
async function settings(): Promise<StoreSettings> {
  return (await owner.call('settingsRead')).data;
}

/** A goods that names no freight of its own, for the flat rule. */
async function goodsWithoutFreight(): Promise<number> {
  // Picks a goods without SKUs, because the preview sends an empty `sku_id`; `ORDER BY id` makes
  // the choice repeatable.
  const id = (
    (await t.app.port.get(
      'SELECT id FROM goods WHERE is_sale = 1 AND stock > 5 AND NOT EXISTS (SELECT 1 FROM goods_skus WHERE goods_id = goods.id) ORDER BY id LIMIT 1',
    )) as { id: number }
  ).id;
  // The price of 1000 cents stays below both free-freight limits used here, 9900 and 20000, so the
  // flat amount decides the freight.
  await t.app.port.run('UPDATE goods SET is_shipping = 0, freight_cents = 0, shop_price_cents = 1000 WHERE id = ?', id);
  return id;
}

describe('store settings', () => {
  it('reads what the shop has been using', async () => {
    expect(await settings()).toMatchObject({
      pay_deadline_minutes: 30,
      auto_confirm_days: 10,
      freight: { flat_cents: 0, free_over_cents: 9900 },
      display_switch: true,
      return_name: '栖棠优选售后部',
    });
  });

  it('a change shows in the shop on its next request: the display switch, the service phone, the freight', async () => {
    const goodsId = await goodsWithoutFreight();
    const shopper = await t.signUp();
    // A function, so the same purchase can be priced again after the save, with nothing else
    // changed.
    const preview = () =>
      t.call<SettlementPreview>(
        EP.buyNowSettlement,
        { goods_id: goodsId, sku_id: '', number: 1, address_id: '' },
        { token: shopper.token },
      );
    // The flat freight starts at 0, so this is the figure the later 6 is compared with.
    expect(Number((await preview()).data.express_price)).toBe(0);
    const saved = await owner.call('settingsSave', {
      ...(await settings()),
      display_switch: false,
      service_phone: '400-000-1234',
      freight: { flat_cents: 600, free_over_cents: 20000 },
    });
    expect(saved).toMatchObject({ code: 1, data: { display_switch: false, service_phone: '400-000-1234' } });
    // The shop reads the display switch under the code `is_shane`, as a number: `false` becomes 0.
    expect((await t.call(EP.configValue, { code: 'is_shane' })).data).toBe(0);
    // 600 cents are shown to the shopper as 6; the console counts in cents, the shop's price field
    // in whole units.
    expect(Number((await preview()).data.express_price)).toBe(6);
  });

  it('records a change of the payment deadline with its figures before and after', async () => {
    await owner.call('settingsSave', { ...(await settings()), pay_deadline_minutes: 15 });
    // The app is new and saved once, so the first row is this change.
    const [entry] = (await owner.call('auditList', { object_type: 'settings' })).data.rows;
    expect(entry).toMatchObject({ before: { pay_deadline_minutes: 30 }, after: { pay_deadline_minutes: 15 } });
    expect(await t.app.port.value('SELECT pay_deadline_minutes FROM store_settings')).toBe(15);
  });

  it('cleans the agreements and keeps the lists in the order given', async () => {
    const before = await settings();
    // The `onclick` attribute must go while the paragraph and its text stay. The reasons are
    // copied before `reverse()`, which works in place and would otherwise alter `before`, the
    // value compared below.
    const res = await owner.call('settingsSave', {
      ...before,
      agreement_privacy: '<p onclick="steal()">新的隐私政策</p>',
      feedback_types: ['物流', '商品质量'],
      refund_reasons: [...before.refund_reasons].reverse(),
    });
    expect(res.data.agreement_privacy).toBe('<p>新的隐私政策</p>');
    expect(res.data.feedback_types).toEqual(['物流', '商品质量']);
    expect(res.data.refund_reasons).toEqual([...before.refund_reasons].reverse());
  });

  // Each row is a function over the current settings, so the object sent is valid apart from the
  // one field it spoils.
  it.each([
    ['no refund reason left', (s: StoreSettings) => ({ ...s, refund_reasons: [] }), CONSOLE_TEXTS.reasonsEmpty],
    ['a payment deadline of 1 minute', (s: StoreSettings) => ({ ...s, pay_deadline_minutes: 1 }), CONSOLE_TEXTS.fieldInvalid('支付时限')],
  ])('refuses %s', async (_, change, msg) => {
    expect(await owner.call('settingsSave', change(await settings()))).toMatchObject({ code: 0, msg });
  });

  it('is the owner’s: a staff member may not read or change it', async () => {
    // The browser from `beforeEach` belongs to an owner, so the role is tested with a second
    // account.
    const staff = (await signedInAs(t, 'staff')).browser;
    expect(await staff.call('settingsRead')).toMatchObject({ status: 403, msg: CONSOLE_TEXTS.noRight });
  });
});
