/** The backend host of a build; pure, so the build reads it as well as the app. */
export type IsDev = 0 | 1 | 2 | 3;

/** The four deployment hosts; an empty host means the origin that served the app. */
export interface Hosts {
  production: string;
  development: string;
  mock: string;
  paas: string;
}

/** The host IS_DEV chooses, without a trailing slash. */
export function hostFor(isDev: IsDev, hosts: Hosts): string {
  const chosen = [hosts.production, hosts.development, hosts.mock, hosts.paas][isDev];
  return chosen.replace(/\/+$/, '');
}

/** Where the endpoints live on a host. */
export function apiBaseOf(host: string): string {
  return host + '/api';
}
