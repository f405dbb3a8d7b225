import type { Router } from 'vue-router';
import { mayUse } from '@/rights.ts';
import { useStaffSession } from '@/stores/session.ts';
import { probeSession } from '@/api/session.ts';
import { showMessage } from '@/api/request.ts';
import { T } from '@/texts.ts';

/**
 * Every route but the sign-in screen needs a session; the first navigation asks the backend
 * whether the cookie still holds one. A route the role has no right to goes to the dashboard.
 */
export function installGuard(router: Router): void {
  router.beforeEach(async (to) => {
    const session = useStaffSession();
    if (!session.probed) await probeSession(session);
    if (to.meta.public) return session.staff && to.name === 'sign-in' ? '/' : true;
    if (!session.staff) return { name: 'sign-in', query: to.fullPath === '/' ? {} : { redirect: to.fullPath } };
    if (to.meta.right && !mayUse(session.rights, to.meta.right)) {
      void showMessage(T.common.noRight);
      return to.path === '/' ? false : '/';
    }
    return true;
  });
}

/** Where the sign-in screen goes once signed in: back where the staff member was sent from, within the console. */
export function afterSignIn(redirect: unknown): string {
  return typeof redirect === 'string' && redirect.startsWith('/') && !redirect.startsWith('//') ? redirect : '/';
}
