/**
 * Setup of every console test: a fresh Pinia per test, mounted screens removed after it, and the
 * stubbed fetch put back.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

beforeEach(() => setActivePinia(createPinia()));

enableAutoUnmount(afterEach);

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});
