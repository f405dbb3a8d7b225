// Lighthouse mobile runs (default throttling) against the system Chromium; the median of several.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

/**
 * Lighthouse's phone reports an Android user agent, and on an Android phone the app first asks
 * for the agreements, once. The bench measures the store's screens as a returning shopper sees
 * them: the browser keeps the acceptance (the key and value the app stores) before the run.
 */
async function acceptAgreements(port, url) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(new URL('/robots.txt', url).href);
    await page.evaluate(() => localStorage.setItem('firstLaunchAgreement', JSON.stringify('1')));
    await page.close();
  } finally {
    await browser.close();
  }
}

/** The median of the runs that measured the figure (an audit of one run can fail on its own). */
function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
}

async function once(url, chromePath) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
  try {
    await acceptAgreements(chrome.port, url);
    // The profile is new for every run, so keeping its storage keeps only the acceptance.
    const options = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true };
    const result = await lighthouse(url, options);
    const { categories, audits } = result.lhr;
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
    };
  } finally {
    await chrome.kill();
  }
}

/** Median score, LCP (ms), TBT (ms) and CLS over `runs` runs, plus the lowest score and the highest LCP. */
export async function lighthouseMedian(url, chromePath, runs) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await once(url, chromePath));
  return {
    score: median(results.map((r) => r.score)),
    lowest: Math.min(...results.map((r) => r.score)),
    lcp: median(results.map((r) => r.lcp)),
    highestLcp: Math.max(...results.map((r) => r.lcp)),
    tbt: median(results.map((r) => r.tbt)),
    cls: median(results.map((r) => r.cls)),
  };
}
