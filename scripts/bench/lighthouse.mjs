// Lighthouse mobile runs (default throttling) against the system Chromium; the median of several.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { LCPImageRecord } from 'lighthouse/core/computed/lcp-image-record.js';
import { LCPBreakdown } from 'lighthouse/core/computed/metrics/lcp-breakdown.js';
import { chromium } from 'playwright-core';

/**
 * Lighthouse's phone reports an Android user agent, and on an Android phone the app first asks
 * for the agreements, once. The bench measures the store's screens as a returning shopper sees
 * them: the browser keeps the acceptance (the key and value the app stores) before the run, and
 * the session of a signed-in screen (`storage`: more keys of the app's local storage).
 */
async function acceptAgreements(port, url, storage) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(new URL('/robots.txt', url).href);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries({ firstLaunchAgreement: '1', ...entries }))
        localStorage.setItem(key, JSON.stringify(value));
    }, storage);
    await page.close();
  } finally {
    await browser.close();
  }
}

/** The median of the runs that measured the figure (an audit of one run can fail on its own). */
export function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
}

const PHASES = ['ttfb', 'loadDelay', 'loadTime', 'renderDelay'];

/**
 * The LCP element and its four phases (ms). Lighthouse's own element audit needs a trace handler
 * that fails on this Chromium's traces, so the phases come from the computation that audit uses
 * (observed times scaled to the simulated LCP) and the element from the trace's last candidate.
 */
async function lcpDetails(result, lcp) {
  const { artifacts, lhr } = result;
  const trace = artifacts.traces?.defaultPass;
  if (!trace) return { element: 'n/a', phases: {} };
  const data = {
    trace,
    devtoolsLog: artifacts.devtoolsLogs.defaultPass,
    gatherContext: artifacts.GatherContext,
    settings: lhr.configSettings,
    URL: artifacts.URL,
    simulator: null,
  };
  const context = { computedCache: new Map() };
  let breakdown;
  let image;
  try {
    breakdown = await LCPBreakdown.request(data, context);
    image = await LCPImageRecord.request(data, context);
  } catch {
    return { element: 'n/a', phases: {} }; // a run whose trace Lighthouse could not read
  }
  const { ttfb, loadStart = ttfb, loadEnd = ttfb } = breakdown;
  const candidate = trace.traceEvents.filter((e) => e.name === 'largestContentfulPaint::Candidate').at(-1)?.args?.data;
  const element = image ? `image ${new URL(image.url).pathname}` : `${candidate?.type ?? 'n/a'} (${candidate?.size ?? 0} px²)`;
  return { element, phases: { ttfb, loadDelay: loadStart - ttfb, loadTime: loadEnd - loadStart, renderDelay: lcp - loadEnd } };
}

/** Keeps the whole report of a run when BENCH_LIGHTHOUSE_REPORTS names a folder. */
function keepReport(lhr, url) {
  const dir = process.env.BENCH_LIGHTHOUSE_REPORTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  const name = new URL(url).hash.replace(/[^a-zA-Z0-9]+/g, '_').slice(-40) || 'home';
  writeFileSync(join(dir, `${name}-${Date.now()}.json`), JSON.stringify(lhr));
}

function mostCommon(values) {
  const counts = new Map();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
}

async function once(url, chromePath, storage) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
  try {
    await acceptAgreements(chrome.port, url, storage);
    // The profile is new for every run, so keeping its storage keeps only the acceptance.
    const options = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true };
    const result = await lighthouse(url, options);
    const { categories, audits } = result.lhr;
    keepReport(result.lhr, url);
    return {
      ...(await lcpDetails(result, audits['largest-contentful-paint'].numericValue)),
      fcp: audits['first-contentful-paint'].numericValue,
      score: Math.round((categories.performance.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
    };
  } finally {
    await chrome.kill();
  }
}

/**
 * Median score, FCP and LCP (ms), TBT (ms) and CLS over `runs` runs, plus the lowest score and the
 * highest LCP, the LCP element most runs named and the median of each LCP phase. `storage`: what
 * the app's local storage holds before each run besides the agreements (a signed-in session).
 */
export async function lighthouseMedian(url, chromePath, runs, storage = {}) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await once(url, chromePath, storage));
  return {
    score: median(results.map((r) => r.score)),
    lowest: Math.min(...results.map((r) => r.score)),
    lcp: median(results.map((r) => r.lcp)),
    highestLcp: Math.max(...results.map((r) => r.lcp)),
    tbt: median(results.map((r) => r.tbt)),
    cls: median(results.map((r) => r.cls)),
    fcp: median(results.map((r) => r.fcp)),
    element: mostCommon(results.map((r) => r.element)),
    phases: Object.fromEntries(PHASES.map((p) => [p, median(results.map((r) => r.phases[p]))])),
  };
}
