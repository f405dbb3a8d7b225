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
  /** Version code to compare with the installed build (100 for "1.0.0"). */
  version: number;
  /** Display version ("1.0.1"). */
  version_name: string;
  /** Download address of the package ("" when there is none). */
  url: string;
  /** Release notes. */
  content: string;
  /** 1 when the update is compulsory. */
  is_force: Loose;
}

/** One configuration value (the display switch `is_shane` among them). */
export interface ConfigValue {
  code: string;
  value: Loose;
}
