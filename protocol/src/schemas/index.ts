/**
 * The schemas of the shop's endpoints, by readable name: the backend validates each request's
 * parameters against them (and serialises replies from them). Only the backend imports this
 * module; the endpoint table reads it with `import type`.
 */
import type { TObject } from 'typebox';
import type { EndpointName } from '../endpoints.ts';
import { ACCOUNTS_PARAMS } from './accounts.ts';
import { CATALOGUE_PARAMS } from './catalogue.ts';
import { CHECKOUT_PARAMS } from './checkout.ts';
import { CORE_PARAMS } from './core.ts';
import { ME_PARAMS } from './me.ts';
import { ORDERS_PARAMS } from './orders.ts';
import { SETTINGS_PARAMS } from './settings.ts';

export * from './fields.ts';
export { MAX_FEEDBACK_BODY, RELEASE_CLIENT_CODES } from './settings.ts';

/** Every endpoint's parameter record; an endpoint missing here fails the type check. */
export const SHOP_PARAMS = {
  ...CORE_PARAMS,
  ...ACCOUNTS_PARAMS,
  ...CATALOGUE_PARAMS,
  ...CHECKOUT_PARAMS,
  ...ORDERS_PARAMS,
  ...ME_PARAMS,
  ...SETTINGS_PARAMS,
} as const satisfies { readonly [N in EndpointName]: TObject };

export type ShopParams = typeof SHOP_PARAMS;
