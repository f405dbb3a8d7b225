// Lighthouse mobile runs (default throttling) against the system Chromium; the median of several.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

/** The median of the runs that measured the figure (an audit of one run can fail on its own). */
function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
}

async function once(url, chromePath) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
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
