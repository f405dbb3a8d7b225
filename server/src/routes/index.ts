import type { EndpointKey } from '@store/protocol';
import type { DomainRoutes, EndpointHandler } from '../lib/endpoint.ts';
import { accountsRoutes } from './accounts.ts';
import { addressesRoutes } from './addresses.ts';
import { afterSalesRoutes } from './after-sales.ts';
import { cartRoutes } from './cart.ts';
import { catalogueRoutes } from './catalogue.ts';
import { checkoutRoutes } from './checkout.ts';
import { coreRoutes } from './core.ts';
import { ordersRoutes } from './orders.ts';

const domains: DomainRoutes[] = [
  coreRoutes,
  accountsRoutes,
  catalogueRoutes,
  cartRoutes,
  addressesRoutes,
  checkoutRoutes,
  ordersRoutes,
  afterSalesRoutes,
];

/** Every handler by endpoint key; a key served by two domains is a programming error. */
export function collectHandlers(): Map<EndpointKey, EndpointHandler> {
  const handlers = new Map<EndpointKey, EndpointHandler>();
  for (const domain of domains) {
    for (const [key, handler] of Object.entries(domain) as [EndpointKey, EndpointHandler][]) {
      if (handlers.has(key)) throw new Error(`endpoint ${key} is served twice`);
      handlers.set(key, handler);
    }
  }
  return handlers;
}
