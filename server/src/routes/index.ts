/*
 * Merges the route tables of all domains into one map from endpoint key to handler. The order of
 * the list has no effect on the result, because a key met twice stops the build instead of
 * replacing the earlier handler.
 */
import { keyOfName, type EndpointKey, type EndpointName } from '@store/protocol';
import type { DomainRoutes, EndpointHandler } from '../lib/endpoint.ts';
import { accountsRoutes } from './accounts.ts';
import { addressesRoutes } from './addresses.ts';
import { cartRoutes } from './cart.ts';
import { catalogueRoutes } from './catalogue.ts';
import { checkoutRoutes } from './checkout.ts';
import { coreRoutes } from './core.ts';
import { meRoutes } from './me.ts';
import { messagesRoutes } from './messages.ts';
import { settingsRoutes } from './settings.ts';

const domains: DomainRoutes[] = [
  coreRoutes,
  accountsRoutes,
  catalogueRoutes,
  cartRoutes,
  addressesRoutes,
  checkoutRoutes,
  meRoutes,
  messagesRoutes,
  settingsRoutes,
];

/** Every handler by endpoint key; an endpoint served by two domains is a programming error. */
export function collectHandlers(): Map<EndpointKey, EndpointHandler> {
  const handlers = new Map<EndpointKey, EndpointHandler>();
  for (const domain of domains) {
    for (const [name, handler] of Object.entries(domain) as [EndpointName, EndpointHandler][]) {
      const key = keyOfName(name);
      // Checked before `set`, which would silently overwrite. Keys are compared, not names, so two
      // names that share a key are caught too.
      if (handlers.has(key)) throw new Error(`endpoint ${name} is served twice`);
      handlers.set(key, handler);
    }
  }
  return handlers;
}
