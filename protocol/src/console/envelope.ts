/**
 * The console's reply envelope: the shop's `{ code, msg, data }`, as a schema so the backend
 * serialises every reply from it and the console reads the same shape.
 */
import { Type, type Static, type TSchema } from 'typebox';

/** Success. */
export const CONSOLE_OK = 1;
/** A refusal: `msg` says why. */
export const CONSOLE_REFUSED = 0;
/** No session (no cookie, signed out, expired, disabled): the console shows its sign-in screen. */
export const CONSOLE_SIGNED_OUT = -1;
/** The password was right but the owner's dynamic code is missing: ask for it and send both again. */
export const CONSOLE_NEED_TOTP = -2;
/**
 * Signed in, but the session may only change its one-time password or enrol the second factor
 * until it has (`me` says which).
 */
export const CONSOLE_SETUP_FIRST = -3;

export type ConsoleCode =
  typeof CONSOLE_OK | typeof CONSOLE_REFUSED | typeof CONSOLE_SIGNED_OUT | typeof CONSOLE_NEED_TOTP | typeof CONSOLE_SETUP_FIRST;

/**
 * The envelope around a reply's `data` schema. Success answers HTTP 200 with code 1; a refusal
 * answers a 4xx status (400 a rule, 401 signed out, 403 not allowed or CSRF token wrong, 404 no
 * such record) with one of the codes above and `data` null.
 */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), data });
}

/** The envelope of every refusal: `data` is null. */
export const RefusalEnvelope = Envelope(Type.Null());
export type RefusalEnvelope = Static<typeof RefusalEnvelope>;

export interface ConsoleEnvelope<T> {
  code: number;
  msg: string;
  data: T;
}

/** A page of rows, as every paged console list answers. */
export function Page<T extends TSchema>(row: T) {
  return Type.Object({ total: Type.Integer(), page: Type.Integer(), per_page: Type.Integer(), rows: Type.Array(row) });
}

/** What every paged list takes: pages count from 1, at most 100 rows each (20 by default). */
export const PageQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1, title: '页码' })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, title: '每页条数' })),
};
