import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { buildApp } from './app.ts';
import { settingsFromEnv, type ProcessSettings } from './config.ts';

// Serves the app and the backend on one origin. Settings: PORT (8080), HOST (127.0.0.1), DB_FILE,
// APP_DIR, IS_SHANE, PAYMENT_SECRET, STORE_MODE. Only where it listens is printed; never a secret.
let app: Awaited<ReturnType<typeof buildApp>>;
let settings: ProcessSettings;
try {
  settings = settingsFromEnv();
  mkdirSync(dirname(settings.dbFile), { recursive: true });
  app = await buildApp({
    dbFile: settings.dbFile,
    logger: true,
    config: settings.config,
    // Verification codes that are not echoed land in this outbox, the development stand-in for phones.
    smsOutbox: join(dirname(settings.dbFile), 'sms-outbox.log'),
  });
} catch (err) {
  // A setting that cannot run (a production backend with a public secret, say): say which, and stop.
  console.error(`The server did not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  app.log.error({ err }, 'could not start the server');
  process.exit(1);
}
