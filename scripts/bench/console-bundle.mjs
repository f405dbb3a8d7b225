// What the console's sign-in screen loads: every script Chromium requests for /console/sign-in,
// measured gzipped (level 9) from the built files, as the shop's first load is measured.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CONSOLE_DIST } from '../lib/app-build.mjs';

/** The sign-in screen's budget of JavaScript, gzipped. */
export const CONSOLE_SIGN_IN_BUDGET = 80 * 1024;

export async function consoleSignInBundle(baseUrl, chromePath) {
  const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const scripts = new Set();
    page.on('response', (res) => {
      const { pathname } = new URL(res.url());
      if (res.request().resourceType() === 'script' && pathname.startsWith('/console/')) scripts.add(pathname);
    });
    await page.goto(`${baseUrl}/console/sign-in`, { waitUntil: 'networkidle' });
    const files = [...scripts].map((pathname) => ({
      pathname,
      size: gzipSync(readFileSync(join(CONSOLE_DIST, pathname.slice('/console/'.length))), { level: 9 }).length,
    }));
    return { js: files.reduce((sum, f) => sum + f.size, 0), files };
  } finally {
    await browser.close();
  }
}
