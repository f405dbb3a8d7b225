/**
 * Test setup for every app test: requests read the session token and timers are fake; after each
 * test the mounted apps are removed, the fake timers dropped and stubbed globals (the harness's
 * fetch) put back.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { setTokenSource } from '@/shell/request.ts';
import { useSessionStore } from '@/shell/session.ts';
import { cleanupHarness } from './harness-cleanup.ts';

// Requests read the token of the active Pinia's session store, as main.ts wires it in the app.
beforeEach(() => setTokenSource(() => useSessionStore().token));
// Fake timers throughout: a test moves time itself (`advance`, `vi.advanceTimersByTime`), and
// what components leave scheduled (Vant measures its bars 100, 200 and 300 ms after they mount)
// is dropped with the test instead of firing into a torn-down document.
beforeEach(() => vi.useFakeTimers());

enableAutoUnmount(afterEach);

afterEach(() => {
  cleanupHarness();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});
