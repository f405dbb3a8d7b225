import { ref } from 'vue';
import { api } from '@/shell/api.ts';
import { onLoad } from '@/shell/navigator.ts';
import { useSessionStore } from '@/shell/session.ts';
import { EP } from '@store/protocol';

/** The two numbers of the profile the bound-number checks read: shown (masked) and sent to. */
export interface BoundProfile {
  mobile: string;
  _mobile: string;
}

/** Loads the signed-in shopper's profile when the screen opens; a refusal shows its message and leaves it empty. */
export function useBoundProfile() {
  const session = useSessionStore();
  const dataDetails = ref<BoundProfile>({ mobile: '', _mobile: '' });
  /** Set when the profile reply arrives, so the screen shows a skeleton, not an empty number, before it. */
  const loaded = ref(false);
  onLoad(async () => {
    const r = await api.post(EP.userDetails, { user_id: session.userInfo.id ?? '' });
    loaded.value = true;
    if (!r) return;
    // Only the two numbers are read, whatever else the profile holds.
    dataDetails.value = { mobile: String(r.data.mobile ?? ''), _mobile: String(r.data._mobile ?? '') };
  });
  return { dataDetails, loaded };
}
