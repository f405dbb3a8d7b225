import type { DomainRoutes } from '../lib/endpoint.ts';

export const coreRoutes: DomainRoutes = {};
