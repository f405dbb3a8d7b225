/**
 * The endpoint table by readable name: `api.get(EP.adverts, …)` calls the key `post62cf6db8d4f5f`
 * with that key's literal type, so every parameter and reply type follows it, while the hex keys
 * stay in the table and on the wire.
 *
 * Read from the table when the module loads rather than written out: the app's first load already
 * carries the table, and the map adds only the few bytes that build it.
 *
 * Names and keys are one to one (the table's test holds it). The adverts' path has two keys, and
 * each keeps its own name: `EP.adverts` is the key the backend serves the path under and the app
 * calls; `EP.advertsByAlias` is the second key, left for what addresses the alias on purpose.
 */
import { ENDPOINT_TABLE, type EndpointKey, type NameOf } from './endpoints.ts';

/** Readable name → key, each key with its literal type. */
export type EndpointNames = { readonly [K in EndpointKey as NameOf<K>]: K };

export const EP = Object.fromEntries(Object.entries(ENDPOINT_TABLE).map(([key, def]) => [def.name, key])) as EndpointNames;
