import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';

/** Where the backend mounts the console; the router's history and every built address start with it. */
const BASE = '/console/';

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
    // Element Plus's components import their style sheets; inlined, Vite's test transform drops them
    // (Node itself cannot load a .css file).
    server: { deps: { inline: ['element-plus'] } },
  },
}));
