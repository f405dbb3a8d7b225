import { MENU } from '@/router.ts';
import { mayUse } from '@/rights.ts';

/** The side menu of a role: an area the role has no right to is not shown at all. */
export function menuFor(role: string): typeof MENU {
  return MENU.filter((item) => mayUse(role, item.right));
}
