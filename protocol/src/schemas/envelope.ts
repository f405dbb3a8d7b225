/** The reply envelope and the page record, as schemas. */
import { Type, type TSchema } from 'typebox';

/** What a paged endpoint puts in `data`. */
export const Page = <Row extends TSchema>(row: Row) =>
  Type.Object({
    total: Type.Number(),
    per_page: Type.Number(),
    current_page: Type.Number(),
    last_page: Type.Number(),
    data: Type.Array(row),
  });

/** A successful reply: code 1, its message, the endpoint's `data`. */
export const SuccessEnvelope = <Data extends TSchema>(data: Data) => Type.Object({ code: Type.Literal(1), msg: Type.String(), data });
