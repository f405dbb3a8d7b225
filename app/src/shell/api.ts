/**
 * The reply rule in one place, so call sites stay one line:
 * `const r = await api.get(EP.goodsDetail, { aid }); if (!r) return;`
 *
 * Every call is typed from the endpoint table: the parameter record of the key, the `data` of its
 * reply, and (for `get` / `post`) the method the table gives it, so a wrong field or method fails
 * the type check.
 */
import { isSuccess, type EndpointKey, type KeysWithMethod, type ParamsOf, type ReplyOf } from '@store/protocol';
import { request } from '@/shell/request.ts';
import { toast } from '@/shell/feedback.ts';

export interface ApiOptions {
  /** Leave a refusal unreported (the few fetches that ignore failures silently). */
  silent?: boolean;
}

/** A successful reply. */
export interface ApiReply<T> {
  data: T;
  msg: string;
}

/** The parameters may be left out when the endpoint takes none that are required. */
type CallArgs<K extends EndpointKey> =
  Record<never, never> extends ParamsOf<K> ? [params?: ParamsOf<K>, opts?: ApiOptions] : [params: ParamsOf<K>, opts?: ApiOptions];

/**
 * Resolves the reply on code 1 / "1"; otherwise toasts `msg` (even an empty one) and resolves
 * null. No reply, or a body that is not an envelope, resolves null without a toast.
 */
async function call<K extends EndpointKey>(key: K, ...[params, opts = {}]: CallArgs<K>): Promise<ApiReply<ReplyOf<K>> | null> {
  const envelope = await request.send(key, params);
  if (!envelope) return null;
  // The envelope's `data` is the endpoint's reply record: both sides build it from the same table.
  if (isSuccess(envelope.code)) return { data: envelope.data as ReplyOf<K>, msg: envelope.msg };
  if (!opts.silent) toast(typeof envelope.msg === 'string' ? envelope.msg : '');
  return null;
}

export const api = {
  call,
  /** A GET endpoint of the table; a POST key here fails the type check. */
  get: <K extends KeysWithMethod<'get'>>(key: K, ...args: CallArgs<K>) => call(key, ...args),
  /** A POST endpoint of the table; a GET key here fails the type check. */
  post: <K extends KeysWithMethod<'post'>>(key: K, ...args: CallArgs<K>) => call(key, ...args),
};
