/*
 * Reads the banners, adverts and service contact, leaving out banners and adverts not marked as
 * shown and ordering the rest by sort, then id.
 */
import type { AdvertItem, BannerItem, ServiceContact } from '@store/protocol';
import type { Queries } from '../db/port.ts';

export function listBanners(db: Queries, limit: number): Promise<BannerItem[]> {
  return db.all<BannerItem>('SELECT id, thumb, href FROM banners WHERE is_show = 1 ORDER BY sort, id LIMIT ?', limit);
}

/** True when any advert (shown or not) has this type: an unknown type is refused, not answered empty. */
export async function advertTypeExists(db: Queries, typeId: number): Promise<boolean> {
  return (await db.value('SELECT 1 FROM adverts WHERE type_id = ? LIMIT 1', typeId)) !== undefined;
}

/**
 * An empty list can mean an unknown type or one with nothing shown; advertTypeExists tells the two
 * apart.
 */
export function listAdverts(db: Queries, typeId: number, limit: number): Promise<AdvertItem[]> {
  return db.all<AdvertItem>(
    'SELECT id, type_id, name, thumb, href FROM adverts WHERE type_id = ? AND is_show = 1 ORDER BY sort, id LIMIT ?',
    typeId,
    limit,
  );
}

/**
 * The contact is the single row with id 1; without it both fields are empty strings rather than
 * undefined.
 */
export async function serviceContact(db: Queries): Promise<ServiceContact> {
  const row = await db.get<ServiceContact>('SELECT service_phone, prescription FROM service_contact WHERE id = 1');
  return row ?? { service_phone: '', prescription: '' };
}
