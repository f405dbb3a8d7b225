// What a first visit fetches: every script, style sheet and the page itself as the browser asked
// for them, each measured gzipped (level 9) from the built file. The journeys hold the home
// screen's first load to its budgets with it; `npm run bench` prints the same figures.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

const MEASURED = ['script', 'stylesheet', 'document'] as const;
export type LoadedType = (typeof MEASURED)[number];

export interface LoadedFile {
  pathname: string;
  type: LoadedType;
  /** Gzipped bytes. */
  size: number;
}

export interface FirstLoad {
  files: LoadedFile[];
  /** Gzipped bytes by type. */
  bytes: Record<LoadedType, number>;
}

const isMeasured = (type: string): type is LoadedType => (MEASURED as readonly string[]).includes(type);

/** Opens `url` on `page` until the network is idle; what it fetched, from the build in `dist`. */
export async function firstLoad(page: Page, url: string, dist: string): Promise<FirstLoad> {
  const fetched = new Map<string, LoadedType>();
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (isMeasured(type)) fetched.set(new URL(res.url()).pathname, type);
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  const bytes: Record<LoadedType, number> = { script: 0, stylesheet: 0, document: 0 };
  const files = [...fetched].map(([pathname, type]) => {
    const size = gzipSync(readFileSync(join(dist, pathname === '/' ? 'index.html' : pathname)), { level: 9 }).length;
    bytes[type] += size;
    return { pathname, type, size };
  });
  return { files, bytes };
}
