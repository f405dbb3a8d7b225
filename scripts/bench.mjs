#!/usr/bin/env node
// npm run bench: measures the budgets of the design (section 8) on the built app and prints them.
// Not a test: it prints figures and the goal next to each, and fails only when it cannot measure.
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HOME_BUDGETS, homeBundle, isScreenChunk, largestChunk, lazyChunks } from './bench/bundle.mjs';
import { CONSOLE_SIGN_IN_BUDGET, consoleSignInBundle } from './bench/console-bundle.mjs';
import { lighthouseMedian, median } from './bench/lighthouse.mjs';
import { tsImport } from 'tsx/esm/api';
import { GENERATORS, catalogueFigures, compressedFigures, helloPerSecond, previewFigures } from './bench/load.mjs';
import { ensureBuilt, startBackend, startHelloWorld } from './bench/processes.mjs';
import { demoSession, placeDemoOrders } from './lib/demo-shopper.mjs';
import { SCROLL_SCREENS, scrollFigures } from './bench/scroll.mjs';
import { addShoppers, serverTimes, writeLoopFigures } from './bench/write-loop.mjs';
import { ORDER_CONNECTIONS, orderFigures } from './bench/orders.mjs';
import { postgresBin, startPostgres, stopPostgres } from './dev-postgres.mjs';

const CHROME = process.env.CHROME_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find(existsSync);
if (!CHROME) throw new Error('no Chromium found: set CHROME_PATH');
const option = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const RUNS = Number(option('runs') ?? process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const verdict = (ok) => (ok ? 'ok' : 'OVER');
// Parts: `--only=bundle` the home screen's files, `--only=lighthouse` the Lighthouse runs,
// `--only=browser` both and the list scrolls; `--only=load` (or `backend`) the backend alone (no
// build, no browser): the endpoints and the orders created per second on SQLite and on
// PostgreSQL, then the shoppers' write loop; `--only=postgres` the two engines' cases without the
// write loop, `--only=endpoints`, `--only=orders` and `--only=writes` one of them alone;
// `--runs=N` sets how many Lighthouse runs a page gets.
const only = option('only');
const BROWSER_PARTS = ['bundle', 'lighthouse', 'scroll'];
const ENGINE_PARTS = ['endpoints', 'orders'];
const GROUPS = { browser: BROWSER_PARTS, postgres: ENGINE_PARTS, load: [...ENGINE_PARTS, 'writes'], backend: [...ENGINE_PARTS, 'writes'] };
const part = (name) => !only || only === name || GROUPS[only]?.includes(name);

// `--repeat=N` scrolls each list N times, printing every run; `--screen=orders` (or "search results")
// scrolls that screen only.
const REPEAT = Math.max(1, Number(option('repeat') ?? 1));

const PORT = Number(process.env.BENCH_PORT ?? 8931);
// The write loop: this many shoppers for this long.
const WRITE_SHOPPERS = 20;
const WRITE_SECONDS = Number(process.env.BENCH_WRITE_SECONDS ?? 30);
// BENCH_APP_DIR serves another build as it is (an earlier one, to compare with).
const appDir = process.env.BENCH_APP_DIR;

if (BROWSER_PARTS.some(part)) {
  if (!appDir) console.log(ensureBuilt() ? 'built the app (IS_DEV 2)' : 'the app build is up to date');
  await withBackend(1, async (url) => {
    if (part('bundle')) await bundleFigures(url);
    if (part('lighthouse')) await lighthouseFigures(url);
    if (part('scroll')) await scrollFiguresOf(url);
  });
}
if (ENGINE_PARTS.some(part)) {
  await withPostgres(async (postgres) => {
    const rows = [];
    if (part('endpoints')) rows.push(...(await loadFigures(postgres)));
    if (part('orders')) rows.push(...(await ordersFigures(postgres)));
    printEngines(rows, postgres);
  });
}
if (part('writes')) await writeLoop();

/**
 * Runs `measure` against a fresh backend of `workers` processes on PORT, and stops it. `postgres`
 * (a server's address, or null for SQLite) picks the engine; DATABASE_URL's when not given.
 */
async function withBackend(workers, measure, { logFile, postgres } = {}) {
  const backend = await startBackend(PORT, workers, { appDir, logFile, postgres });
  try {
    return await measure(backend.url, backend.database);
  } finally {
    await backend.stop();
  }
}

/**
 * `count` backend instances of one process each, as `npm start` runs with WORKERS=1, serving one
 * fresh database on ports from PORT on: the first creates and seeds it, the others open it as
 * further machines would (on SQLite the same file).
 */
async function withInstances(count, postgres, measure) {
  const instances = [await startBackend(PORT, 1, { appDir, postgres })];
  try {
    const { database } = instances[0];
    for (let i = 1; i < count; i++) instances.push(await startBackend(PORT + i, 1, { appDir, database }));
    return await measure(
      instances.map((b) => b.url),
      database,
    );
  } finally {
    await Promise.all(instances.map((b) => b.stop()));
  }
}

/**
 * Runs `work` with a PostgreSQL server's address: DATABASE_URL's, or a scratch cluster started
 * for the run and removed after it. Without PostgreSQL installed `work` gets null and a line says
 * the PostgreSQL figures are left out.
 */
async function withPostgres(work) {
  if (process.env.DATABASE_URL) return work(process.env.DATABASE_URL);
  if (!postgresBin()) {
    console.log('\nPostgreSQL is not installed (no /usr/lib/postgresql/*/bin/initdb): only SQLite is measured.');
    return work(null);
  }
  const scratch = await startPostgres();
  // Ctrl-C leaves no cluster running behind it.
  const interrupted = () => {
    stopPostgres(scratch.dir);
    process.exit(130);
  };
  process.once('SIGINT', interrupted);
  try {
    return await work(scratch.url);
  } finally {
    process.off('SIGINT', interrupted);
    stopPostgres(scratch.dir);
  }
}

async function bundleFigures(url) {
  const bundle = await homeBundle(url, CHROME);
  const chunk = largestChunk(bundle.files.filter((f) => !f.pathname.includes('index')));
  const lazy = lazyChunks(bundle.files);
  const screen = lazy.find(isScreenChunk);
  const other = lazy.find((c) => !isScreenChunk(c));
  console.log('\nWhat the home screen loads (gzipped):');
  for (const [name, key] of [
    ['JavaScript', 'js'],
    ['CSS', 'css'],
    ['HTML', 'html'],
  ]) {
    const goal = HOME_BUDGETS[key];
    console.log(`  ${name.padEnd(10)} ${kb(bundle[key])} (goal ≤ ${goal / 1024} KB) ${verdict(bundle[key] <= goal)}`);
  }
  for (const f of bundle.files) console.log(`    ${f.type.padEnd(10)} ${kb(f.size).padStart(8)}  ${f.pathname}`);
  if (chunk) console.log(`  largest chunk besides the entry: ${chunk.pathname} ${kb(chunk.size)}`);
  if (screen) console.log(`  largest screen chunk: ${screen.src} ${kb(screen.size)} (goal ≤ 15 KB) ${verdict(screen.size <= 15 * 1024)}`);
  if (other) console.log(`  largest other file loaded later: ${other.src ?? 'a shared chunk'} ${kb(other.size)}`);
  const signIn = await consoleSignInBundle(url, CHROME);
  console.log("\nWhat the console's sign-in screen loads (gzipped):");
  console.log(`  JavaScript ${kb(signIn.js)} (goal ≤ 80 KB) ${verdict(signIn.js <= CONSOLE_SIGN_IN_BUDGET)}`);
  for (const f of signIn.files) console.log(`    script     ${kb(f.size).padStart(8)}  ${f.pathname}`);
}

async function lighthouseFigures(url) {
  console.log(`\nLighthouse, mobile, median of ${RUNS}:`);
  // The list screens: the search screen's recommended goods, every result of an empty keyword, and
  // the demo shopper's order list with a few unpaid orders (signed in).
  const pages = {
    home: `${url}/`,
    'product details': `${url}/#/pages/homepage/shopDetails/shopDetails?shop_id=1`,
    cart: `${url}/#/pages/tabBar/shoppingCart/shoppingCart`,
    search: `${url}/#/pages/homepage/search/search`,
    'search results': `${url}/#/pages/homepage/searchResult/searchResult?keyword=`,
    orders: `${url}/#/pages/wode/order/order`,
  };
  const signedIn = new Set(['orders']);
  // `--pages=home,cart` measures those pages only.
  const chosen = option('pages')?.split(',');
  let session;
  for (const [name, page] of Object.entries(pages)) {
    // A full name picks that page alone ("search" is not "search results"), a prefix all it starts.
    if (chosen && !chosen.some((c) => name === c || (!(c in pages) && name.startsWith(c)))) continue;
    if (signedIn.has(name) && !session) {
      session = await demoSession(url);
      await placeDemoOrders(url, session.token, 3);
    }
    const r = await lighthouseMedian(page, CHROME, RUNS, signedIn.has(name) ? session : {});
    console.log(
      `  ${name.padEnd(16)} score ${r.score} (lowest ${r.lowest}), LCP ${Math.round(r.lcp)} ms (highest ${Math.round(r.highestLcp)}), ` +
        `TBT ${Math.round(r.tbt)} ms, CLS ${Number.isFinite(r.cls) ? r.cls.toFixed(3) : 'n/a'}  (goal 100, LCP ≤ 1500 and none above 1700, TBT ≤ 50, CLS ≤ 0.02)`,
    );
    const phases = Object.entries(r.phases).map(([p, ms]) => `${p} ${Math.round(ms)}`);
    console.log(`    FCP ${Math.round(r.fcp)} ms; LCP element ${r.element}; phases (ms) ${phases.join(', ')}`);
  }
}

async function scrollFiguresOf(url) {
  console.log(`\nA list of 1,000 loaded rows, scrolled at 4x CPU slowdown${REPEAT > 1 ? `, ${REPEAT} runs each` : ''}:`);
  const screens = Object.keys(SCROLL_SCREENS).filter((name) => !option('screen') || name === option('screen'));
  for (const name of screens) {
    const runs = [];
    for (let i = 0; i < REPEAT; i++) runs.push(await scrollFigures(url, CHROME, name));
    const longest = runs.map((r) => r.longestTaskMs);
    const s = runs.at(-1);
    // Bounded: a row window keeps few cards in the page; `content-visibility` keeps every card but renders few.
    const bounded = runs.every((r) => Math.min(r.rowElements, r.renderedRows) < r.rows);
    const worst = Math.max(...longest);
    console.log(
      `  ${name.padEnd(14)} ${s.rows} rows: longest task ${median(longest)} ms${REPEAT > 1 ? ` median, ${worst} max` : ''} (goal ≤ 50) ${verdict(worst <= 50)}, ` +
        `at most ${Math.max(...runs.map((r) => r.rowElements))} cards in the page, ${Math.max(...runs.map((r) => r.renderedRows))} rendered at once (goal: bounded) ${verdict(bounded)}`,
    );
    if (REPEAT > 1) console.log(`    each run: ${longest.join(', ')} ms; mean frame ${runs.map((r) => r.frameMs).join(', ')} ms`);
    const first = runs.map((r) => r.firstRenderMs);
    const list = runs.map((r) => r.listRenderMs);
    const opening = runs.map((r) => r.openingMs);
    const spread = (v) => `${median(v)} ms${REPEAT > 1 ? ` median, ${Math.max(...v)} max` : ''}`;
    console.log(
      `    first render: longest task ${spread(first)} (goal ≤ 50) ${verdict(Math.max(...first) <= 50)}; ` +
        `of the first rows' own tasks ${spread(list)}; until the network idles ${spread(opening)}`,
    );
    if (REPEAT > 1)
      console.log(
        `    each run: first render ${first.join(', ')} ms; rows' own ${list.join(', ')} ms; until idle ${opening.join(', ')} ms`,
      );
  }
}

/** The shape `npm start` runs: WORKERS when it is set, else the server's default. */
async function startShape() {
  const { defaultWorkers } = await tsImport('../server/src/config.ts', import.meta.url);
  return process.env.WORKERS ? Number(process.env.WORKERS) : defaultWorkers();
}

/** Signed-in shoppers ordering and cancelling in a loop: a worker waiting for the write lock shows in the slowest replies. */
async function writeLoop() {
  const workers = await startShape();
  const logFile = join(mkdtempSync(join(tmpdir(), 'bench-log-')), 'server.log');
  const r = await withBackend(
    workers,
    async (url, database) => writeLoopFigures(url, await addShoppers(database, WRITE_SHOPPERS), WRITE_SECONDS),
    { logFile },
  );
  const server = serverTimes(logFile, r.start);
  console.log(
    `\n${WRITE_SHOPPERS} signed-in shoppers browsing, viewing, adding to the cart, previewing, ordering and cancelling, ` +
      `${WRITE_SECONDS} s, WORKERS=${workers}:`,
  );
  console.log(
    `  ${r.ordersPerSecond} orders/s, ${r.requests} requests, ${r.refused} rounds refused, ${r.dropped} ended by a closed connection`,
  );
  for (const [side, t] of [
    ['server (its log)', server],
    ['client', r.client],
  ]) {
    console.log(`  ${side.padEnd(16)} p99 ${t.p99} ms, p99.9 ${t.p999} ms, max ${t.max} ms (goal: max ≤ 100 ms) ${verdict(t.max <= 100)}`);
    console.log(`    slowest replies (ms): ${t.slowest.join(', ')}`);
  }
  const slow = Object.entries(server.slow).map(([endpoint, n]) => `${endpoint} ${n}`);
  console.log(`  replies over 100 ms on the server: ${slow.length ? slow.join(', ') : 'none'}`);
}

/**
 * The endpoints on SQLite, printed against their goals, then the same cases on PostgreSQL when
 * `postgres` names a server; answers the rows of the engines' table.
 */
async function loadFigures(postgres) {
  const workers = await startShape();
  console.log(`\nRequests per second (autocannon, ${SECONDS} s a run, each run's connections sent from ${GENERATORS} processes):`);
  const hello = await startHelloWorld();
  let base;
  try {
    base = await helloPerSecond(hello.url, SECONDS);
  } finally {
    await hello.stop();
  }
  const pct = (n) => Math.round((n / base) * 100);
  console.log(`  bare http hello world ${base} req/s (one process, 10 connections)`);

  const sqlite = await endpointCases(workers, null);
  const { one, many } = sqlite;
  console.log('\nOne backend process (WORKERS=1), each endpoint alone:');
  console.log(`  goods list            ${one.list} req/s = ${pct(one.list)} % (goal ≥ 25 %) ${verdict(pct(one.list) >= 25)}`);
  console.log(`  goods detail          ${one.detail} req/s = ${pct(one.detail)} % (goal ≥ 60 %) ${verdict(pct(one.detail) >= 60)}`);
  console.log(`  settlement preview    ${one.preview} req/s = ${pct(one.preview)} % (signed in, one cart row)`);
  console.log(`  goods list, compressed as a browser asks    ${one.compressed.list} req/s = ${pct(one.compressed.list)} %`);
  console.log(`  goods detail, compressed as a browser asks  ${one.compressed.detail} req/s = ${pct(one.compressed.detail)} %`);
  printMix('one backend process (WORKERS=1)', one, pct);

  const shape = `the production shape (WORKERS=${workers}: a primary and ${workers} worker processes on one port)`;
  console.log(`\nAlone on ${shape}:`);
  console.log(`  goods list            ${many.list} req/s = ${pct(many.list)} %`);
  console.log(`  goods detail          ${many.detail} req/s = ${pct(many.detail)} %`);
  printMix(shape, many, pct);

  if (postgres) console.log('\nThe same cases on PostgreSQL (their figures are in the table of both engines below).');
  const pg = postgres ? await endpointCases(workers, postgres) : null;
  return endpointRows(workers).map(([name, unit, figure]) => ({ name, unit, sqlite: figure(sqlite), postgres: pg && figure(pg) }));
}

/** Every endpoint case on one engine: one backend process, then the shape `npm start` runs. */
async function endpointCases(workers, postgres) {
  const one = await withBackend(
    1,
    async (url) => ({
      ...(await catalogueFigures(url, SECONDS)),
      preview: await previewFigures(url, SECONDS),
      compressed: await compressedFigures(url, SECONDS),
    }),
    { postgres },
  );
  const many = await withBackend(workers, (url) => catalogueFigures(url, SECONDS, 5000 * workers), { postgres });
  return { one, many };
}

/** The rows the two engines are compared on: a name, the unit and where the figure is. */
function endpointRows(workers) {
  const shapes = [
    ['1 process', (f) => f.one],
    [`WORKERS=${workers}`, (f) => f.many],
  ];
  return shapes.flatMap(([shape, of]) => [
    [`goods list alone, ${shape}`, 'req/s', (f) => of(f).list],
    [`goods detail alone, ${shape}`, 'req/s', (f) => of(f).detail],
    ...(shape === '1 process'
      ? [
          ['settlement preview, 1 process', 'req/s', (f) => f.one.preview],
          ['goods list compressed, 1 process', 'req/s', (f) => f.one.compressed.list],
          ['goods detail compressed, 1 process', 'req/s', (f) => f.one.compressed.detail],
        ]
      : []),
    [`anonymous detail in the mix, ${shape}`, 'req/s', (f) => of(f).mixedDetail.rps],
    [`  its signed-in shopper, ${shape}`, 'req/s', (f) => of(f).mixedDetail.shopperRps],
    [`  p99 of that mix, ${shape}`, 'ms', (f) => of(f).mixedDetail.p99],
    [`anonymous list in the mix, ${shape}`, 'req/s', (f) => of(f).mixedList.rps],
    [`  its signed-in shopper, ${shape}`, 'req/s', (f) => of(f).mixedList.shopperRps],
    [`  p99 of that mix, ${shape}`, 'ms', (f) => of(f).mixedList.p99],
  ]);
}

/** Orders created per second on one and on two instances, each engine; answers the table's rows. */
async function ordersFigures(postgres) {
  console.log(
    `\nOrders created per second (autocannon, ${SECONDS} s, ${ORDER_CONNECTIONS} connections dealt between the instances, ` +
      'each connection a new signed-in shopper every ten orders; each instance one process, WORKERS=1, on one database):',
  );
  const engines = [['SQLite', null], ...(postgres ? [['PostgreSQL', postgres]] : [])];
  const rows = [];
  for (const count of [1, 2]) {
    const row = { name: `orders created, ${count} instance${count > 1 ? 's' : ''}`, unit: 'orders/s', sqlite: null, postgres: null };
    for (const [engine, server] of engines) {
      const r = await withInstances(count, server, (urls, database) => orderFigures(urls, database, SECONDS));
      row[server ? 'postgres' : 'sqlite'] = r.ordersPerSecond;
      console.log(
        `  ${engine.padEnd(10)} ${count} instance${count > 1 ? 's' : ' '}: ${r.ordersPerSecond} orders/s (${r.placed} placed, ` +
          `${r.refused} refused, ${r.failed} failed requests; ${r.inDatabase} orders in the database with the warm-up's)` +
          (r.spent ? '; every prepared shopper was used: the figure is a floor' : ''),
      );
      if (r.firstRefusal) console.log(`    first refusal: ${r.firstRefusal}`);
    }
    rows.push(row);
  }
  return rows;
}

/** One table of both engines: each case on SQLite, on PostgreSQL, and PostgreSQL's as a share of SQLite's. */
function printEngines(rows, postgres) {
  console.log(`\nBoth engines in this run${postgres ? '' : ' (PostgreSQL left out: not installed)'}:`);
  const width = Math.max(...rows.map((r) => r.name.length));
  console.log(`  ${'case'.padEnd(width)}  ${'SQLite'.padStart(14)}  ${'PostgreSQL'.padStart(14)}  PG / SQLite`);
  const cell = (v, unit) => (v === null ? '–' : `${v} ${unit}`).padStart(14);
  for (const r of rows) {
    const ratio = r.sqlite && r.postgres !== null ? (r.postgres / r.sqlite).toFixed(2) : '–';
    console.log(`  ${r.name.padEnd(width)}  ${cell(r.sqlite, r.unit)}  ${cell(r.postgres, r.unit)}  ${ratio}`);
  }
}

/** The mix on one backend shape; "alone" is the same endpoint alone on that same shape. */
function printMix(shape, c, pct) {
  console.log(
    `\nBeside 4 connections of a signed-in shopper (detail views writing history, cart reads and additions, previews), ${shape}:`,
  );
  const { mixedDetail: d, mixedList: l } = c;
  const ofAlone = Math.round((d.rps / c.detail) * 100);
  console.log(
    `  anonymous detail      ${d.rps} req/s = ${pct(d.rps)} % (goal ≥ 40 %) ${verdict(pct(d.rps) >= 40)}, ` +
      `${ofAlone} % of its figure alone (goal ≥ 80 %) ${verdict(ofAlone >= 80)}`,
  );
  console.log(`  anonymous goods list  ${l.rps} req/s = ${pct(l.rps)} % (goal ≥ 25 %) ${verdict(pct(l.rps) >= 25)}`);
  for (const [name, m] of [
    ['detail', d],
    ['goods list', l],
  ]) {
    console.log(
      `  p99 of every request beside the ${name.padEnd(10)} ${m.p99} ms (goal ≤ 25 ms) ${verdict(m.p99 <= 25)}; signed-in shopper ${m.shopperRps} req/s`,
    );
  }
}
