import { fileURLToPath, URL } from 'node:url';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { readFileSync } from 'node:fs';
import { readAppVersion, readHost, readSerial } from './build/build-env.ts';
import { readIsDev } from './build/is-dev.ts';
import { vantStyles } from './build/vant-styles.ts';
import { bootScript } from './build/boot-script-plugin.ts';
import { apiBaseOf, hostFor, type Hosts } from './src/shell/hosts.ts';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  const isDev = readIsDev(env.IS_DEV);
  const hosts: Hosts = {
    production: readHost('HOST_PRODUCTION', env.HOST_PRODUCTION, { httpsOnly: true }),
    development: readHost('HOST_DEVELOPMENT', env.HOST_DEVELOPMENT),
    mock: readHost('HOST_MOCK', env.HOST_MOCK),
    paas: readHost('HOST_PAAS', env.HOST_PAAS),
  };
  const serial = readSerial(env.APP_SERIAL, '6f1c2a9e4b7d4e0a8c3f5b2d9e1a7c40');
  const packageJson = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
  const version = readAppVersion(env.APP_VERSION_CODE, packageJson.version);
  return {
    // Tests run without stylesheets (Node cannot load Vant's .css files).
    // Every component (the app's and Vant's) is written with setup(), so the build drops Vue's
    // Options API support; tests keep it for the test utilities.
    // The build also writes brotli and gzip copies of its text files, which the backend sends as
    // they are instead of compressing them on every request.
    plugins:
      mode === 'test'
        ? [vue()]
        : [
            vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }),
            ...vantStyles(),
            bootScript(apiBaseOf(hostFor(isDev, hosts)), serial),
            compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
          ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __IS_DEV__: JSON.stringify(isDev),
      // The four hosts; an empty host means the origin that served the app.
      __HOSTS__: JSON.stringify(hosts),
      __SERIAL__: JSON.stringify(serial),
      // The version the build is made as: what the version check compares a release with.
      __APP_VERSION__: JSON.stringify(version),
    },
    // Browsers of the es2020 target that lack modulepreload merely fetch chunks a little later,
    // so the polyfill is not worth its place in the entry script.
    // The entry script and the screen map list every lazy file a screen needs (about two hundred names), and a
    // hash does not compress: chunks and style sheets are named by their content hash alone.
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2020',
      modulePreload: { polyfill: false },
      // Which file holds which screen, for the bench's per-screen sizes (never served: a dot folder).
      manifest: true,
      rollupOptions: {
        output: { chunkFileNames: 'assets/[hash].js', assetFileNames: 'assets/[hash][extname]' },
        // Reading a global has no effect of its own: a library's unused environment check (VueUse
        // asks whether it runs in a worker) then leaves the first load instead of staying as dead code.
        treeshake: { unknownGlobalSideEffects: false },
      },
    },
    test: {
      name: 'app',
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
    },
  };
});
