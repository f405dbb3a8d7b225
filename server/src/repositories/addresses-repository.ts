import type { Db, Queries } from '../db/port.ts';
import type { AddressLabel, AddressRecord } from '@store/protocol';
import { refuse } from '../lib/envelope.ts';
import type { Region } from '../lib/regions.ts';
import { insertedId } from '../db/sql.ts';
import { LOCKS } from '../db/locks.ts';

/** A shopper keeps at most this many addresses. */
export const MAX_ADDRESSES = 20;

/** The label chips of the address editor, in display order. */
export const ADDRESS_LABELS: readonly string[] = ['家', '公司', '学校', '父母家', '朋友家'];

export interface AddressRow {
  id: number;
  user_id: number;
  name: string;
  mobile: string;
  sex: string;
  label_name: string;
  province_code: string;
  city_code: string;
  district_code: string;
  province: string;
  city: string;
  district: string;
  address: string;
  postal_code: string;
  is_default: number;
}

/** What a save writes; the region was checked against the region table before. */
export interface AddressInput {
  name: string;
  mobile: string;
  sex: string;
  labelName: string;
  codes: { province: string; city: string; district: string };
  region: Region;
  address: string;
  isDefault: boolean;
}

export function addressLabels(): AddressLabel[] {
  return ADDRESS_LABELS.map((name) => ({ name }));
}

/** The record the app reads, from a stored row. */
export function toAddressRecord(row: AddressRow): AddressRecord {
  return {
    address_id: row.id,
    user_id: row.user_id,
    uid: row.user_id,
    member_id: row.user_id,
    create_id: row.user_id,
    name: row.name,
    sex: row.sex,
    mobile: row.mobile,
    label_name: row.label_name,
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
    address_detail: row.province + row.city + row.district,
    province_code: row.province_code,
    city_code: row.city_code,
    district_code: row.district_code,
    province_id: Number(row.province_code),
    city_id: Number(row.city_code),
    district_id: Number(row.district_code),
    postal_code: row.postal_code,
    prefix: '',
    is_default: row.is_default,
    is_del: 0,
  };
}

/** The shopper's addresses, the default first, then the most recently saved. */
export function listAddresses(db: Queries, userId: number, limit: number): Promise<AddressRow[]> {
  return db.all<AddressRow>(
    'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, updated_at DESC, id DESC LIMIT ?',
    userId,
    limit,
  );
}

/** One address of the shopper, or null (another shopper's id is as good as unknown). */
export async function findAddress(db: Queries, userId: number, addressId: number): Promise<AddressRow | null> {
  return (await db.get<AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ?', addressId, userId)) ?? null;
}

export async function findDefaultAddress(db: Queries, userId: number): Promise<AddressRow | null> {
  return (await db.get<AddressRow>('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1', userId)) ?? null;
}

export async function requireAddress(db: Queries, userId: number, addressId: number): Promise<AddressRow> {
  return (await findAddress(db, userId, addressId)) ?? refuse('收货地址不存在');
}

const CLEAR_DEFAULT_SQL = 'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1';

/**
 * Makes one address the default; every other address of the shopper stops being one. Under the
 * shopper's lock: two at once would each clear the other's and meet at the one-default index.
 */
export function setDefaultAddress(db: Db, userId: number, addressId: number, now: number): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.lock(LOCKS.shopper(userId));
    await requireAddress(tx, userId, addressId);
    await tx.run(CLEAR_DEFAULT_SQL, userId);
    await tx.run('UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ?', now, addressId);
  });
}

/** Deletes the shopper's addresses; nothing is deleted when one id is not theirs. */
export function deleteAddresses(db: Db, userId: number, ids: number[]): Promise<void> {
  return db.transaction(async (tx) => {
    for (const id of ids) await requireAddress(tx, userId, id);
    for (const id of ids) await tx.run('DELETE FROM addresses WHERE id = ? AND user_id = ?', id, userId);
  });
}

const UPDATE_SQL = `UPDATE addresses SET name = ?, mobile = ?, sex = ?, label_name = ?, province_code = ?, city_code = ?,
    district_code = ?, province = ?, city = ?, district = ?, address = ?, is_default = ?, updated_at = ?
  WHERE id = ? AND user_id = ?`;
const INSERT_SQL = `INSERT INTO addresses (name, mobile, sex, label_name, province_code, city_code, district_code, province, city,
    district, address, is_default, updated_at, user_id, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;

/** The columns a save writes, in the order of UPDATE_SQL and INSERT_SQL. */
function savedValues(input: AddressInput, now: number): (string | number)[] {
  return [
    input.name,
    input.mobile,
    input.sex,
    input.labelName,
    input.codes.province,
    input.codes.city,
    input.codes.district,
    input.region.province,
    input.region.city,
    input.region.district,
    input.address,
    input.isDefault ? 1 : 0,
    now,
  ];
}

/** Creates an address (addressId null) or changes one of the shopper's; answers its id. */
export function saveAddress(db: Db, userId: number, addressId: number | null, input: AddressInput, now: number): Promise<number> {
  return db.transaction(async (tx) => {
    // The count of addresses and the one default hold under the shopper's lock.
    await tx.lock(LOCKS.shopper(userId));
    if (addressId !== null) await requireAddress(tx, userId, addressId);
    else {
      const n = (await tx.value<number>('SELECT COUNT(*) FROM addresses WHERE user_id = ?', userId)) ?? 0;
      if (n >= MAX_ADDRESSES) refuse(`最多只能保存${MAX_ADDRESSES}个收货地址`);
    }
    if (input.isDefault) await tx.run(CLEAR_DEFAULT_SQL, userId);
    if (addressId !== null) {
      await tx.run(UPDATE_SQL, ...savedValues(input, now), addressId, userId);
      return addressId;
    }
    return insertedId(tx, INSERT_SQL, ...savedValues(input, now), userId, now);
  });
}
