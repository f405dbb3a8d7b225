/*
 * Stores agreement texts with one row per category, so a lookup by category id returns what the
 * last save left.
 */
import type { AgreementRecord } from '@store/protocol';
import type { Queries } from '../db/port.ts';

/** Category of the registration agreement and of the privacy policy. */
export const AGREEMENT_CATEGORY = { registration: 8, privacy: 7 } as const;

export async function findAgreement(db: Queries, categoryId: number): Promise<AgreementRecord | null> {
  return (await db.get<AgreementRecord>('SELECT id, name, content, cat_img FROM agreements WHERE category_id = ?', categoryId)) ?? null;
}

export async function saveAgreement(db: Queries, categoryId: number, name: string, content: string, now: number): Promise<void> {
  // Saving a category again overwrites its row instead of failing on the duplicate; cat_img is not
  // in the update list, so it keeps its value.
  await db.run(
    `INSERT INTO agreements (category_id, name, content, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (category_id) DO UPDATE SET name = excluded.name, content = excluded.content, updated_at = excluded.updated_at`,
    categoryId,
    name,
    content,
    now,
  );
}
