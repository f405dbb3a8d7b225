import { defineConfig } from 'vitest/config';

// One runner for the unit suites, the backend's on both engines (server-pg: PostgreSQL); the
// browser journeys run on their own (e2e/).
export default defineConfig({
  test: {
    projects: ['protocol', 'app', 'console', 'server', 'server/vitest.postgres.config.ts'],
  },
});
