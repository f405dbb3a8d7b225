import { defineStore } from 'pinia';
import { computed, ref } from 'vue';

/** The signed-in staff member as the console shows them. */
export interface StaffMember {
  id: number;
  name: string;
  mobile: string;
  role: string;
}

/**
 * Who is signed in and the CSRF token their state-changing requests carry. The session itself is
 * the HttpOnly cookie, out of the script's reach; this only remembers what the backend said about it.
 */
export const useStaffSession = defineStore('staff-session', () => {
  const staff = ref<StaffMember | null>(null);
  const csrfToken = ref('');
  /** Whether the backend has been asked about the cookie since the console opened. */
  const probed = ref(false);
  const role = computed(() => staff.value?.role ?? '');

  function signedIn(member: StaffMember, token: string): void {
    staff.value = member;
    csrfToken.value = token;
    probed.value = true;
  }

  function signedOut(): void {
    staff.value = null;
    csrfToken.value = '';
    probed.value = true;
  }

  return { staff, csrfToken, probed, role, signedIn, signedOut };
});
