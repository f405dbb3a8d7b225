/**
 * How one endpoint of the table is described: its path, the HTTP method the app calls it with, a
 * readable name (used for the backend's handlers, in tests and in logs) and the record types of its
 * parameters and of its reply's `data`.
 *
 * The record types exist for the type checker only; at run time an entry holds its path, method,
 * name and whether it is paged.
 */
import type { PageRecord } from './envelope.ts';

export const API_VERSION = 'm2121';

export type HttpMethod = 'get' | 'post';

/** `/m2121/` + a 13-hex id. */
export type EndpointPath = `/${typeof API_VERSION}/${string}`;

/** A parameter value as the request service sends it: numbers and flags keep their type on a POST body. */
export type ParamValue = string | number | boolean;

/** The parameters the paged-list loader adds to every page request. */
export interface PageParams {
  page?: ParamValue;
  list_rows?: ParamValue;
}

export interface EndpointDef<
  M extends HttpMethod = HttpMethod,
  N extends string = string,
  P = unknown,
  R = unknown,
  G extends boolean = boolean,
> {
  readonly path: EndpointPath;
  readonly method: M;
  readonly name: N;
  /** Requested page by page through the paged-list loader (its reply is a page record). */
  readonly paged: G;
  /** Type-level only: never present at run time. */
  readonly io?: { readonly params: P; readonly reply: R };
}

interface Draft<M extends HttpMethod, N extends string> {
  /** The parameter record and the reply's `data`. */
  io<P extends object, R>(): EndpointDef<M, N, P, R, false>;
  /** A paged endpoint: the loader adds `page` and `list_rows`; `data` is a page of `Row`. */
  pages<P extends object, Row>(): EndpointDef<M, N, P & PageParams, PageRecord<Row>, true>;
}

/** `endpoint('get', '62b91c846995e', 'goodsDetail').io<{ aid: Loose }, GoodsDetail>()` */
export function endpoint<M extends HttpMethod, N extends string>(method: M, id: string, name: N): Draft<M, N> {
  const path: EndpointPath = `/${API_VERSION}/${id}`;
  return {
    io: () => ({ path, method, name, paged: false }),
    pages: () => ({ path, method, name, paged: true }),
  };
}
