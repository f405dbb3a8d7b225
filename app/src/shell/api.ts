/**
 * The reply rule in one place, so call sites stay one line:
 * `const r = await api.get<GoodsDetail>('post62b91c846995e', { aid }); if (!r) return;`
 */
import { isSuccess, type EndpointKey } from '@store/protocol';
import { request, type Method, type Params } from '@/shell/request.ts';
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

/**
 * Resolves the reply on code 1 / "1"; otherwise toasts `msg` (even an empty one) and resolves
 * null. No reply, or a body that is not an envelope, resolves null without a toast.
 */
async function call<T>(method: Method, key: EndpointKey, params?: Params, opts: ApiOptions = {}): Promise<ApiReply<T> | null> {
  const envelope = await request.send(method, key, params);
  if (!envelope) return null;
  if (isSuccess(envelope.code)) return { data: envelope.data as T, msg: envelope.msg };
  if (!opts.silent) toast(typeof envelope.msg === 'string' ? envelope.msg : '');
  return null;
}

export const api = {
  get: <T>(key: EndpointKey, params?: Params, opts?: ApiOptions) => call<T>('get', key, params, opts),
  post: <T>(key: EndpointKey, params?: Params, opts?: ApiOptions) => call<T>('post', key, params, opts),
  call,
};
