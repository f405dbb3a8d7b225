/**
 * Records that travel between app and backend, one section per domain.
 * Codes and flags may arrive as numbers or texts; the types say so where it matters.
 */

/** Loose flag or code: 1 and "1" are the same value. */
export type Loose = number | string;

/** Decimal money text ("12.50"); free freight is the number 0. */
export type Money = string;

/** The stored-file record the image upload answers with. */
export interface StoredFile {
  id: number | string;
  path: string;
}

/** The release record of the version check. */
export interface ReleaseRecord {
  id: number;
  app_ident: string;
  client: number;
  platform: string;
  /** Version code compared with the installed one (100 for "1.0.0"). */
  version: number;
  version_name: string;
  /** 2: full package; anything else: an in-place update of the app's resources. */
  type: number;
  /** 1: this release may be taken. */
  is_take: number;
  readme: string;
  /** Full package: a list whose first entry is the package (or store page); in-place: the update file. */
  url: string[] | string;
  created_at: number;
  /** Bytes of the package or update file, when the store recorded them. */
  size?: number | null;
  /** Lowercase hex SHA-256 of the package or update file, when the store recorded it. */
  sha256?: string | null;
}
