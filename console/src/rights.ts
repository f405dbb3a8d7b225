/**
 * What each role may open in the console. The backend refuses a request outside a role's rights
 * whatever the console shows; the console only leaves out what would be refused.
 */
export type Right = 'dashboard' | 'goods' | 'categories' | 'homeContent' | 'coupons' | 'announcements' | 'settings' | 'staff' | 'audit';

const STAFF_RIGHTS: readonly Right[] = ['dashboard', 'goods', 'categories', 'homeContent', 'coupons', 'announcements', 'audit'];

export const ROLE_RIGHTS: Readonly<Record<string, readonly Right[]>> = {
  owner: [...STAFF_RIGHTS, 'settings', 'staff'],
  staff: STAFF_RIGHTS,
};

export function mayUse(role: string, right: Right): boolean {
  return Object.hasOwn(ROLE_RIGHTS, role) && ROLE_RIGHTS[role].includes(right);
}
