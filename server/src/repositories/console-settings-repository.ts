/**
 * The store settings the owner edits in one form: the customer-service contact, the two
 * agreements, the store's rules (store_settings) and the lists the shop offers (logistics
 * companies, after-sales and cancellation reasons, feedback types). Saved in one transaction with
 * one audit entry of the fields that changed; the shop reads each on its next request.
 */
import { CONSOLE_TEXTS, type StoreSettings } from '@store/protocol/console';
import type { Db, Queries, SqlValue } from '../db/port.ts';
import { refuse } from '../lib/envelope.ts';
import { AGREEMENT_CATEGORY, findAgreement, saveAgreement } from './agreements-repository.ts';
import { recordUpdate, type Actor, type Fields } from './audit-repository.ts';
import { storeRules, saveStoreRules } from './store-settings-repository.ts';

/**
 * The form speaks in minutes and days while the stored rules hold milliseconds; readSettings
 * divides by these and saveSettings multiplies.
 */
const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** A list the shop offers, as rows of one table (some share a table by a type). */
interface ListTable {
  /**
   * Table and column names are written into the SQL as text, so they are limited to these
   * literals; the owner's texts travel as parameters.
   */
  table: 'reasons' | 'feedback_types' | 'cancellation_reasons' | 'logistics_companies';
  column: 'reason' | 'title' | 'name';
  /** The type of the rows (reasons), or null. */
  type: number | null;
}

const REFUND_REASONS: ListTable = { table: 'reasons', column: 'reason', type: 1 };
const RETURN_REASONS: ListTable = { table: 'reasons', column: 'reason', type: 2 };
const FEEDBACK_TYPES: ListTable = { table: 'feedback_types', column: 'title', type: null };
const CANCELLATION_REASONS: ListTable = { table: 'cancellation_reasons', column: 'reason', type: null };

/**
 * The condition and its parameters are returned together so that the placeholder count always
 * fits; an untyped list gets a condition that is true for its whole table.
 */
function whereType(list: ListTable): { sql: string; params: SqlValue[] } {
  return list.type === null ? { sql: '1 = 1', params: [] } : { sql: 'type = ?', params: [list.type] };
}

async function readList(db: Queries, list: ListTable): Promise<string[]> {
  const w = whereType(list);
  const rows = await db.all<{ text: string }>(
    `SELECT ${list.column} AS text FROM ${list.table} WHERE ${w.sql} ORDER BY sort, id`,
    ...w.params,
  );
  return rows.map((r) => r.text);
}

/** The list becomes `values` in that order; a row whose text stays keeps its id. */
async function writeList(tx: Queries, list: ListTable, values: readonly string[]): Promise<void> {
  const w = whereType(list);
  const rows = await tx.all<{ id: number; text: string }>(
    `SELECT id, ${list.column} AS text FROM ${list.table} WHERE ${w.sql} ORDER BY id`,
    ...w.params,
  );
  // Texts are compared exactly, so a reworded entry is deleted here and inserted below under a new
  // id. An empty list of values removes all rows of the list.
  for (const r of rows) if (!values.includes(r.text)) await tx.run(`DELETE FROM ${list.table} WHERE id = ?`, r.id);
  // The Set keeps the first of any repeated text, so A, B, A is stored as A with sort 0 and B with
  // sort 1.
  for (const [sort, text] of [...new Set(values)].entries()) {
    // The rows were read before the deletions, yet a match here is never a deleted one, since only
    // texts absent from the values were removed.
    const kept = rows.find((r) => r.text === text);
    if (kept) await tx.run(`UPDATE ${list.table} SET sort = ? WHERE id = ?`, sort, kept.id);
    else if (list.type === null) await tx.run(`INSERT INTO ${list.table} (${list.column}, sort) VALUES (?, ?)`, text, sort);
    else await tx.run(`INSERT INTO ${list.table} (type, ${list.column}, sort) VALUES (?, ?, ?)`, list.type, text, sort);
  }
}

/** Logistics companies: one that after-sales records name cannot go (they keep naming it). */
async function writeLogistics(tx: Queries, companies: StoreSettings['logistics_companies']): Promise<void> {
  const rows = await tx.all<{ id: number; name: string }>('SELECT id, name FROM logistics_companies ORDER BY id');
  const names = companies.map((c) => c.name);
  for (const r of rows) {
    // Companies are matched by name, so renaming one counts as removing the old and adding the
    // new, and is refused if after-sales records use the old one.
    if (names.includes(r.name)) continue;
    if ((await tx.value<number>('SELECT 1 FROM after_sales WHERE express_company_id = ?', r.id)) !== undefined)
      refuse(`物流公司“${r.name}”已被售后单使用，不能删除`);
    await tx.run('DELETE FROM logistics_companies WHERE id = ?', r.id);
  }
  // The upsert keeps the id of a company whose name stays, so records pointing at it still
  // resolve. It needs a unique constraint on name. If a name comes twice, the later entry's code
  // and sort win.
  for (const [sort, c] of companies.entries())
    await tx.run(
      'INSERT INTO logistics_companies (name, code, sort) VALUES (?, ?, ?) ON CONFLICT (name) DO UPDATE SET code = excluded.code, sort = excluded.sort',
      c.name,
      c.code,
      sort,
    );
}

export async function readSettings(db: Queries, displaySwitchDefault: boolean): Promise<StoreSettings> {
  const rules = await storeRules(db);
  // The contact is a single row with id 1; its prescription column holds what the form calls
  // service_hours.
  const contact = await db.get<{ service_phone: string; prescription: string }>(
    'SELECT service_phone, prescription FROM service_contact WHERE id = 1',
  );
  const logistics = await db.all<{ name: string; code: string }>('SELECT name, code FROM logistics_companies ORDER BY sort, id');
  // A contact or agreement not yet stored reads as empty text. A display switch stored as null
  // means the owner has not chosen, so the caller's default is shown. Windows are rounded to whole
  // units: 1,800,000 ms shows as 30 minutes.
  return {
    service_phone: contact?.service_phone ?? '',
    service_hours: contact?.prescription ?? '',
    agreement_register: (await findAgreement(db, AGREEMENT_CATEGORY.registration))?.content ?? '',
    agreement_privacy: (await findAgreement(db, AGREEMENT_CATEGORY.privacy))?.content ?? '',
    return_name: rules.returnAddress.name,
    return_mobile: rules.returnAddress.mobile,
    return_address: rules.returnAddress.address,
    display_switch: rules.displaySwitch === null ? displaySwitchDefault : rules.displaySwitch === 1,
    pay_deadline_minutes: Math.round(rules.payWindowMs / MINUTE_MS),
    auto_confirm_days: Math.round(rules.sureWindowMs / DAY_MS),
    freight: { flat_cents: rules.freight.flatCents, free_over_cents: rules.freight.freeOverCents },
    logistics_companies: logistics,
    refund_reasons: await readList(db, REFUND_REASONS),
    return_reasons: await readList(db, RETURN_REASONS),
    feedback_types: await readList(db, FEEDBACK_TYPES),
    cancellation_reasons: await readList(db, CANCELLATION_REASONS),
  };
}

/** Saves the whole form (the agreements already cleaned by the caller). */
export async function saveSettings(db: Db, actor: Actor, s: StoreSettings, displaySwitchDefault: boolean, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    // This snapshot decides which agreements are rewritten and whether the switch was touched, and
    // is the old side of the audit entry, so it must precede every write.
    const before = await readSettings(tx, displaySwitchDefault);
    await tx.run(
      `INSERT INTO service_contact (id, service_phone, prescription) VALUES (1, ?, ?)
       ON CONFLICT (id) DO UPDATE SET service_phone = excluded.service_phone, prescription = excluded.prescription`,
      s.service_phone,
      s.service_hours,
    );
    // An agreement is stored only when its text differs, so saving other fields does not write it
    // again with a new time.
    if (s.agreement_register !== before.agreement_register)
      await saveAgreement(tx, AGREEMENT_CATEGORY.registration, '用户注册协议', s.agreement_register, now);
    if (s.agreement_privacy !== before.agreement_privacy)
      await saveAgreement(tx, AGREEMENT_CATEGORY.privacy, '隐私政策', s.agreement_privacy, now);
    // The raw rules are needed because the snapshot has already replaced a null switch with the
    // default. With null stored and a default of true, sending true keeps null, while sending
    // false stores 0.
    const rules = await storeRules(tx);
    await saveStoreRules(tx, {
      returnAddress: { name: s.return_name, mobile: s.return_mobile, address: s.return_address },
      // Left to the backend's setting until the owner changes it.
      displaySwitch: s.display_switch === before.display_switch ? rules.displaySwitch : s.display_switch ? 1 : 0,
      payWindowMs: s.pay_deadline_minutes * MINUTE_MS,
      sureWindowMs: s.auto_confirm_days * DAY_MS,
      freight: { flatCents: s.freight.flat_cents, freeOverCents: s.freight.free_over_cents },
    });
    await writeLogistics(tx, s.logistics_companies);
    await writeList(tx, REFUND_REASONS, s.refund_reasons);
    await writeList(tx, RETURN_REASONS, s.return_reasons);
    await writeList(tx, FEEDBACK_TYPES, s.feedback_types);
    await writeList(tx, CANCELLATION_REASONS, s.cancellation_reasons);
    // Read through the same function as the snapshot, so both sides of the audit entry have the
    // same shape and show the stored values, with repeated reasons already dropped.
    const after = await readSettings(tx, displaySwitchDefault);
    // Checked on the stored result, after the writes, so it counts on the transaction to undo
    // them. Both reason lists need at least one entry; feedback types and cancellation reasons may
    // be empty.
    if (after.refund_reasons.length === 0 || after.return_reasons.length === 0) refuse(CONSOLE_TEXTS.reasonsEmpty);
    await recordUpdate(
      tx,
      actor,
      { action: 'update', objectType: 'settings', objectId: 1 },
      before as unknown as Fields,
      after as unknown as Fields,
      now,
    );
  });
}
