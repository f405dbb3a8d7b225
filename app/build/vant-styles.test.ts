/*
 * Tests the helpers behind the Vant style plugins without running a build. The first group follows
 * an import from source text to name to style folder; the second rewrites a stylesheet and writes
 * a real font file into a temporary folder.
 */
import { describe, expect, it } from 'vitest';
import { extractIconFont, vantImports, vantStyleDir } from './vant-styles.ts';

describe('vant style imports', () => {
  it('reads the named imports and re-exports of vant, aliases and types dropped', () => {
    const code = [
      "import { Button as VanButton, ActionSheet, showToast, type ActionSheetAction } from 'vant';",
      "import type { FieldRule } from 'vant';",
      "import { ref } from 'vue';",
      "export { closeToast, showLoadingToast as loading } from 'vant';",
      "export type { ToastOptions } from 'vant';",
    ].join('\n');
    // The original names are returned, not the aliases: `Button`, not `VanButton`, because the
    // style folder is derived from Vant's own name.
    expect(vantImports(code)).toEqual(['Button', 'ActionSheet', 'showToast', 'closeToast', 'showLoadingToast']);
  });

  // Functions map by their ending and need a show or close prefix, so `setToastDefaultOptions`
  // gives null although it mentions a toast. Component names turn from camel case to dashes.
  it.each([
    ['Button', 'button'],
    ['ActionSheet', 'action-sheet'],
    ['PullRefresh', 'pull-refresh'],
    ['showLoadingToast', 'toast'],
    ['closeToast', 'toast'],
    ['showConfirmDialog', 'dialog'],
    ['showImagePreview', 'image-preview'],
    ['useCustomFieldValue', null],
    ['setToastDefaultOptions', null],
  ])('%s needs the styles of %j', (name, dir) => {
    expect(vantStyleDir(name)).toBe(dir);
  });
});

describe('extractIconFont', () => {
  it('writes the inline font to a file and drops the outside fallback', async () => {
    const { mkdtempSync, readFileSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const dir = mkdtempSync(join(tmpdir(), 'icon-font-'));
    const font = Buffer.from('wOF2-font-bytes').toString('base64');
    const css = `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font}) format("woff2"),url(//cdn.example/x.woff) format("woff")}.van-icon{}`;
    const out = extractIconFont(css, join(dir, 'css'), join(dir, 'cache'));
    // The address is relative to the stylesheet's folder: from css up one level, then into cache.
    // The match runs on to the closing brace, which is how the second `url()` goes too.
    expect(out).toBe('@font-face{font-family:vant-icon;src:url("../cache/vant-icon.woff2") format("woff2")}.van-icon{}');
    expect(readFileSync(join(dir, 'cache', 'vant-icon.woff2'), 'utf8')).toBe('wOF2-font-bytes');
  });
});
