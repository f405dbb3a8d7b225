import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin, ResolvedConfig, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
// By its path: the build's config loader leaves workspace packages to Node, which reads no TypeScript.
import { ENDPOINTS } from '../../protocol/src/endpoints.ts';
import { EP } from '../../protocol/src/endpoint-names.ts';
import { bootConfig, bootEndpoints } from '../src/shell/boot-plan.ts';
import { FRAME_ID } from '../src/shell/boot-script.ts';
import { buildBootFrames, type BootFrames } from './boot-frame/build-frames.ts';

const BOOT_ENTRY = join(dirname(fileURLToPath(import.meta.url)), '../src/shell/boot-entry.ts');

/**
 * The start-up script as index.html carries it: src/shell/boot-entry.ts and what it imports,
 * bundled alone into one minified function run at once, the build's own values put in as constants.
 */
export async function bootScriptHtml(apiBase: string, serial: string, entry: string): Promise<string> {
  const result = await build({
    entryPoints: [BOOT_ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    charset: 'utf8',
    legalComments: 'none',
    logLevel: 'silent',
    define: { __BOOT_CONFIG__: JSON.stringify(bootConfig(bootEndpoints(ENDPOINTS, EP), apiBase, serial, entry)) },
  });
  const code = result.outputFiles[0]?.text.trim();
  if (!code) throw new Error('the start-up script was built empty');
  if (code.includes('</script')) throw new Error('the start-up script cannot close its own tag');
  return `<script>${code}</script>`;
}

/** The entry script tag the build writes. */
const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/** The text of the style sheets the page links, out of the build's files. */
function linkedCss(html: string, bundle: OutputBundle | undefined): string {
  const names = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]);
  return names
    .map((name) => bundle?.[name])
    .map((file) => (file?.type !== 'asset' ? '' : typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)))
    .join('\n');
}

/** index.html's part of the frames: their style, the frame's element and one template per route. */
export function bootFramesHtml({ css, frames }: BootFrames): { head: string; body: string } {
  const templates = frames.map(({ frame, html }) => `<template id="${FRAME_ID}-${frame}">${html}</template>`).join('');
  return { head: `<style>${css}</style>`, body: `<div id="${FRAME_ID}" aria-hidden="true"></div>${templates}` };
}

/**
 * Writes the start-up script (src/shell/boot-entry.ts, built by bootScriptHtml) inline into
 * index.html, after the title and ahead of the style sheet (a script after a style sheet would
 * wait for it; Vite's own places for a tag are the head's start, before the charset, or its end,
 * after the style sheet, hence the title as the mark): the first
 * screen's requests then leave as soon as the page's head is read. The entry script tag goes: the
 * start-up script adds it, at once on a route without a frame, and on a route with one once the
 * picture is painted (ENTRY_WAIT_MS at the latest), so that on a slow line the picture does not
 * share it with the app's largest script. The frames of the first screens, rendered from the
 * screens by build/boot-frame/ (`frames` gives them instead, in a test), open the body, their
 * style after the script. The backend allows exactly this script in its Content-Security-Policy
 * by its hash.
 */
export function bootScript(apiBase: string, serial: string, frames?: (linked: string) => Promise<BootFrames>): Plugin {
  let config: ResolvedConfig | undefined;
  const framesOfBuild = (linked: string): Promise<BootFrames> => {
    if (!config) throw new Error("the first screen's frames need the build's settings");
    return buildBootFrames({ define: (config.define ?? {}) as Record<string, string>, alias: config.resolve.alias, linked });
  };
  return {
    name: 'boot-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (html, context) => {
        const entry = ENTRY_TAG.exec(html)?.[1];
        if (!entry) throw new Error('index.html has no entry script for the start-up script to run');
        if (!html.includes('</title>')) throw new Error('index.html needs a <title> for the start-up script to follow');
        if (!html.includes('<body>')) throw new Error("index.html needs a <body> for the first screen's frame");
        const frame = bootFramesHtml(await (frames ?? framesOfBuild)(linkedCss(html, context.bundle)));
        const script = await bootScriptHtml(apiBase, serial, entry);
        // The page is read before anything else arrives: the space between its tags goes too, and
        // the closing slash of its void tags (before any script or frame is put in).
        return html
          .replace(ENTRY_TAG, '')
          .replace(/>\s+</g, '><')
          .replace(/\s*\/>/g, '>')
          .replace('</title>', () => `</title>${script}${frame.head}`)
          .replace('<body>', () => `<body>${frame.body}`);
      },
    },
  };
}
