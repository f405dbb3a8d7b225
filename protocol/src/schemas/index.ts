/**
 * The schemas of the shop's endpoints, by readable name: the backend validates each request's
 * parameters against them (and serialises replies from them). Only the backend imports this
 * module; the endpoint table reads it with `import type`.
 */
import type { TObject, TSchema } from 'typebox';
import type { EndpointName } from '../endpoints.ts';
import { ACCOUNTS_PARAMS, ACCOUNTS_REPLIES } from './accounts.ts';
import { CATALOGUE_PARAMS, CATALOGUE_REPLIES } from './catalogue.ts';
import { CHECKOUT_PARAMS, CHECKOUT_REPLIES } from './checkout.ts';
import { CORE_PARAMS, CORE_REPLIES } from './core.ts';
import { ME_PARAMS, ME_REPLIES } from './me.ts';
import { ORDERS_PARAMS, ORDERS_REPLIES } from './orders.ts';
import { SETTINGS_PARAMS, SETTINGS_REPLIES } from './settings.ts';

export * from './fields.ts';
export { SuccessEnvelope } from './envelope.ts';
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

/** Every endpoint's reply `data`; an endpoint missing here fails the type check. */
export const SHOP_REPLIES = {
  ...CORE_REPLIES,
  ...ACCOUNTS_REPLIES,
  ...CATALOGUE_REPLIES,
  ...CHECKOUT_REPLIES,
  ...ORDERS_REPLIES,
  ...ME_REPLIES,
  ...SETTINGS_REPLIES,
} as const satisfies { readonly [N in EndpointName]: TSchema };
