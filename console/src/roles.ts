// The contract's role table by its own file: it imports nothing, while the contract's entry brings
// TypeBox and every schema (some 15 KB gzipped) into whatever screen names it.
import { ROLES, type Role } from '../../protocol/src/console/rights.ts';

export { ROLE_NAMES, ROLE_RIGHTS, ROLES, type Role } from '../../protocol/src/console/rights.ts';

/**
 * A staff record's role. The contract's `Staff.role` schema is a union built from a mapped list,
 * which its static type reads as `never`; the value itself is one of the roles.
 */
export function roleOf(staff: { role: unknown } | null): Role | null {
  const role = staff?.role;
  return ROLES.find((r) => r === role) ?? null;
}
