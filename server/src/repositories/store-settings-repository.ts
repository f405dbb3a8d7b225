/**
 * The store's rules that the owner sets in the console and the shop reads on every request that
 * needs them: the return address, the display switch, the payment deadline, the automatic
 * confirmation delay and the freight rule (one row, `store_settings`).
 */
import type { Queries } from '../db/port.ts';

export interface FreightRule {
  /** The freight of a goods that neither ships free nor names a freight of its own. */
  flatCents: number;
  /** An order whose goods total reaches this ships free; 0: never by amount. */
  freeOverCents: number;
}

export interface StoreRules {
  returnAddress: { name: string; mobile: string; address: string };
  /** null: the backend's IS_SHANE setting. */
  displaySwitch: number | null;
  payWindowMs: number;
  sureWindowMs: number;
  freight: FreightRule;
}

interface StoredRules {
  return_name: string;
  return_mobile: string;
  return_address: string;
  display_switch: number | null;
  pay_deadline_minutes: number;
  auto_confirm_days: number;
  freight_flat_cents: number;
  freight_free_over_cents: number;
}

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** What the rules were before they could be set; the migration stored these. */
export const DEFAULT_RULES: StoreRules = {
  returnAddress: { name: '栖棠优选售后部', mobile: '0571-88886666', address: '浙江省杭州市余杭区良渚街道栖棠路 18 号 栖棠优选退货仓' },
  displaySwitch: null,
  payWindowMs: 30 * MINUTE_MS,
  sureWindowMs: 10 * DAY_MS,
  freight: { flatCents: 0, freeOverCents: 9900 },
};

export async function storeRules(db: Queries): Promise<StoreRules> {
  const r = await db.get<StoredRules>(
    `SELECT return_name, return_mobile, return_address, display_switch, pay_deadline_minutes, auto_confirm_days,
       freight_flat_cents, freight_free_over_cents FROM store_settings WHERE id = 1`,
  );
  if (!r) return DEFAULT_RULES;
  return {
    returnAddress: { name: r.return_name, mobile: r.return_mobile, address: r.return_address },
    displaySwitch: r.display_switch,
    payWindowMs: r.pay_deadline_minutes * MINUTE_MS,
    sureWindowMs: r.auto_confirm_days * DAY_MS,
    freight: { flatCents: r.freight_flat_cents, freeOverCents: r.freight_free_over_cents },
  };
}

export async function saveStoreRules(db: Queries, rules: StoreRules): Promise<void> {
  await db.run(
    `UPDATE store_settings SET return_name = ?, return_mobile = ?, return_address = ?, display_switch = ?, pay_deadline_minutes = ?,
       auto_confirm_days = ?, freight_flat_cents = ?, freight_free_over_cents = ? WHERE id = 1`,
    rules.returnAddress.name,
    rules.returnAddress.mobile,
    rules.returnAddress.address,
    rules.displaySwitch,
    Math.round(rules.payWindowMs / MINUTE_MS),
    Math.round(rules.sureWindowMs / DAY_MS),
    rules.freight.flatCents,
    rules.freight.freeOverCents,
  );
}
