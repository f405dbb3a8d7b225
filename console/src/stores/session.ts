import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import type { Me, Staff } from '@store/protocol/console';

/**
 * Who is signed in, what they may do, and the CSRF token their state-changing requests carry.
 * The session itself is the HttpOnly cookie, out of the script's reach; this only remembers what
 * the backend said about it.
 */
export const useStaffSession = defineStore('staff-session', () => {
  const staff = shallowRef<Staff | null>(null);
  const rights = shallowRef<readonly string[]>([]);
  const csrfToken = ref('');
  /** Whether the backend has been asked about the cookie since the console opened. */
  const probed = ref(false);

  /** A session that may open the console: the one-time password changed and (owners) the second factor enrolled. */
  function signedIn(me: Me): void {
    staff.value = me.staff;
    rights.value = me.rights;
    csrfToken.value = me.csrf_token;
    probed.value = true;
  }

  function signedOut(): void {
    staff.value = null;
    rights.value = [];
    probed.value = true;
  }

  function setCsrfToken(token: string): void {
    csrfToken.value = token;
  }

  return { staff, rights, csrfToken, probed, signedIn, signedOut, setCsrfToken };
});

/** Whether a session still has to be set up before it opens anything but the sign-in screen. */
export function needsSetup(me: Me): boolean {
  return me.must_change_password || me.must_enrol_totp;
}
