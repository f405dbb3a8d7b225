// Renders the catalogue's pictures (goods in six colours, banners, icons, adverts) to
// app/public/static/goods/. Run: node scripts/goods-pictures/draw.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { DRAWINGS, square } from './drawings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
// resvg is a dev dependency of the app workspace.
const { Resvg } = createRequire(join(root, 'app', 'package.json'))('@resvg/resvg-js');
const out = join(root, 'app', 'public', 'static', 'goods');
mkdirSync(out, { recursive: true });

// Same order as the colour names of the seed: 雾霾蓝, 奶油白, 松石绿, 砖红, 燕麦色, 炭黑.
const COLOURS = [
  { main: '#7d9fc0', dark: '#4f6f8f', light: '#dce8f3', bg: '#eef3f8' },
  { main: '#f1e6d2', dark: '#c9b48f', light: '#fffaf0', bg: '#f7f3ec' },
  { main: '#5fa89a', dark: '#3c7a6e', light: '#d6eee9', bg: '#ecf6f3' },
  { main: '#c4573f', dark: '#8f3825', light: '#f3d3c9', bg: '#f8ece8' },
  { main: '#d8c3a0', dark: '#a68c63', light: '#f5ecdc', bg: '#f6f1e9' },
  { main: '#3d3d42', dark: '#1f1f22', light: '#8a8a92', bg: '#ececee' },
];

function png(svg, width) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
}

function save(name, svg, width) {
  const data = png(svg, width);
  writeFileSync(join(out, name), data);
  return data.length;
}

let largest = 0;
for (const [name, draw] of Object.entries(DRAWINGS)) {
  COLOURS.forEach((c, k) => {
    largest = Math.max(largest, save(`${name}-${k + 1}.png`, square(draw(c), c.bg), 400));
  });
}

// Banners 750×340: a tinted field, headline bands and one goods drawing (no lettering: the
// renderer has no CJK font, and pictures with words could not be translated anyway).
const BANNERS = [
  { drawing: 'mug', colour: 0 },
  { drawing: 'teabox', colour: 2 },
  { drawing: 'candle', colour: 4 },
];
BANNERS.forEach((b, k) => {
  const c = COLOURS[b.colour];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="340" viewBox="0 0 750 340">
    <rect width="750" height="340" fill="${c.bg}"/><circle cx="600" cy="170" r="150" fill="${c.light}"/>
    <g transform="translate(430 10) scale(.8)">${DRAWINGS[b.drawing](c)}</g>
    <rect x="60" y="110" width="120" height="8" rx="4" fill="${c.dark}"/>
    <rect x="60" y="140" width="300" height="46" rx="10" fill="${c.main}"/>
    <rect x="60" y="206" width="220" height="26" rx="8" fill="${c.dark}" opacity=".5"/></svg>`;
  largest = Math.max(largest, save(`banner-${k + 1}.png`, svg, 750));
});

// Icon row 120×120: a round badge with a small drawing.
const ICONS = [
  ['tote', 3],
  ['mug', 0],
  ['candle', 4],
  ['tshirt', 2],
  ['bottle', 1],
  ['headphones', 5],
];
ICONS.forEach(([drawing, colour], k) => {
  const c = COLOURS[colour];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
    <circle cx="200" cy="200" r="196" fill="${c.bg}"/><g transform="translate(40 40) scale(.8)">${DRAWINGS[drawing](c)}</g></svg>`;
  largest = Math.max(largest, save(`icon-${k + 1}.png`, svg, 120));
});

// Advert block 345×180.
const ADVERTS = [
  ['teapot', 2],
  ['headphones', 0],
];
ADVERTS.forEach(([drawing, colour], k) => {
  const c = COLOURS[colour];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="360" viewBox="0 0 690 360">
    <rect width="690" height="360" rx="24" fill="${c.bg}"/><g transform="translate(330 0) scale(.9)">${DRAWINGS[drawing](c)}</g>
    <rect x="40" y="120" width="220" height="40" rx="10" fill="${c.main}"/><rect x="40" y="180" width="160" height="24" rx="8" fill="${c.dark}" opacity=".5"/></svg>`;
  largest = Math.max(largest, save(`advert-${k + 1}.png`, svg, 345));
});

console.log(`pictures written to ${out}; largest ${(largest / 1024).toFixed(1)} KB`);
