/**
 * The console's one way to the backend: a request by method and path, the session's cookie sent
 * with it, the CSRF token on every request that changes something, and the reply rule applied
 * once here so call sites stay one line: a refusal shows the backend's `msg` in a message box,
 * a reply of 401 or the signed-out code (no session, or it ended) hands over to the sign-in screen.
 */
// The envelope's helpers by their own file: the package's entry would bring the shop's whole
// endpoint table into the console's first load.
import { isEnvelope, isSuccess } from '../../../protocol/src/envelope.ts';
import { T } from '@/texts.ts';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A reply that succeeded carries its data; a refusal its code and message (already shown unless silent). */
export type Outcome<T> = { ok: true; data: T } | { ok: false; status: number; code: number | string; msg: string };

export interface RequestOptions {
  /** Show nothing on a refusal: the caller decides (the session probe at start). */
  silent?: boolean;
  /** Refusals with these codes are the caller's to show (signing in, asked for the dynamic code). */
  silentCodes?: readonly number[];
}

/** What the helper needs from the session: read at every request, wired by main.ts (and the tests). */
export interface RequestSession {
  csrfToken: () => string;
  /** The backend answered 401: the session is gone. */
  onSignedOut: () => void;
}

let session: RequestSession = { csrfToken: () => '', onSignedOut: () => undefined };

export function setRequestSession(next: RequestSession): void {
  session = next;
}

/** The header @fastify/csrf-protection reads the token from. */
export const CSRF_HEADER = 'x-csrf-token';

const READS: ReadonlySet<Method> = new Set(['GET']);

/** Query string of a read: undefined values are left out, lists repeat their name. */
export function toQuery(params: object): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(params) as [string, unknown][]) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) search.append(name, one === null ? '' : String(one));
  }
  const text = search.toString();
  return text === '' ? '' : `?${text}`;
}

function requestInit(method: Method, params: object | FormData): RequestInit {
  const headers: Record<string, string> = { accept: 'application/json' };
  const init: RequestInit = { method, headers, credentials: 'same-origin' };
  if (READS.has(method)) return init;
  headers[CSRF_HEADER] = session.csrfToken();
  if (params instanceof FormData) init.body = params;
  else {
    headers['content-type'] = 'application/json';
    init.body = JSON.stringify(params);
  }
  return init;
}

async function readBody(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return undefined;
  }
}

/** Shows a refusal's message; the message box's code is fetched with the first one. */
export async function showMessage(msg: string): Promise<void> {
  const { showRefusal } = await import('@/api/refusal.ts');
  showRefusal(msg);
}

/** Shows that an action succeeded. */
export async function showSuccess(msg: string): Promise<void> {
  const { showDone } = await import('@/api/refusal.ts');
  showDone(msg);
}

async function refuse<T>(status: number, code: number | string, msg: string, options: RequestOptions): Promise<Outcome<T>> {
  if (!options.silent && !options.silentCodes?.includes(Number(code))) await showMessage(msg);
  return { ok: false, status, code, msg };
}

/** Sends one request and applies the reply rule. `params` go in the query of a GET, as JSON (or a form) otherwise. */
export async function send<T>(
  method: Method,
  path: string,
  params: object | FormData = {},
  options: RequestOptions = {},
): Promise<Outcome<T>> {
  const url = READS.has(method) && !(params instanceof FormData) ? path + toQuery(params) : path;
  let response: Response;
  try {
    response = await fetch(url, requestInit(method, params));
  } catch {
    return refuse(0, 0, T.common.networkError, options);
  }
  const body = await readBody(response);
  if (!isEnvelope(body)) return refuse(response.status, 0, T.common.networkError, options);
  if (response.status === 401 || Number(body.code) === __CONSOLE_CODES__.signedOut) {
    session.onSignedOut();
    return refuse(401, body.code, body.msg, options);
  }
  if (!isSuccess(body.code)) return refuse(response.status, body.code, body.msg, options);
  return { ok: true, data: body.data as T };
}
