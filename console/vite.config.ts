import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
// By its file: the config loader bundles relative imports, while the package's TypeScript entry
// would be handed to Node as it is.
import { consoleApi } from '../protocol/src/console/endpoints.ts';
import { CONSOLE_NEED_TOTP, CONSOLE_SETUP_FIRST, CONSOLE_SIGNED_OUT } from '../protocol/src/console/envelope.ts';

/** Where the backend mounts the console; the router's history and every built address start with it. */
const BASE = '/console/';

/**
 * Each endpoint's method and path (and the envelope's codes), read from the contract when the console is built. The schemas
 * stay on the backend's side: with them (TypeBox and every record) each screen's first load would
 * grow by some 15 KB gzipped, and the console needs only the addresses and the types.
 */
const ENDPOINTS = Object.fromEntries(Object.entries(consoleApi).map(([name, e]) => [name, { method: e.method, path: e.path }]));

export default defineConfig(({ mode }) => ({
  base: BASE,
  // Every component is written with setup(), so the build drops Vue's Options API support
  // (tests keep it for the test utilities). The build writes brotli and gzip copies beside its
  // text files, which the backend sends as they are.
  plugins:
    mode === 'test'
      ? [vue()]
      : [
          vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }),
          compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
        ],
  define: {
    __CONSOLE_ENDPOINTS__: JSON.stringify(ENDPOINTS),
    __CONSOLE_CODES__: JSON.stringify({ signedOut: CONSOLE_SIGNED_OUT, needTotp: CONSOLE_NEED_TOTP, setupFirst: CONSOLE_SETUP_FIRST }),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
    // Which files each route loads, for the bench's sign-in figure (never served: a dot folder).
    manifest: true,
    rollupOptions: {
      output: { chunkFileNames: 'assets/[name]-[hash].js', assetFileNames: 'assets/[name]-[hash][extname]' },
      // Element Plus's entry re-exports dayjs, whose UMD file declares no freedom from side
      // effects: every screen's first load would carry it. It has none; the date pickers that
      // use it still bring it in.
      treeshake: { moduleSideEffects: (id) => !/\/node_modules\/dayjs\//.test(id) },
    },
  },
  test: {
    name: 'console',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // A screen test imports its route's chunk, and with it Element Plus's components, the first
    // time it opens the route: on a busy machine that alone takes seconds.
    testTimeout: 30_000,
    // Element Plus's components import their style sheets; inlined, Vite's test transform drops them
    // (Node itself cannot load a .css file).
    server: { deps: { inline: ['element-plus'] } },
  },
}));
