/**
 * The request service: one HTTP request per call, addressed by endpoint key. No cache, no
 * queue, no retry (a GET started at boot is handed over once, boot-requests.ts); a reply is read
 * whatever its HTTP status, because the backend answers its refusals as envelopes with 4xx
 * statuses.
 */
import {
  ENDPOINTS,
  SIGN_OUT_PATH,
  endpointDef,
  isEnvelope,
  type EndpointKey,
  type HttpMethod,
  type ParamsOf,
  type ResponseEnvelope,
} from '@store/protocol';
import { settings } from '@/shell/settings.ts';
import { takeEarly } from '@/shell/boot-requests.ts';
import { REQUEST_TIMEOUT_MS } from '@/shell/boot-plan.ts';

/**
 * A flat parameter record: an endpoint's own parameter record (`ParamsOf<K>`). `undefined` values
 * are left out; numbers keep their type in POST bodies.
 */
export type Params = object;
export type Method = HttpMethod;

export { REQUEST_TIMEOUT_MS } from '@/shell/boot-plan.ts';

let readToken: () => string = () => '';

/**
 * Where requests read the session token: the session store, wired by main.ts (and the test
 * harness). A getter rather than an import, because the session store itself sends requests.
 */
export function setTokenSource(source: () => string): void {
  readToken = source;
}

/** The three identifying headers; an empty `user-token` when signed out. */
export function identityHeaders(): Record<string, string> {
  return {
    'user-token': readToken(),
    'Accept-Language': settings.LANGUAGES.find((l) => l.default)?.type ?? 'zh',
    'Accept-Serial': settings.SERIAL,
  };
}

export function endpointUrl(key: EndpointKey): string {
  return settings.API_BASE_URL + ENDPOINTS[key];
}

/** Query string of a GET: null sends an empty value, undefined is left out. */
export function toQuery(params: Params): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(params) as [string, unknown][]) {
    if (value === undefined) continue;
    search.append(name, value === null ? '' : String(value));
  }
  const text = search.toString();
  return text ? '?' + text : '';
}

/** The parsed body when it is an envelope; null for no reply, a time-out or any other body. */
export async function fetchEnvelope(url: string, init: RequestInit, timeoutMs: number): Promise<ResponseEnvelope | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const body: unknown = await response.json();
    return isEnvelope(body) ? body : null;
  } catch {
    // Network failure, time-out or a body that is not JSON: the action simply ends.
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Sends `params` to `key` with the method the endpoint table gives it. */
function send<K extends EndpointKey>(key: K, params: ParamsOf<K> | undefined = undefined): Promise<ResponseEnvelope | null> {
  const { method } = endpointDef(key);
  if (method === 'get') {
    const headers = identityHeaders();
    const url = endpointUrl(key) + toQuery(params ?? {});
    return takeEarly(url, headers['user-token']) ?? fetchEnvelope(url, { method: 'GET', headers }, REQUEST_TIMEOUT_MS);
  }
  return postJson(endpointUrl(key), params ?? {}, REQUEST_TIMEOUT_MS);
}

/** Posts `body` as JSON with the identifying headers: the envelope, or null as `fetchEnvelope` gives it. */
export function postJson(url: string, body: unknown, timeoutMs: number): Promise<ResponseEnvelope | null> {
  return fetchEnvelope(
    url,
    { method: 'POST', headers: { ...identityHeaders(), 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
    timeoutMs,
  );
}

const SIGN_OUT_TIMEOUT_MS = 10000;

/**
 * Tells the backend that the session of `token` is over, so the token is refused from now on.
 * Nobody waits for it and nothing depends on it: signing out on the device never waits for the
 * network, and a session the backend never heard end still expires after 30 days without use.
 */
export function endSessionOnServer(token: string): void {
  if (!token) return;
  const headers = { ...identityHeaders(), 'user-token': token };
  void fetchEnvelope(settings.host + SIGN_OUT_PATH, { method: 'POST', headers }, SIGN_OUT_TIMEOUT_MS);
}

/** Raw requests: the envelope, or null when there was no reply or the body was not an envelope. */
export const request = { send };
