/*
 * Scans the source text of the non-test files directly in this directory for single-quoted imports
 * from the three upper directories.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const LIB = import.meta.dirname;

it('keeps lib/ below the plugins, repositories and routes: it imports none of them', () => {
  const upward = readdirSync(LIB)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .flatMap((file) =>
      [...readFileSync(join(LIB, file), 'utf8').matchAll(/from '(\.\.\/(?:plugins|repositories|routes)\/[^']+)'/g)].map(
        (m) => `${file} → ${m[1]}`,
      ),
    );
  // Each hit reads as file and import path, so a failure names the culprit.
  expect(upward).toEqual([]);
});
