// A backend process on an existing database file, for tests that run several processes on one
// file: `node --import tsx serve-file.ts <db file> <files dir>`. Listens on a free loopback port
// and prints it as its first line of output.
import type { AddressInfo } from 'node:net';
import { buildApp } from '../app.ts';

const [dbFile, filesDir] = process.argv.slice(2);
if (!dbFile || !filesDir) throw new Error('usage: serve-file.ts <db file> <files dir>');
const app = await buildApp({ dbFile, seed: false, logger: false, config: { filesDir, appDir: '' } });
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${(app.server.address() as AddressInfo).port}\n`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
