/**
 * Imports the stylesheet of each Vant component a module uses, so the bundle carries only the
 * CSS of the components the app really shows (the whole library's CSS is ~50 KB gzipped).
 * `import { Button as VanButton, showToast } from 'vant'` gains
 * `import 'vant/es/button/style/index'` and `import 'vant/es/toast/style/index'`.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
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

/** Named imports of every `import { … } from 'vant'` in a source text (aliases and type-only names dropped). */
export function vantImports(code: string): string[] {
  const names: string[] = [];
  for (const m of code.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    if (m[1]) continue;
    for (const part of m[2].split(',')) {
      const spec = part.trim();
      if (spec === '' || spec.startsWith('type ')) continue;
      names.push(spec.split(/\s+as\s+/)[0].trim());
    }
  }
  return names;
}

export function vantStyles(): Plugin {
  const vantRoot = dirname(createRequire(import.meta.url).resolve('vant/package.json'));
  const known = new Map<string, boolean>();
  const hasStyle = (dir: string): boolean => {
    if (!known.has(dir)) known.set(dir, existsSync(join(vantRoot, 'es', dir, 'style', 'index.mjs')));
    return known.get(dir) === true;
  };
  return {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)($|\?)/.test(id) || !code.includes('vant')) return null;
      const dirs = [...new Set(vantImports(code).map(vantStyleDir))].filter((d): d is string => d !== null && hasStyle(d));
      if (dirs.length === 0) return null;
      return { code: dirs.map((d) => `import 'vant/es/${d}/style/index';\n`).join('') + code, map: null };
    },
  };
}
