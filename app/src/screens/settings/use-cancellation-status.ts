import { ref } from 'vue';
import { EP, type CancellationStatus } from '@store/protocol';
import { api } from '@/shell/api.ts';
import { onLoad } from '@/shell/navigator.ts';

/** The status code of "nothing filed yet". */
export const NOT_FILED = '-1';

/** The cancellation state, loaded when the screen opens; a refusal shows its message and leaves every field "". */
export function useCancellationStatus() {
  const dataStatus = ref<CancellationStatus>({ status: '', rule: '', reason: '' });
  /** Set when the state reply arrives, so the screen shows a skeleton, not an empty state, before it. */
  const loaded = ref(false);
  async function DataStatusFunc(): Promise<void> {
    const r = await api.post(EP.cancellationStatus, {});
    loaded.value = true;
    if (!r || !r.data) return;
    dataStatus.value = { status: String(r.data.status ?? ''), rule: r.data.rule ?? '', reason: r.data.reason ?? '' };
  }
  onLoad(() => void DataStatusFunc());
  return { dataStatus, loaded };
}
