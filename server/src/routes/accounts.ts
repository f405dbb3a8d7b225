import type { DomainRoutes } from '../lib/endpoint.ts';

export const accountsRoutes: DomainRoutes = {};
