// What the home screen loads: every script, style sheet and the page itself as requested by
// Chromium, measured gzipped from the built files (the journeys' own measure, e2e/first-load.ts).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { DIST } from './processes.mjs';

/** What the home screen may load, gzipped: the budgets the shell journey holds the first load to. */
export const HOME_BUDGETS = { js: 65 * 1024, css: 10 * 1024, html: 4 * 1024 };

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

export async function homeBundle(baseUrl, chromePath) {
  const { firstLoad } = await tsImport('../../e2e/first-load.ts', import.meta.url);
  const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true });
    const { files, bytes } = await firstLoad(page, `${baseUrl}/`, DIST);
    return { js: bytes.script, css: bytes.stylesheet, html: bytes.document, files };
  } finally {
    await browser.close();
  }
}

/** The largest script among `files`. */
export function largestChunk(files) {
  return files.filter((f) => f.type === 'script').sort((a, b) => b.size - a.size)[0];
}

/**
 * The scripts of the build the home screen does not request, largest first, each named by the
 * source it was built from where it is a lazy entry (a screen, a popup, a data table): the
 * build's manifest says which.
 */
export function lazyChunks(homeFiles) {
  const loaded = new Set(homeFiles.map((f) => f.pathname));
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8'));
  const source = new Map(Object.values(manifest).map((m) => [`/${m.file}`, m.isDynamicEntry ? m.src : undefined]));
  return readdirSync(join(DIST, 'assets'))
    .filter((name) => name.endsWith('.js') && !loaded.has(`/assets/${name}`))
    .map((name) => {
      const pathname = `/assets/${name}`;
      const src = source.get(pathname)?.replace(/^(\.\.\/)*node_modules\//, '');
      return { pathname, src, type: 'script', size: gz(join(DIST, 'assets', name)) };
    })
    .sort((a, b) => b.size - a.size);
}

/** Whether a lazy chunk is a screen's own (the budget's "every other screen a lazy chunk"). */
export const isScreenChunk = (chunk) => chunk.src?.startsWith('src/screens/') === true;
