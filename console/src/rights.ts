import type { Right } from '@store/protocol/console';

/**
 * Whether the signed-in staff member may use an area: by the rights the backend answered with
 * their session (its table of roles and rights is the contract's). The backend refuses anything
 * outside them whatever the console shows; the console only leaves out what would be refused.
 */
export function mayUse(rights: readonly string[], right: Right): boolean {
  return rights.includes(right);
}
