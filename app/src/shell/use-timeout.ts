/**
 * A timer owned by a component: whatever a screen waits for (a move after a success toast, a
 * debounced quantity) ends with it, so a closed screen never navigates or emits afterwards.
 */
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue';

export interface Timeout<A extends unknown[]> {
  /** (Re)starts the wait: a pending run is dropped, `callback(...args)` runs `ms` from now. */
  start(...args: A): void;
  /** Drops the pending run, if any. */
  stop(): void;
  /** True from `start` until the callback has run or the wait was stopped. */
  readonly isPending: Readonly<Ref<boolean>>;
}

/** Called in a component's setup (or any effect scope): the timer stops when that scope ends. */
export function useTimeout<A extends unknown[]>(callback: (...args: A) => void, ms: number): Timeout<A> {
  const isPending = ref(false);
  let timer: ReturnType<typeof setTimeout> | null = null;

  function stop(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    isPending.value = false;
  }

  function start(...args: A): void {
    stop();
    isPending.value = true;
    timer = setTimeout(() => {
      timer = null;
      isPending.value = false;
      callback(...args);
    }, ms);
  }

  if (getCurrentScope()) onScopeDispose(stop);
  return { start, stop, isPending: readonly(isPending) };
}
