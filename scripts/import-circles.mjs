#!/usr/bin/env node
// Fails when a module of app/src, server/src or protocol/src reaches itself again through its
// static imports. Such a circle makes the outcome depend on which module is imported first (a
// value read before its module has run is undefined), so none is allowed. Type-only imports and
// import() on demand run nothing at load time and are not followed.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const TREES = ['app/src', 'server/src', 'protocol/src'];
/** Import names that stand for a folder of this repository. */
const ALIASES = { '@/': 'app/src/', '@store/protocol': 'protocol/src/index.ts' };
const EXTENSIONS = ['.ts', '.vue', '.mjs', '.js'];

/** The specifiers a module imports at load time (`import … from`, `import '…'`, `export … from`). */
export function loadTimeImports(source) {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const found = [];
  for (const m of code.matchAll(/\bimport\s+(?:([\w$*{][^;'"]*?)\s+from\s*)?['"]([^'"]+)['"]/g)) {
    const clause = (m[1] ?? '').trim();
    // `import type …` and `import { type A, type B } …` bring in types only.
    if (/^type[\s{]/.test(clause)) continue;
    const names = /^\{([^}]*)\}$/.exec(clause);
    if (names && names[1].split(',').every((n) => n.trim() === '' || /^type\s/.test(n.trim()))) continue;
    found.push(m[2]);
  }
  for (const m of code.matchAll(/\bexport\s+(type\s+)?(?:\*(?:\s+as\s+[\w$]+)?|\{[^}]*\})\s*from\s*['"]([^'"]+)['"]/g)) {
    if (!m[1]) found.push(m[2]);
  }
  return found;
}

/** The script blocks of a single-file component. */
function scriptOf(file, text) {
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

function resolveFile(base) {
  const candidates = [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => join(base, 'index' + e))];
  // `./x.js` names `./x.ts` in the backend's TypeScript.
  if (base.endsWith('.js')) candidates.push(base.slice(0, -3) + '.ts');
  return candidates.find((c) => existsSync(c) && statSync(c).isFile());
}

function resolveSpecifier(from, specifier) {
  for (const [alias, target] of Object.entries(ALIASES)) {
    if (specifier === alias || (alias.endsWith('/') && specifier.startsWith(alias))) {
      return resolveFile(join(ROOT, target + specifier.slice(alias.length)));
    }
  }
  if (!specifier.startsWith('.')) return undefined; // a package
  return resolveFile(resolve(dirname(from), specifier));
}

function sourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') out.push(...sourceFiles(path));
    } else if (EXTENSIONS.some((e) => entry.name.endsWith(e)) && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** Module → the modules it imports at load time. */
export function importGraph(files) {
  const graph = new Map();
  for (const file of files) {
    const imports = loadTimeImports(scriptOf(file, readFileSync(file, 'utf8')));
    graph.set(file, [...new Set(imports.map((s) => resolveSpecifier(file, s)).filter(Boolean))]);
  }
  return graph;
}

/** Every circle of the graph, each once, as the list of its modules. */
export function findCircles(graph) {
  const circles = [];
  const state = new Map(); // 1: on the current path, 2: done
  const path = [];
  const visit = (node) => {
    state.set(node, 1);
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 1) circles.push(path.slice(path.indexOf(next)));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(node, 2);
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return circles;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const files = TREES.flatMap((t) => sourceFiles(join(ROOT, t)));
  const circles = findCircles(importGraph(files));
  for (const c of circles) console.error('import circle: ' + [...c, c[0]].map((f) => relative(ROOT, f)).join(' → '));
  if (circles.length > 0) process.exit(1);
  console.log(`no import circle in ${TREES.join(', ')} (${files.length} modules)`);
}
