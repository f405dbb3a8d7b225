import type { DomainRoutes } from '../lib/endpoint.ts';

export const addressesRoutes: DomainRoutes = {};
