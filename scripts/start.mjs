#!/usr/bin/env node
// npm start: install what is missing, build the app (IS_DEV 2) when it is missing or older than its
// sources, then serve app + backend on one origin in development mode (unless STORE_MODE says
// otherwise). The database is created and seeded on first run.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAppDist, buildConsoleDist, isBuildCurrent, isConsoleBuildCurrent } from './lib/app-build.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8080);
const storeMode = process.env.STORE_MODE || 'development';

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!existsSync(join(root, 'node_modules/.package-lock.json'))) run('npm', ['ci', '--no-audit', '--no-fund']);

if (!isBuildCurrent()) buildAppDist();
if (!isConsoleBuildCurrent()) buildConsoleDist();

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, PORT: String(port), STORE_MODE: storeMode },
});
server.on('exit', (code) => process.exit(code ?? 0));

/** Stops the server (it closes its database on SIGTERM) and leaves once it has gone. */
function stop(signal = 'SIGTERM') {
  if (server.exitCode !== null || server.signalCode !== null) process.exit(0);
  server.kill(signal);
  // A server that does not stop in time is ended; nothing is left listening on the port.
  setTimeout(() => server.kill('SIGKILL'), 5000).unref();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal === 'SIGHUP' ? 'SIGTERM' : signal));

// npm runs this script through a shell, which dies of a SIGTERM sent to npm without passing it
// on: this process then finds itself re-parented, and stops the server as if it had been told.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 500).unref();

// Say where to go once the server answers.
const url = `http://localhost:${port}`;
for (let i = 0; i < 100; i++) {
  try {
    const res = await fetch(`${url}/`);
    if (res.ok) break;
  } catch {
    // not up yet
  }
  await new Promise((r) => setTimeout(r, 200));
}
const { tsImport } = await import('tsx/esm/api');
const { DEMO_SHOPPER, DEV_OWNER } = await tsImport('../server/src/db/seed/accounts.ts', import.meta.url);
console.log(`\n栖棠优选 is running at ${url} (${storeMode})`);
// A password set in the environment is the operator's secret: it is never printed, only named.
const password = process.env.DEMO_SHOPPER_PASSWORD ? 'the password set in DEMO_SHOPPER_PASSWORD' : DEMO_SHOPPER.password;
const ownerPassword = process.env.DEV_OWNER_PASSWORD ? 'the password set in DEV_OWNER_PASSWORD' : DEV_OWNER.password;
if (storeMode === 'development') {
  console.log(`Demo shopper: ${DEMO_SHOPPER.mobile} / ${password}`);
  // Seeded with a database created by this version; an older one gets its owner from add-staff.
  console.log(`Console owner: ${DEV_OWNER.mobile} / ${ownerPassword} (${url}/console/)\n`);
}
