import { MENU } from '@/router.ts';
import { mayUse } from '@/rights.ts';

/** The side menu for a session's rights: an area it has no right to is not shown at all. */
export function menuFor(rights: readonly string[]): typeof MENU {
  return MENU.filter((item) => mayUse(rights, item.right));
}
