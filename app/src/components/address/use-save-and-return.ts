import { ref } from 'vue';
import { useNavigator } from '@/shell/navigator.ts';
import { useTimeoutFn } from '@vueuse/core';

/**
 * The address editors' save guard: `isLoading` blocks a second submit while a request runs and
 * until the screen goes back, 1000 ms after a success. The pending return is cancelled when the
 * shopper leaves first, so it never closes the screen underneath.
 */
export function useSaveAndReturn() {
  const nav = useNavigator();
  const isLoading = ref(false);
  const back = useTimeoutFn(
    () => {
      isLoading.value = false;
      nav.back(1);
    },
    1000,
    { immediate: false },
  );

  /**
   * One return at most: a delete confirmed in the second after a save (or the other way round)
   * must not go back twice and close the screen below the editor too.
   */
  function backLater(): void {
    if (!back.isPending.value) back.start();
  }

  /** Runs `send` under the guard; true when it succeeded (the return is then scheduled). */
  async function guarded(send: () => Promise<unknown>): Promise<boolean> {
    if (isLoading.value) return false;
    isLoading.value = true;
    const ok = (await send()) !== null;
    if (ok) backLater();
    else isLoading.value = false;
    return ok;
  }

  return { isLoading, guarded, backLater };
}
