/**
 * Test setup for every app test: requests read the session token; after each test the mounted
 * apps are removed, real timers are restored and stubbed globals (the harness's fetch) put back.
 */
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { setTokenSource } from '@/shell/request.ts';
import { useSessionStore } from '@/shell/session.ts';
import { cleanupHarness } from './harness-cleanup.ts';

// Requests read the token of the active Pinia's session store, as main.ts wires it in the app.
beforeEach(() => setTokenSource(() => useSessionStore().token));

enableAutoUnmount(afterEach);

afterEach(() => {
  cleanupHarness();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// Vant measures bars with a safe-area inset again 100, 200 and 300 ms after they mount; let those
// timers run out while the test DOM still exists, or they fire into a torn-down window.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 350));
});
