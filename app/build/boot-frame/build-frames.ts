/**
 * Builds index.html's first frames out of the screens themselves: a server-side build of
 * render.ts renders home, product details and the signed-out cart with their real components
 * and style sheets, the part below each screen's main picture is cut off, and beasties keeps of
 * the screens' CSS the rules that part uses.
 */
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import Beasties from 'beasties';
import postcss from 'postcss';
import { Window, type Element as HappyElement } from 'happy-dom';
import { build, type AliasOptions, type PluginOption } from 'vite';
import { vantStyles } from '../vant-styles.ts';
import { PICTURE_SLOT } from '../../src/shell/boot-script.ts';
import type { FrameName, RenderedScreen } from './render.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const APP_ROOT = join(HERE, '../..');
const RENDER_ENTRY = join(HERE, 'render.ts');

export interface FrameBuildOptions {
  /**
   * The style sheets index.html links in its head, which hold up the page's first paint anyway:
   * a rule of the frame they hold already is not written into the page a second time.
   */
  linked?: string;
  /** The app build's constants and aliases, so the screens render as the app's build makes them. */
  define: Record<string, string>;
  alias: AliasOptions;
  /** More plugins for the screens' build (a test's changed screen). */
  plugins?: PluginOption[];
}

export interface BootFrames {
  /** The rules of the screens' style sheets the frames use. */
  css: string;
  /** Each frame's markup: its top bars' layer and the screen down to its main picture. */
  frames: { frame: FrameName; html: string }[];
}

/** Renders the screens with a server build of render.ts; its output lives beside the app's packages, which it imports. */
async function renderScreens(options: FrameBuildOptions): Promise<{ screens: RenderedScreen[]; css: string; picture: string }> {
  await mkdir(join(APP_ROOT, 'node_modules'), { recursive: true });
  const outDir = await mkdtemp(join(APP_ROOT, 'node_modules', '.boot-frame-'));
  try {
    await build({
      configFile: false,
      root: APP_ROOT,
      mode: 'production',
      logLevel: 'silent',
      // The Vue plugin is typed against the workspace's newer Vite; the app builds with its own.
      plugins: [vue({ features: { optionsAPI: false, prodDevtools: false } }) as PluginOption, ...vantStyles(), ...(options.plugins ?? [])],
      resolve: { alias: options.alias },
      define: options.define,
      // Vant's modules import their style sheets: bundled, so that those reach the frame's CSS.
      ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
      build: {
        ssr: RENDER_ENTRY,
        outDir,
        emptyOutDir: true,
        ssrEmitAssets: true,
        cssCodeSplit: false,
        minify: false,
        rollupOptions: { output: { entryFileNames: 'render.mjs', assetFileNames: '[name][extname]', inlineDynamicImports: true } },
      },
    });
    const render = (await import(pathToFileURL(join(outDir, 'render.mjs')).href)) as typeof import('./render.ts');
    const files = (await readdir(outDir, { recursive: true })).filter((f) => f.endsWith('.css')).sort();
    const css = (await Promise.all(files.map((f) => readFile(join(outDir, f), 'utf8')))).join('\n');
    return { screens: await render.renderFrameScreens(), css, picture: render.FRAME_PICTURE };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/**
 * What lies above the fold: the screen down to its main picture. Everything after the picture
 * goes, in the picture's own box and in each box around it (the rest of a card, the cards after
 * it, the rows below the banner), and the picture itself becomes the slot, empty until the
 * start-up script knows its address.
 */
export function keepAboveTheFold(html: string, picture: string): string {
  const window = new Window();
  try {
    const root = window.document.createElement('div');
    root.innerHTML = html;
    const slot = [...root.querySelectorAll('img')].find((img) => img.getAttribute('src') === picture);
    if (!slot) throw new Error("the first screen's frame shows no main picture");
    for (let node: HappyElement | null = slot; node && node !== root; node = node.parentElement) {
      let next = node.nextSibling;
      while (next) {
        const after = next.nextSibling;
        node.parentNode?.removeChild(next);
        next = after;
      }
    }
    slot.removeAttribute('src');
    slot.removeAttribute('loading');
    slot.setAttribute('fetchpriority', 'high');
    slot.setAttribute(PICTURE_SLOT, '');
    return withoutMarks(root.innerHTML);
  } finally {
    void window.happyDOM.close();
  }
}

/**
 * Vant declares every component's variables on the root, those of components the frame never
 * shows too: of the custom properties, only those the kept rules read (directly or through
 * another one) stay.
 */
export function dropUnreadVariables(css: string, markup: string): string {
  const root = postcss.parse(css);
  const declared = new Map<string, string[]>();
  const reads = (value: string) => [...value.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1]);
  // The markup's own style attributes read some too.
  const read = new Set<string>(reads(markup));
  root.walkDecls((decl) => {
    if (decl.prop.startsWith('--')) declared.set(decl.prop, [...(declared.get(decl.prop) ?? []), ...reads(decl.value)]);
    else for (const name of reads(decl.value)) read.add(name);
  });
  // Variables reading variables: follow them until nothing new is read.
  let grown = true;
  while (grown) {
    grown = false;
    for (const name of [...read])
      for (const next of declared.get(name) ?? [])
        if (!read.has(next)) {
          read.add(next);
          grown = true;
        }
  }
  root.walkDecls((decl) => {
    if (decl.prop.startsWith('--') && !read.has(decl.prop)) decl.remove();
  });
  root.walkRules((rule) => {
    if (!rule.nodes?.length) rule.remove();
  });
  return root.toString();
}

/**
 * A declaration once for each selector of its rule, with the at-rules around it, so that two
 * copies print alike (one sheet writes `:root,:host`, the frame's copy keeps `:root`).
 */
function declKeys(decl: postcss.Declaration): string[] {
  let at = '';
  let selectors = [''];
  for (let node = decl.parent; node && node.type !== 'root'; node = node.parent) {
    if (node.type === 'rule') selectors = (node as postcss.Rule).selectors;
    else at = `@${(node as postcss.AtRule).name} ${(node as postcss.AtRule).params}{${at}`;
  }
  return selectors.map((selector) => `${at}${selector}{${decl.prop}:${decl.value.trim()}${decl.important ? '!important' : ''}`);
}

/** The declarations of `css` that `linked` holds for the same selector are taken out. */
export function dropLinked(css: string, linked: string): string {
  if (linked === '') return css;
  const present = new Set<string>();
  postcss.parse(linked).walkDecls((decl) => declKeys(decl).forEach((key) => present.add(key)));
  const root = postcss.parse(css);
  root.walkDecls((decl) => {
    if (declKeys(decl).every((key) => present.has(key))) decl.remove();
  });
  root.walkRules((rule) => {
    if (rule.nodes.length === 0) rule.remove();
  });
  root.walkAtRules((at) => {
    if (at.nodes?.length === 0) at.remove();
  });
  return root.toString();
}

/**
 * Vant's measures are variables set once on the root: where nothing else sets one (no other rule,
 * no style in the markup, as the theme sets the primary colour), a rule of the frame reads its
 * value written in, and the variable itself can go.
 */
export function writeInFixedVariables(css: string, linked: string, markup: string): string {
  const root = postcss.parse(css);
  const fixed = new Map<string, string>();
  const moving = new Set([...markup.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]));
  for (const sheet of [postcss.parse(linked), root])
    sheet.walkDecls(/^--van-/, (decl) => {
      const selectors = decl.parent?.type === 'rule' ? (decl.parent as postcss.Rule).selectors : [];
      const onRoot = decl.parent?.parent?.type === 'root' && selectors.includes(':root');
      const before = fixed.get(decl.prop);
      if (!onRoot || (before !== undefined && before !== decl.value.trim())) moving.add(decl.prop);
      else fixed.set(decl.prop, decl.value.trim());
    });
  const resolve = (value: string, depth = 0): string | undefined => {
    let unresolved = false;
    const out = value.replace(/var\(\s*(--van-[\w-]+)\s*\)/g, (whole, name: string) => {
      const set = fixed.get(name);
      const written = set !== undefined && !moving.has(name) && depth < 8 ? resolve(set, depth + 1) : undefined;
      if (written === undefined) unresolved = true;
      return written ?? whole;
    });
    return unresolved ? undefined : out;
  };
  root.walkDecls((decl) => {
    if (decl.prop.startsWith('--') || !decl.value.includes('var(')) return;
    const written = resolve(decl.value);
    if (written !== undefined) decl.value = written;
  });
  return root.toString();
}

/** What only a touch or a change shows: the frame is never touched, and it changes only its picture. */
const INTERACTION_STATE = /:(?:active|hover|focus|focus-visible|focus-within)\b/;
const INTERACTION_PROPERTY =
  /^(?:cursor|transition(?:-.*)?|(?:-webkit-)?user-select|-webkit-tap-highlight-color|-webkit-appearance|touch-action)$/;

/** Takes out the rules and declarations of INTERACTION_STATE and INTERACTION_PROPERTY. */
export function dropInteraction(css: string): string {
  const root = postcss.parse(css);
  root.walkRules((rule) => {
    const still = rule.selectors.filter((selector) => !INTERACTION_STATE.test(selector));
    if (still.length === 0) rule.remove();
    else if (still.length < rule.selectors.length) rule.selectors = still;
  });
  root.walkDecls(INTERACTION_PROPERTY, (decl) => {
    decl.remove();
  });
  root.walkRules((rule) => {
    if (rule.nodes.length === 0) rule.remove();
  });
  return root.toString();
}

/** The spaces around a product or a quotient are optional (those around a sum are not). */
export const tightCalc = (css: string): string => css.replace(/ ([*/]) /g, '$1');

/** Of the screens' style sheets, the rules the frames' markup uses (no fonts: they load with the app). */
async function criticalCss(css: string, markup: string, linked: string): Promise<string> {
  const beasties = new Beasties({
    path: APP_ROOT,
    external: false,
    reduceInlineStyles: true,
    inlineFonts: false,
    preloadFonts: false,
    keyframes: 'none',
    logLevel: 'silent',
    compress: true,
  });
  const page = await beasties.process(`<html><head><style>${css}</style></head><body>${markup}</body></html>`);
  const kept = [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
  const own = dropInteraction(dropLinked(kept, linked));
  return tightCalc(dropUnreadVariables(writeInFixedVariables(dropUnreadVariables(own, markup), linked, markup), markup));
}

/**
 * The attributes that change what an element looks like; the rest (roles, labels, types, a
 * component's stray properties) serve a tap or a screen reader, and the frame is neither tapped
 * nor read. An attribute a kept rule selects stays too. (The picture is decoded as it comes, so
 * that it shows in the first frame it can.)
 */
const DRAWN_ATTRIBUTES = new Set(['id', 'class', 'style', 'src', 'alt', 'width', 'height', 'fetchpriority', PICTURE_SLOT]);

/**
 * Of what the frame's elements carry, what no style reads goes: the scope marks of components no
 * kept rule names, and the theme's variables no rule or style reads.
 */
export function tidyMarkup(html: string, css: string): string {
  const read = new Set([...css.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1]));
  const window = new Window();
  try {
    const root = window.document.createElement('div');
    root.innerHTML = html;
    for (const element of root.querySelectorAll('*')) {
      for (const { name } of [...element.attributes]) {
        if (!DRAWN_ATTRIBUTES.has(name) && !css.includes(`[${name}`)) element.removeAttribute(name);
      }
      const style = element.getAttribute('style');
      if (style === null) continue;
      const kept = style
        .split(';')
        .map((part) => part.trim())
        .filter((part) => part !== '' && (!part.startsWith('--') || read.has(part.slice(0, part.indexOf(':')).trim())));
      for (const part of kept) for (const name of part.matchAll(/var\(\s*(--[\w-]+)/g)) read.add(name[1]);
      if (kept.length > 0) element.setAttribute('style', tightCalc(kept.join(';')));
      else element.removeAttribute('style');
    }
    // An empty value is the same as none written.
    return root.innerHTML.replace(/ ([\w-]+)=""/g, ' $1');
  } finally {
    void window.happyDOM.close();
  }
}

/** The renderer's marks for a client that takes the markup over: this one never does. */
const withoutMarks = (html: string) => html.replace(/<!--[\s\S]*?-->/g, '');

/**
 * The frame's own few rules: empty until the start-up script copies a route's frame in (and gone
 * once the screen shows the picture itself, shell/boot-frame.ts), over the app's column and as
 * wide, its top bars in a layer above the screen as the screen frame keeps them. Vant's icons
 * stay unseen: drawn, they would fetch the icon font (about 25 KB) beside the picture.
 */
const FRAME_CSS =
  '#boot-frame{position:fixed;inset:0;z-index:1;max-width:500px;margin:0 auto;overflow:hidden;pointer-events:none}' +
  '.boot-frame__top{position:relative;z-index:20;height:0}' +
  '#boot-frame .van-icon:before{content:none}' +
  `#boot-frame img[${PICTURE_SLOT}]:not([src]){visibility:hidden}`;

export async function buildBootFrames(options: FrameBuildOptions): Promise<BootFrames> {
  const { screens, css, picture } = await renderScreens(options);
  const frames = screens.map(({ frame, bars, body }) => ({
    frame,
    html: `<div class="boot-frame__top">${withoutMarks(bars)}</div>${keepAboveTheFold(body, picture)}`,
  }));
  const critical = await criticalCss(css, frames.map((f) => f.html).join(''), options.linked ?? '');
  const styles = `${critical}\n${options.linked ?? ''}`;
  return { css: FRAME_CSS + critical, frames: frames.map((f) => ({ ...f, html: tidyMarkup(f.html, styles) })) };
}
