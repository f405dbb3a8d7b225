/** The body of every backend reply (the image upload included). */
export interface ResponseEnvelope<T = unknown> {
  /** 1 or "1" means success; anything else is a refusal. */
  code: number | string;
  /** A sentence for the shopper; on a refusal it says what went wrong. */
  msg: string;
  data: T;
}

/** What a paged endpoint puts in `data`. */
export interface PageRecord<T> {
  total: number;
  per_page: number;
  current_page: number;
  last_page: number;
  data: T[];
}

/** The reply rule: codes are compared loosely, so 1 and "1" both mean success. */
export function isSuccess(code: unknown): boolean {
  // Loose on purpose: the backend may send the code as a number or as a text.
  return code === 1 || code === '1';
}

/** True when a parsed body has the envelope's shape (a code and a message). */
export function isEnvelope(body: unknown): body is ResponseEnvelope {
  if (typeof body !== 'object' || body === null) return false;
  const b = body as Record<string, unknown>;
  return (typeof b.code === 'number' || typeof b.code === 'string') && 'msg' in b;
}

/** The code the development backend uses for refusals. */
export const REFUSED = 0;
/** The code of a refusal because the caller is not signed in. */
export const NEED_LOGIN = -1;
