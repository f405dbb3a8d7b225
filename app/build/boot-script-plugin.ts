import { transformWithEsbuild, type Plugin } from 'vite';
// By its path: the build's config loader leaves workspace packages to Node, which reads no TypeScript.
import { ENDPOINTS } from '../../protocol/src/endpoints.ts';
import { bootConfig } from '../src/shell/boot-plan.ts';
import { bootScriptText } from '../src/shell/boot-script.ts';
import { BOOT_FRAME_HTML } from '../src/shell/boot-frame.ts';

/** The start-up script as index.html carries it, minified. */
export async function bootScriptHtml(apiBase: string, serial: string, entry: string): Promise<string> {
  const { code } = await transformWithEsbuild(bootScriptText(bootConfig(ENDPOINTS, apiBase, serial, entry)), 'boot.js', {
    minify: true,
    target: 'es2020',
  });
  return `<script>${code.trim()}</script>`;
}

/** The entry script tag the build writes. */
const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * Writes the start-up script (src/shell/boot-script.ts) inline into index.html, after the title
 * and ahead of the style sheet (a script after a style sheet would wait for it): the first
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
