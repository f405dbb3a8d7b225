import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
// By its path: the build's config loader leaves workspace packages to Node, which reads no TypeScript.
import { ENDPOINTS } from '../../protocol/src/endpoints.ts';
import { EP } from '../../protocol/src/endpoint-names.ts';
import { bootEndpoints } from '../src/shell/boot-plan.ts';
import { BOOT_FRAME_HTML } from '../src/shell/boot-frame.ts';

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
    define: {
      __BOOT_API_BASE__: JSON.stringify(apiBase),
      __BOOT_ENDPOINTS__: JSON.stringify(bootEndpoints(ENDPOINTS, EP)),
      __BOOT_ENTRY__: JSON.stringify(entry),
      __SERIAL__: JSON.stringify(serial),
    },
  });
  const code = result.outputFiles[0]?.text.trim();
  if (!code) throw new Error('the start-up script was built empty');
  if (code.includes('</script')) throw new Error('the start-up script cannot close its own tag');
  return `<script>${code}</script>`;
}

/** The entry script tag the build writes. */
const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * Writes the start-up script (src/shell/boot-entry.ts, built by bootScriptHtml) inline into
 * index.html, after the title and ahead of the style sheet (a script after a style sheet would
 * wait for it; Vite's own places for a tag are the head's start, before the charset, or its end,
 * after the style sheet, hence the title as the mark): the first
 * screen's requests then leave as soon as the page's head is read. The entry script tag goes: the
 * start-up script adds it, at once on a route without a frame, and on a route with one once the
 * picture is painted (ENTRY_WAIT_MS at the latest), so that on a slow line the picture does not
 * share it with the app's largest script. The frame of the first screen opens the body. The backend allows
 * exactly this text in its Content-Security-Policy by its hash.
 */
export function bootScript(apiBase: string, serial: string): Plugin {
  return {
    name: 'boot-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: async (html) => {
        const entry = ENTRY_TAG.exec(html)?.[1];
        if (!entry) throw new Error('index.html has no entry script for the start-up script to run');
        if (!html.includes('</title>')) throw new Error('index.html needs a <title> for the start-up script to follow');
        if (!html.includes('<body>')) throw new Error("index.html needs a <body> for the first screen's frame");
        // The page is read before anything else arrives: the space between its tags goes too, and
        // the closing slash of its void tags (before any script is put in).
        return html
          .replace(ENTRY_TAG, '')
          .replace(/>\s+</g, '><')
          .replace(/\s*\/>/g, '>')
          .replace('</title>', `</title>${await bootScriptHtml(apiBase, serial, entry)}`)
          .replace('<body>', `<body>${BOOT_FRAME_HTML}`);
      },
    },
  };
}
