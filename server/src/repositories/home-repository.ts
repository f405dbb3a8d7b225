/*
 * Reads banners, adverts and the service contact straight from the database, writing nothing and
 * keeping no state. The two lists hold shown rows alone, by sort and then id, cut at the caller's
 * limit.
 */
import type { Database } from 'better-sqlite3';
import type { AdvertItem, BannerItem, ServiceContact } from '@store/protocol';
import { prepared } from '../db/sql.ts';

export function listBanners(db: Database, limit: number): BannerItem[] {
  return prepared(db, 'SELECT id, thumb, href FROM banners WHERE is_show = 1 ORDER BY sort, id LIMIT ?').all(limit) as BannerItem[];
}

/** True when any advert (shown or not) has this type: an unknown type is refused, not answered empty. */
export function advertTypeExists(db: Database, typeId: number): boolean {
  return prepared(db, 'SELECT 1 FROM adverts WHERE type_id = ? LIMIT 1').get(typeId) !== undefined;
}

export function listAdverts(db: Database, typeId: number, limit: number): AdvertItem[] {
  return prepared(db, 'SELECT id, type_id, name, thumb, href FROM adverts WHERE type_id = ? AND is_show = 1 ORDER BY sort, id LIMIT ?').all(
    typeId,
    limit,
  ) as AdvertItem[];
}

export function serviceContact(db: Database): ServiceContact {
  const row = prepared(db, 'SELECT service_phone, prescription FROM service_contact WHERE id = 1').get() as ServiceContact | undefined;
  // Without a row of id 1 both fields come back as empty strings, so the caller gets a full record
  // either way.
  return row ?? { service_phone: '', prescription: '' };
}
