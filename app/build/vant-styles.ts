/**
 * Imports the stylesheet of each Vant component a module uses, so the bundle carries only the
 * CSS of the components the app really shows (the whole library's CSS is ~50 KB gzipped).
 * `import { Button as VanButton, showToast } from 'vant'` gains
 * `import 'vant/es/button/style/index'` and `import 'vant/es/toast/style/index'`.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

const FUNCTION_STYLES: readonly [RegExp, string][] = [
  [/Toast$/, 'toast'],
  [/Dialog$/, 'dialog'],
  [/Notify$/, 'notify'],
  [/ImagePreview$/, 'image-preview'],
];

/** The style folder a named import of 'vant' needs, or null (types, helpers without styles). */
export function vantStyleDir(name: string): string | null {
  for (const [pattern, dir] of FUNCTION_STYLES) if (/^(show|close)/.test(name) && pattern.test(name)) return dir;
  if (!/^[A-Z]/.test(name)) return null;
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/**
 * Named imports of every `import { … } from 'vant'` in a source text, and the names a module passes
 * on with `export { … } from 'vant'` (aliases and type-only names dropped).
 */
export function vantImports(code: string): string[] {
  const names: string[] = [];
  for (const m of code.matchAll(/(?:import|export)\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    if (m[1]) continue;
    for (const part of m[2].split(',')) {
      const spec = part.trim();
      if (spec === '' || spec.startsWith('type ')) continue;
      names.push(spec.split(/\s+as\s+/)[0].trim());
    }
  }
  return names;
}

/**
 * Vant's icon stylesheet carries its font inline (~28 KB gzipped) plus a CDN fallback. The font is
 * written out as its own file, fetched by the browser only when an icon is drawn, and the outside
 * address (which the app's content policy blocks anyway) is dropped.
 */
export function extractIconFont(css: string, cssDir: string, cacheDir: string): string {
  const m = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/.exec(css);
  if (!m) return css;
  mkdirSync(cacheDir, { recursive: true });
  const file = join(cacheDir, 'vant-icon.woff2');
  writeFileSync(file, Buffer.from(m[1], 'base64'));
  const url = relative(cssDir, file).split('\\').join('/');
  return css.slice(0, m.index) + `url("${url}") format("woff2")` + css.slice(m.index + m[0].length);
}

export function vantStyles(): Plugin[] {
  const vantRoot = dirname(createRequire(import.meta.url).resolve('vant/package.json'));
  const known = new Map<string, boolean>();
  const hasStyle = (dir: string): boolean => {
    if (!known.has(dir)) known.set(dir, existsSync(join(vantRoot, 'es', dir, 'style', 'index.mjs')));
    return known.get(dir) === true;
  };
  const iconFont: Plugin = {
    name: 'vant-icon-font',
    // Before Vite's CSS pipeline, which then resolves and emits the font file like any url().
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      return { code: extractIconFont(code, dirname(id), join(vantRoot, '..', '.cache', 'vant-icon')), map: null };
    },
  };
  const styles: Plugin = {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)($|\?)/.test(id) || !code.includes('vant')) return null;
      const dirs = [...new Set(vantImports(code).map(vantStyleDir))].filter((d): d is string => d !== null && hasStyle(d));
      if (dirs.length === 0) return null;
      return { code: dirs.map((d) => `import 'vant/es/${d}/style/index';\n`).join('') + code, map: null };
    },
  };
  return [iconFont, styles];
}
