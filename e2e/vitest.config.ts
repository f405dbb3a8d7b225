import { defineConfig } from 'vitest/config';

// Browser journeys: the app is built once, then every journey file starts its own backend and page.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['journeys/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./global-setup.ts'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // Each file runs its own Chromium; a few at a time keeps a small machine responsive.
    maxWorkers: 4,
  },
});
