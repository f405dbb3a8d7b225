import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.ts';

const here = dirname(fileURLToPath(import.meta.url));
const dataDir = resolve(here, '../data');
mkdirSync(dataDir, { recursive: true });

const port = Number(process.env.PORT ?? 8080);
const app = await buildApp({
  dbFile: process.env.DB_FILE ?? resolve(dataDir, 'store.db'),
  logger: true,
  config: {
    uploadDir: resolve(dataDir, 'upload'),
    appDir: process.env.APP_DIR ?? resolve(here, '../../app/dist'),
    ...(process.env.IS_SHANE !== undefined ? { isShane: process.env.IS_SHANE } : {}),
    ...(process.env.PAYMENT_SECRET ? { paymentSecret: process.env.PAYMENT_SECRET } : {}),
  },
});
await app.listen({ port, host: process.env.HOST ?? '127.0.0.1' });
