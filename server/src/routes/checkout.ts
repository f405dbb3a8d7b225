import type { DomainRoutes } from '../lib/endpoint.ts';

export const checkoutRoutes: DomainRoutes = {};
