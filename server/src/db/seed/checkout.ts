/*
 * Saves one default delivery address for the lowest-id account that is not deleted, and writes
 * nothing when there is no such account or the fixed region codes do not resolve.
 */
import type { Db } from '../port.ts';
import type { Clock } from '../../lib/clock.ts';
import { resolveRegion } from '../../lib/regions.ts';
import { saveAddress } from '../../repositories/addresses-repository.ts';

/** The demo shopper's delivery address (the first seeded account), so settlement has one to offer. */
export async function seedCheckout(tx: Db, clock: Clock): Promise<void> {
  // Accounts must be seeded before this step, or no row is found.
  const shopper = await tx.get<{ id: number; mobile: string | null }>(
    'SELECT id, mobile FROM users WHERE deleted_at IS NULL ORDER BY id LIMIT 1',
  );
  if (!shopper) return;
  const codes = { province: '330000', city: '330100', district: '330106' };
  const region = resolveRegion(codes.province, codes.city, codes.district);
  if (!region) return;
  // An account mobile is used only if it is 1 followed by ten digits; null or another shape gets
  // the fixed number.
  await saveAddress(
    tx,
    shopper.id,
    null,
    {
      name: '林知夏',
      mobile: shopper.mobile && /^1\d{10}$/.test(shopper.mobile) ? shopper.mobile : '13800000000',
      sex: '2',
      labelName: '家',
      codes,
      region,
      address: '文三路 90 号栖棠小区 3 幢 2 单元 501 室',
      isDefault: true,
    },
    clock.now(),
  );
}
