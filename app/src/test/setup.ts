/**
 * Test setup for every app test: after each test the mounted apps are removed, real timers are
 * restored and stubbed globals (the harness's fetch) put back.
 */
import { afterEach, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { cleanupHarness } from './harness-cleanup.ts';

enableAutoUnmount(afterEach);

afterEach(() => {
  cleanupHarness();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});
