import type { DomainRoutes } from '../lib/endpoint.ts';

export const cartRoutes: DomainRoutes = {};
