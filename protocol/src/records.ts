/**
 * Records that travel between app and backend, one section per domain.
 * Codes and flags may arrive as numbers or texts; the types say so where it matters.
 */
import type { Static } from 'typebox';
import type * as S from './schemas/records.ts';

/** Loose flag or code: 1 and "1" are the same value. */
export type Loose = Static<typeof S.Loose>;

/** Decimal money text ("12.50"); free freight is the number 0. */
export type Money = Static<typeof S.Money>;

/** The stored-file record the image upload answers with. */
export type StoredFile = Static<typeof S.StoredFile>;

/** The release record of the version check. */
export type ReleaseRecord = Static<typeof S.ReleaseRecord>;
