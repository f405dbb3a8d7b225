/**
 * The app calls an endpoint by key and needs only its path and method; the readable names serve
 * the backend's handlers, its tests and its logs. This step blanks the names in the app's bundle
 * of the endpoint table, leaving the sources (the type checker's contract, the backend, every
 * test) as they are.
 */
import type { Plugin } from 'vite';

/** The per-domain endpoint modules of the shared protocol package. */
const TABLE_MODULE = /[\\/]protocol[\\/]src[\\/]endpoints-[a-z]+\.ts$/;
/** `endpoint('get', '62b91c846995e', 'goodsDetail')`, in either quote style. */
const DESCRIBED = /\bendpoint\(\s*(['"])(get|post)\1\s*,\s*(['"])([^'"]+)\3\s*,\s*(['"])[^'"]+\5\s*\)/g;

/** The module's text with every endpoint's readable name left out. */
export function withoutEndpointNames(code: string): string {
  return code.replace(DESCRIBED, "endpoint('$2', '$4', '')");
}

export function endpointNamesLeftOut(): Plugin {
  return {
    name: 'endpoint-names-left-out',
    apply: 'build',
    transform(code, id) {
      if (!TABLE_MODULE.test(id)) return null;
      return { code: withoutEndpointNames(code), map: null };
    },
  };
}
