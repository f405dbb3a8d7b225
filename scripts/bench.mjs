#!/usr/bin/env node
// npm run bench: measures the budgets of the design (section 8) on the built app and prints them.
// Not a test: it prints figures and the goal next to each, and fails only when it cannot measure.
import { existsSync } from 'node:fs';
import { homeBundle, largestChunk } from './bench/bundle.mjs';
import { lighthouseMedian } from './bench/lighthouse.mjs';
import { catalogueFigures, helloPerSecond, previewFigures } from './bench/load.mjs';
import { ensureBuilt, startBackend, startHelloWorld } from './bench/processes.mjs';
import { SCROLL_SCREENS, scrollFigures } from './bench/scroll.mjs';

const CHROME = process.env.CHROME_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find(existsSync);
if (!CHROME) throw new Error('no Chromium found: set CHROME_PATH');
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const verdict = (ok) => (ok ? 'ok' : 'OVER');
// `npm run bench -- --only=load` measures the endpoints alone (no build, no browser); `--only=scroll`
// the list scrolls alone (build included), `--repeat=N` times each, printing every run;
// `--screen=orders` (or "search results") scrolls that screen only.
const option = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const only = option('only');
const part = (name) => !only || only === name || (name === 'scroll' && only === 'browser');
const REPEAT = Math.max(1, Number(option('repeat') ?? 1));

if (part('browser') || part('scroll')) console.log(ensureBuilt() ? 'built the app (IS_DEV 2)' : 'the app build is up to date');
const backend = await startBackend(Number(process.env.BENCH_PORT ?? 8931));
try {
  if (part('browser')) await browserFigures(backend.url);
  if (part('scroll')) await scrollFiguresAll(backend.url);
  if (part('load')) await loadFigures(backend.url);
} finally {
  await backend.stop();
}

async function browserFigures(url) {
  const bundle = await homeBundle(url, CHROME);
  const chunk = largestChunk(bundle.files.filter((f) => !f.pathname.includes('index')));
  console.log('\nWhat the home screen loads (gzipped):');
  console.log(`  JavaScript ${kb(bundle.js)} (goal ≤ 50 KB) ${verdict(bundle.js <= 50 * 1024)}`);
  console.log(`  CSS        ${kb(bundle.css)} (goal ≤ 10 KB) ${verdict(bundle.css <= 10 * 1024)}`);
  console.log(`  HTML       ${kb(bundle.html)} (goal ≤ 2 KB) ${verdict(bundle.html <= 2 * 1024)}`);
  for (const f of bundle.files) console.log(`    ${f.type.padEnd(10)} ${kb(f.size).padStart(8)}  ${f.pathname}`);
  if (chunk) console.log(`  largest chunk besides the entry: ${chunk.pathname} ${kb(chunk.size)}`);

  console.log(`\nLighthouse, mobile, median of ${RUNS}:`);
  const pages = {
    home: `${url}/`,
    'product details': `${url}/#/pages/homepage/shopDetails/shopDetails?shop_id=1`,
    cart: `${url}/#/pages/tabBar/shoppingCart/shoppingCart`,
  };
  for (const [name, page] of Object.entries(pages)) {
    const r = await lighthouseMedian(page, CHROME, RUNS);
    console.log(
      `  ${name.padEnd(16)} score ${r.score} (lowest ${r.lowest}), LCP ${Math.round(r.lcp)} ms (highest ${Math.round(r.highestLcp)}), ` +
        `TBT ${Math.round(r.tbt)} ms, CLS ${Number.isFinite(r.cls) ? r.cls.toFixed(3) : 'n/a'}  (goal 100, LCP ≤ 1500 and none above 1700, TBT ≤ 50, CLS ≤ 0.02)`,
    );
  }
}

async function scrollFiguresAll(url) {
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
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : Math.round((sorted[mid - 1] + sorted[mid]) / 2);
}

async function loadFigures(url) {
  console.log(`\nRequests per second (autocannon, ${SECONDS} s a run, 10 connections, one process each):`);
  const hello = await startHelloWorld();
  let base;
  try {
    base = await helloPerSecond(hello.url, SECONDS);
  } finally {
    await hello.stop();
  }
  const c = await catalogueFigures(url, SECONDS);
  const pct = (n) => Math.round((n / base) * 100);
  console.log(`  bare http hello world ${base} req/s`);
  console.log(`  goods list            ${c.list} req/s = ${pct(c.list)} % (goal ≥ 25 %) ${verdict(pct(c.list) >= 25)}`);
  console.log(`  goods detail          ${c.detail} req/s = ${pct(c.detail)} % (goal ≥ 60 %) ${verdict(pct(c.detail) >= 60)}`);
  const preview = await previewFigures(url, SECONDS);
  console.log(`  settlement preview    ${preview} req/s = ${pct(preview)} % (signed in, one cart row)`);

  console.log('\nBeside 4 connections of a signed-in shopper (detail views writing history, cart reads and additions, previews):');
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
