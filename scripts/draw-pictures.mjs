#!/usr/bin/env node
// Renders the app's picture set from the drawings in scripts/pictures into app/public/static.
//   node scripts/draw-pictures.mjs                 write every picture
//   node scripts/draw-pictures.mjs --sheet out.png also write a labelled contact sheet of all of them
// The outputs are committed, so this only needs running after a drawing changes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { named, numbered, numberedFile } from './pictures/catalogue.mjs';
import { fontFamily } from './pictures/kit.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const staticDir = join(root, 'app/public/static');

function layoutSize(svg) {
  const width = Number(/width="([\d.]+)"/.exec(svg)?.[1]);
  const height = Number(/height="([\d.]+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error('a drawing lacks its width or height');
  return { width, height };
}

/** Rasterise one drawing; JPEG output is flattened on white because JPEG has no transparency. */
async function render({ svg, scale }, jpeg) {
  const { width } = layoutSize(svg);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(width * scale) },
    background: jpeg ? '#FFFFFF' : undefined,
    // Only drawings with words need the (slow to scan) system font set.
    font: { loadSystemFonts: svg.includes('<text'), defaultFontFamily: 'Noto Sans CJK SC' },
  });
  const image = resvg.render();
  const png = image.asPng();
  const bytes = jpeg ? await sharp(png).jpeg({ quality: 90 }).toBuffer() : png;
  return { bytes, width: image.width, height: image.height };
}

function allPictures() {
  const list = Object.entries(numbered).map(([n, p]) => ({ ...p, label: n, file: numberedFile(Number(n)) }));
  return [...list, ...named.map((p) => ({ ...p, label: p.file.replace(/^.*\//, '').replace(/\.png$/, '') }))];
}

/** One PNG showing every picture on a grey cell (white pictures stay visible) with its label. */
function contactSheet(rendered) {
  const cell = 180;
  const columns = 10;
  const rows = Math.ceil(rendered.length / columns);
  let body = `<rect width="100%" height="100%" fill="#FFFFFF"/>`;
  rendered.forEach(({ label, png, width, height }, i) => {
    const x = (i % columns) * cell;
    const y = Math.floor(i / columns) * cell;
    const fit = Math.min(140 / width, 130 / height, 1.5);
    const w = width * fit;
    const h = height * fit;
    body +=
      `<rect x="${x + 4}" y="${y + 4}" width="${cell - 8}" height="${cell - 8}" rx="8" fill="#D9D9D9"/>` +
      `<image x="${x + (cell - w) / 2}" y="${y + 10 + (130 - h) / 2}" width="${w}" height="${h}" href="data:image/png;base64,${png.toString('base64')}"/>` +
      `<text x="${x + cell / 2}" y="${y + cell - 14}" font-family="${fontFamily}" font-size="16" text-anchor="middle" fill="#333333">${label} · ${width}×${height}</text>`;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${columns * cell}" height="${rows * cell}">${body}</svg>`;
  return new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).render().asPng();
}

async function main() {
  const sheetAt = process.argv.indexOf('--sheet');
  const sheetFile = sheetAt >= 0 ? process.argv[sheetAt + 1] : undefined;
  if (sheetAt >= 0 && !sheetFile) throw new Error('--sheet needs a file name');
  const rendered = [];
  for (const picture of allPictures()) {
    const jpeg = picture.file.endsWith('.jpg');
    const out = await render(picture, jpeg);
    const target = join(staticDir, picture.file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, out.bytes);
    // The sheet embeds PNGs only; a JPEG is shown through a PNG render of the same drawing.
    const png = jpeg ? (await render(picture, false)).bytes : out.bytes;
    rendered.push({ label: picture.label, png, width: out.width, height: out.height });
  }
  console.log(`wrote ${rendered.length} pictures under ${staticDir}`);
  if (sheetFile) {
    writeFileSync(resolve(sheetFile), contactSheet(rendered));
    console.log(`contact sheet: ${resolve(sheetFile)}`);
  }
}

await main();
