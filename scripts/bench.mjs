#!/usr/bin/env node
// npm run bench: measures the budgets of the design (section 8) on the built app and prints them.
// Not a test: it prints figures and the goal next to each, and fails only when it cannot measure.
import { existsSync } from 'node:fs';
import { homeBundle, largestChunk } from './bench/bundle.mjs';
import { lighthouseMedian } from './bench/lighthouse.mjs';
import { previewFigures, requestsPerSecond } from './bench/load.mjs';
import { ensureBuilt, startBackend, startHelloWorld } from './bench/processes.mjs';
import { scrollFigures } from './bench/scroll.mjs';

const CHROME = process.env.CHROME_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find(existsSync);
if (!CHROME) throw new Error('no Chromium found: set CHROME_PATH');
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const verdict = (ok) => (ok ? 'ok' : 'OVER');

console.log(ensureBuilt() ? 'built the app (IS_DEV 2)' : 'the app build is up to date');
const backend = await startBackend(Number(process.env.BENCH_PORT ?? 8931));
try {
  const bundle = await homeBundle(backend.url, CHROME);
  const chunk = largestChunk(bundle.files.filter((f) => !f.pathname.includes('index')));
  console.log('\nWhat the home screen loads (gzipped):');
  console.log(`  JavaScript ${kb(bundle.js)} (goal ≤ 50 KB) ${verdict(bundle.js <= 50 * 1024)}`);
  console.log(`  CSS        ${kb(bundle.css)} (goal ≤ 10 KB) ${verdict(bundle.css <= 10 * 1024)}`);
  console.log(`  HTML       ${kb(bundle.html)} (goal ≤ 2 KB) ${verdict(bundle.html <= 2 * 1024)}`);
  for (const f of bundle.files) console.log(`    ${f.type.padEnd(10)} ${kb(f.size).padStart(8)}  ${f.pathname}`);
  if (chunk) console.log(`  largest chunk besides the entry: ${chunk.pathname} ${kb(chunk.size)}`);

  console.log(`\nLighthouse, mobile, median of ${RUNS}:`);
  const pages = {
    home: `${backend.url}/`,
    'product details': `${backend.url}/#/pages/homepage/shopDetails/shopDetails?shop_id=1`,
    cart: `${backend.url}/#/pages/tabBar/shoppingCart/shoppingCart`,
  };
  for (const [name, url] of Object.entries(pages)) {
    const r = await lighthouseMedian(url, CHROME, RUNS);
    console.log(
      `  ${name.padEnd(16)} score ${r.score} (lowest ${r.lowest}), LCP ${Math.round(r.lcp)} ms, TBT ${Math.round(r.tbt)} ms, CLS ${r.cls.toFixed(3)}` +
        `  (goal 100, LCP ≤ 1500, TBT ≤ 50, CLS ≤ 0.02)`,
    );
  }

  console.log('\nA list of 1,000 loaded rows (search results), scrolled at 4x CPU slowdown:');
  const scroll = await scrollFigures(backend.url, CHROME);
  console.log(
    `  ${scroll.rows} rows: longest task ${scroll.longestTaskMs} ms (goal ≤ 50) ${verdict(scroll.longestTaskMs <= 50)}, ` +
      `at most ${scroll.rowElements} cards in the page (goal: bounded) ${verdict(scroll.rowElements < scroll.rows)}`,
  );

  console.log(`\nRequests per second (autocannon, ${SECONDS} s, 10 connections, one process each):`);
  const hello = await startHelloWorld(Number(process.env.BENCH_HELLO_PORT ?? 8932));
  let base;
  try {
    base = await requestsPerSecond(hello.url, SECONDS);
  } finally {
    await hello.stop();
  }
  const list = await requestsPerSecond(`${backend.url}/api/m2121/62b9118254ebf?goods_type=2&sort=1&list_rows=15`, SECONDS);
  const detail = await requestsPerSecond(`${backend.url}/api/m2121/62b91c846995e?aid=1`, SECONDS);
  const pct = (n) => Math.round((n / base) * 100);
  console.log(`  bare http hello world ${base} req/s`);
  console.log(`  goods list            ${list} req/s = ${pct(list)} % (goal ≥ 25 %) ${verdict(pct(list) >= 25)}`);
  console.log(`  goods detail          ${detail} req/s = ${pct(detail)} % (goal ≥ 60 %) ${verdict(pct(detail) >= 60)}`);
  const preview = await previewFigures(backend.url, SECONDS);
  console.log(`  settlement preview    ${preview} req/s = ${pct(preview)} % (signed in, one cart row)`);
} finally {
  await backend.stop();
}
