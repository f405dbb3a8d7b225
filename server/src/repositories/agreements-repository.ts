/*
 * Reads and stores agreement texts, one per category, with null for a category that has none.
 */
import type { Database } from 'better-sqlite3';
import type { AgreementRecord } from '@store/protocol';

/** Category of the registration agreement and of the privacy policy. */
export const AGREEMENT_CATEGORY = { registration: 8, privacy: 7 } as const;

export function findAgreement(db: Database, categoryId: number): AgreementRecord | null {
  const row = db.prepare('SELECT id, name, content, cat_img FROM agreements WHERE category_id = ?').get(categoryId) as
    AgreementRecord | undefined;
  return row ?? null;
}

/**
 * The upsert relies on `category_id` being unique: a second save replaces name, content and time
 * but leaves `cat_img` as it was.
 */
export function saveAgreement(db: Database, categoryId: number, name: string, content: string, now: number): void {
  db.prepare(
    `INSERT INTO agreements (category_id, name, content, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (category_id) DO UPDATE SET name = excluded.name, content = excluded.content, updated_at = excluded.updated_at`,
  ).run(categoryId, name, content, now);
}
