/**
 * Mounts the console as the browser runs it (the real router, guard, layout and screen) at a
 * path, signed in as a staff member of `role` with that role's rights.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, type Router } from 'vue-router';
import { getActivePinia } from 'pinia';
import App from '@/App.vue';
import { createConsoleRouter } from '@/router.ts';
import { installGuard } from '@/guard.ts';
import { setRequestSession } from '@/api/request.ts';
import { useStaffSession } from '@/stores/session.ts';
import { ROLE_RIGHTS, type Role } from '@/roles.ts';
import type { Me } from '@store/protocol/console';
import { settle } from './fake-backend.ts';

export function meOf(role: Role): Me {
  return {
    staff: {
      id: role === 'owner' ? 1 : 2,
      mobile: '13900000000',
      name: role === 'owner' ? '林店主' : '周小棠',
      role,
      disabled: false,
      totp_enabled: role === 'owner',
      created_at: 0,
      last_sign_in_at: null,
    },
    rights: [...ROLE_RIGHTS[role]],
    must_change_password: false,
    must_enrol_totp: false,
    csrf_token: 'csrf-of-test',
  };
}

/**
 * Mounts at `path`. Charts are left out: ECharts draws on a canvas, which the test document
 * does not have.
 */
export async function mountAt(path: string, role: Role | null = 'staff'): Promise<{ wrapper: VueWrapper; router: Router }> {
  const session = useStaffSession();
  // Without a role the console starts as a browser opens it: asking the backend about the cookie.
  if (role) session.signedIn(meOf(role));
  const router = createConsoleRouter(createMemoryHistory());
  installGuard(router);
  setRequestSession({ csrfToken: () => session.csrfToken, onSignedOut: () => session.signedOut() });
  const pinia = getActivePinia();
  if (!pinia) throw new Error('no active Pinia');
  await router.push(path);
  const wrapper = mount(App, { global: { plugins: [router, pinia], stubs: { DayChart: true } }, attachTo: document.body });
  await router.isReady();
  await settle();
  return { wrapper, router };
}

/** The button whose text is `text`. */
export function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}
