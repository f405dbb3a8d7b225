import { fileURLToPath, URL } from 'node:url';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readIsDev } from './build/is-dev.ts';
import { vantStyles } from './build/vant-styles.ts';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  const isDev = readIsDev(env.IS_DEV);
  return {
    // Tests run without stylesheets (Node cannot load Vant's .css files).
    plugins: mode === 'test' ? [vue()] : [vue(), ...vantStyles()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __IS_DEV__: JSON.stringify(isDev),
      // The four hosts; an empty host means the origin that served the app.
      __HOSTS__: JSON.stringify({
        production: env.HOST_PRODUCTION ?? '',
        development: env.HOST_DEVELOPMENT ?? '',
        mock: env.HOST_MOCK ?? '',
        paas: env.HOST_PAAS ?? '',
      }),
      __SERIAL__: JSON.stringify(env.APP_SERIAL ?? '6f1c2a9e4b7d4e0a8c3f5b2d9e1a7c40'),
    },
    build: { outDir: 'dist', emptyOutDir: true, target: 'es2020' },
    test: {
      name: 'app',
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
    },
  };
});
