/**
 * A GET sent before the screen that needs it exists (screens/first-lists.ts). Apart from the
 * request service, so only the pages that send one ahead load it.
 */
import type { KeysWithMethod, ParamsOf, ResponseEnvelope } from '@store/protocol';
import { endpointUrl, fetchEnvelope, identityHeaders, REQUEST_TIMEOUT_MS, toQuery } from '@/shell/request.ts';
import { holdEarly } from '@/shell/boot-requests.ts';

/**
 * Sends the request now, and holds the reply for the screen's identical request (same address
 * and token, request.ts), which then sends nothing itself.
 */
export function sendAhead<K extends KeysWithMethod<'get'>>(key: K, params: ParamsOf<K>): Promise<ResponseEnvelope | null> {
  const headers = identityHeaders();
  const url = endpointUrl(key) + toQuery(params);
  const reply = fetchEnvelope(url, { method: 'GET', headers }, REQUEST_TIMEOUT_MS);
  holdEarly(url, headers['user-token'], reply);
  return reply;
}
