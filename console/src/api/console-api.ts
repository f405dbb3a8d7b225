/**
 * The console's endpoints called by their readable names, typed end to end from the contract:
 * `call('goodsList', { page: 1 })` sends the right method to the right path and answers the
 * reply's `data` as the contract's record. Only types are imported here: the addresses are
 * written in by the build (vite.config.ts).
 */
import type { ConsoleData, ConsoleEndpointName, ConsoleParams } from '@store/protocol/console';
import { send, type Outcome, type RequestOptions } from '@/api/request.ts';

export function call<N extends ConsoleEndpointName>(
  name: N,
  params: ConsoleParams<N>,
  options?: RequestOptions,
): Promise<Outcome<ConsoleData<N>>> {
  const endpoint = __CONSOLE_ENDPOINTS__[name];
  return send<ConsoleData<N>>(endpoint.method, endpoint.path, params as object, options);
}

/** A picture upload (multipart, field "file"): answers the stored path the records refer to. */
export function upload(file: Blob, name: string): Promise<Outcome<ConsoleData<'uploadPicture'>>> {
  const form = new FormData();
  form.append('file', file, name);
  const endpoint = __CONSOLE_ENDPOINTS__.uploadPicture;
  return send<ConsoleData<'uploadPicture'>>(endpoint.method, endpoint.path, form);
}
