// Renders the demo store's pictures into app/public/static/goods/: three per goods (see the seed's
// catalogue listing for which goods and colours), the home banners, icon row and adverts.
//   node --import tsx scripts/goods-pictures/draw.mjs                  write every picture
//   node --import tsx scripts/goods-pictures/draw.mjs --sheet out.png  also a labelled contact sheet
// The outputs are committed, so this only needs running after a drawing or the catalogue changes.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { listGoods } from '../../server/src/db/seed/catalogue/listing.ts';
import { KINDS as SEED_KINDS } from '../../server/src/db/seed/catalogue/goods.ts';
import { COLOURS } from '../../server/src/db/seed/catalogue/pictures.ts';
import { homePictures } from './home.mjs';
import { colourSet } from './kit.mjs';
import { KINDS } from './kinds/index.mjs';
import { cardView, heroView, sideView } from './scenes.mjs';
import { contactSheet } from './sheet.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = join(root, 'app', 'public', 'static', 'goods');

/** Twice the width the carousel shows them at. */
const GOODS_SIZE = 750;
/** Lists load the same files as thumbnails, so each must stay light. */
const MAX_BYTES = 80 * 1024;

/** A specification's values as the card lists them: a long run of sizes as its first and last. */
function valuesText(values) {
  return values.length > 3 ? `${values[0]}–${values[values.length - 1]}` : values.join(' / ');
}

/** The card's lines: what the goods is sold in, then what it is made of. */
function cardLines(goods) {
  const kind = SEED_KINDS[goods.leaf.drawing];
  const lines = [];
  if (goods.withSpecs) {
    lines.push(`颜色 ${goods.palette.map((c) => COLOURS[c]).join(' / ')}`);
    if (kind.second) lines.push(`${kind.second.name} ${valuesText(kind.second.values.map(([v]) => v))}`);
  }
  lines.push(kind.material);
  return lines;
}

function goodsPictures() {
  return listGoods().flatMap((goods) => {
    const kind = KINDS[goods.leaf.drawing];
    return goods.views.map((colourIndex, v) => {
      const colour = colourSet(colourIndex);
      const what = { kind, key: goods.key, colour, size: GOODS_SIZE };
      const svg =
        v === 0
          ? heroView(what)
          : v === 1
            ? sideView(what)
            : cardView({ ...what, name: goods.name, lines: cardLines(goods), swatch: goods.withSpecs ? colour.main : null });
      return { file: `${goods.key}-${v + 1}.jpg`, label: `${goods.name} ${v + 1}`, svg };
    });
  });
}

async function render({ file, svg }) {
  const image = sharp(Buffer.from(svg));
  const bytes = file.endsWith('.png')
    ? await image.png({ compressionLevel: 9, palette: true }).toBuffer()
    : await image.jpeg({ quality: 80, mozjpeg: true }).toBuffer();
  await sharp(bytes).toFile(join(out, file));
  return bytes;
}

async function main() {
  const sheetAt = process.argv.indexOf('--sheet');
  const sheetFile = sheetAt >= 0 ? process.argv[sheetAt + 1] : undefined;
  if (sheetAt >= 0 && !sheetFile) throw new Error('--sheet needs a file name');
  // Pictures of goods no longer sold must not linger, so the folder is written afresh.
  mkdirSync(out, { recursive: true });
  for (const f of readdirSync(out)) rmSync(join(out, f));
  const pictures = [...goodsPictures(), ...homePictures()];
  const rendered = [];
  let largest = { size: 0, file: '' };
  for (const picture of pictures) {
    const bytes = await render(picture);
    if (bytes.length > largest.size) largest = { size: bytes.length, file: picture.file };
    rendered.push({ ...picture, bytes });
  }
  const total = rendered.reduce((sum, r) => sum + r.bytes.length, 0);
  console.log(
    `${rendered.length} pictures in ${out}: ${(total / 1024 / 1024).toFixed(1)} MB, largest ${largest.file} ${(largest.size / 1024).toFixed(1)} KB`,
  );
  if (largest.size > MAX_BYTES) throw new Error(`${largest.file} is over ${MAX_BYTES / 1024} KB: simplify its drawing`);
  if (sheetFile) {
    await contactSheet(rendered, resolve(sheetFile));
    console.log(`contact sheet: ${resolve(sheetFile)}`);
  }
}

await main();
