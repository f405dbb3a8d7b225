/*
 * Holds the README's rights table to the protocol's constants: the Markdown is parsed into rows of
 * strings, the same rows are built from `RIGHTS`, `ROLES` and `hasRight`, and the two are compared
 * whole, so the order of rows and columns counts too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { RIGHTS, ROLES, hasRight, type Right } from '@store/protocol/console';

/** The rows of the README's rights table: the right's key, then a tick or nothing per role. */
function readmeRights(): string[][] {
  const readme = readFileSync(new URL('../../../README.md', import.meta.url), 'utf8');
  const section = readme.split('### Rights per role')[1]?.split('\n## ')[0] ?? '';
  // The first line holding "(`" is dropped as the heading, so the heading must carry a key in that
  // form or the first right is lost.
  return section
    .split('\n')
    .filter((line) => line.startsWith('| ') && line.includes('(`'))
    .slice(1)
    .map((line) => {
      const cells = line
        .split('|')
        .slice(1, -1)
        .map((c) => c.trim());
      return [/\(`(\w+)`\)/.exec(cells[0] ?? '')?.[1] ?? '', ...cells.slice(1)];
    });
}

describe('the README’s table of rights', () => {
  it('is the protocol’s: every right once, ticked for exactly the roles that hold it', () => {
    const expected = (Object.keys(RIGHTS) as Right[]).map((right) => [right, ...ROLES.map((role) => (hasRight(role, right) ? '✓' : ''))]);
    expect(readmeRights()).toEqual(expected);
  });
});
