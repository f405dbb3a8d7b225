/** The shared pieces of the shop's records, as schemas. */
import { Type } from 'typebox';

/** Loose flag or code: 1 and "1" are the same value. */
export const Loose = Type.Union([Type.Number(), Type.String()]);

/** Decimal money text ("12.50"). */
export const Money = Type.String();

/** The stored-file record the image upload answers with. */
export const StoredFile = Type.Object({
  id: Type.Union([Type.Number(), Type.String()]),
  path: Type.String(),
});

/** The release record of the version check. */
export const ReleaseRecord = Type.Object({
  id: Type.Number(),
  app_ident: Type.String(),
  client: Type.Number(),
  platform: Type.String(),
  /** Version code compared with the installed one (100 for "1.0.0"). */
  version: Type.Number(),
  version_name: Type.String(),
  /** 2: full package; anything else: an in-place update of the app's resources. */
  type: Type.Number(),
  /** 1: this release may be taken. */
  is_take: Type.Number(),
  readme: Type.String(),
  /** Full package: a list whose first entry is the package (or store page); in-place: the update file. */
  url: Type.Union([Type.Array(Type.String()), Type.String()]),
  created_at: Type.Number(),
  /** Bytes of the package or update file, when the store recorded them. */
  size: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  /** Lowercase hex SHA-256 of the package or update file, when the store recorded it. */
  sha256: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});
