// The home screen's pictures: three banners and two adverts with their words set in the CJK face,
// and the round icons of the icon row (whose names the app prints under them).
import { colourSet, fallShade, fill, glowShade, idMaker, lighter, text } from './kit.mjs';
import { KINDS } from './kinds/index.mjs';

/** A goods drawing placed at (x, y) at `scale` of its 400-unit square. */
function goods(kind, key, colourIndex, id, x, y, scale) {
  // The scale applies before the shift, so x and y are in the outer picture's units: scale 0.85
  // gives a square 340 wide whose corner sits at (x, y). A kind missing from KINDS throws here.
  return `<g transform="translate(${x} ${y}) scale(${scale})">${KINDS[kind].draw(key, colourSet(colourIndex), id)}</g>`;
}

/**
 * Draws a pill whose width is estimated from the label, since no text is measured: 1.1 sizes per
 * character plus 2.2 for padding. Four characters at size 20 give 88 + 44 = 132 wide and 44 high.
 * Digits count as much as full-width characters, so labels containing them get extra room.
 */
function button(x, y, label, colour, size = 20) {
  const w = label.length * size * 1.1 + size * 2.2;
  const h = size * 2.2;
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${colour}"/>${text(x + w / 2, y + h * 0.68, size, label, { weight: 700, colour: '#fff', anchor: 'middle' })}`;
}

/** Banners are 750×340: the carousel shows them across the screen. */
const BANNERS = [
  {
    tint: ['#f3f7fb', '#c9d9ea'],
    ink: '#24425e',
    kicker: '本周上新',
    title: '哑光陶瓷马克杯',
    line: '高温瓷 · 釉面细腻 · 可进洗碗机',
    action: '立即选购',
    art: (id) => goods('mug', 'mug-matte', 0, id, 390, 0, 0.85) + goods('mug', 'mug-matte', 1, id, 540, 90, 0.6),
  },
  {
    tint: ['#f1f8f4', '#bfe0cf'],
    ink: '#1f4d3b',
    kicker: '新茶上市',
    title: '一盒好茶 馈赠亲友',
    line: '明前龙井 · 武夷岩茶 · 云南滇红',
    action: '满158减20',
    // Both squares end at y 304 (56 + 0.62 × 400 and 104 + 0.5 × 400). The second is painted over
    // the first where they overlap.
    art: (id) => goods('teabox', 'teabox-longjing', 2, id, 440, 56, 0.62) + goods('teabox', 'teabox-black-tea', 3, id, 600, 104, 0.5),
  },
  {
    tint: ['#fbf6ee', '#ead8bd'],
    ink: '#5a3d1e',
    kicker: '栖棠优选',
    title: '好物点亮慢生活',
    line: '香薰 · 家纺 · 餐具  用心挑选每一件',
    action: '逛逛好物',
    art: (id) => goods('candle', 'candle-soy', 4, id, 380, 20, 0.78) + goods('pillow', 'pillow-embroidered', 3, id, 540, 70, 0.62),
  },
];

/**
 * Paints backdrop, glow, goods and then words, so the words stay on top. The title is not wrapped
 * or shrunk: seven full-width characters at 48 run from x 56 to about 392, roughly where the art
 * begins. The art gets the same id maker as the backdrop.
 */
function banner(b, k) {
  const id = idMaker(`banner-${k}`);
  const back = id('back');
  const glow = id('glow');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="340" viewBox="0 0 750 340">
    <defs>${fallShade(back, b.tint[0], b.tint[1])}${glowShade(glow, '#ffffff', lighter(b.tint[1], 0.2), { cx: 0.5, cy: 0.45, r: 0.5 })}</defs>
    <rect width="750" height="340" ${fill(back)}/><circle cx="570" cy="180" r="170" ${fill(glow)} opacity=".9"/>
    ${b.art(id)}
    ${text(56, 92, 24, b.kicker, { colour: b.ink, weight: 500, spacing: 4 })}<rect x="56" y="108" width="40" height="4" rx="2" fill="${b.ink}"/>
    ${text(56, 170, 48, b.title, { colour: b.ink, weight: 700 })}
    ${text(56, 214, 24, b.line, { colour: b.ink })}
    ${button(56, 246, b.action, b.ink)}</svg>`;
}

/** Adverts are 690×360, twice the size of their half of the advert block. */
const ADVERTS = [
  {
    tint: ['#eef7f3', '#cfe8dc'],
    ink: '#1f4d3b',
    title: '一杯好茶',
    line: '春茶鲜采',
    art: (id) => goods('teapot', 'teapot-celadon', 2, id, 330, 30, 0.84),
  },
  {
    tint: ['#eef2f7', '#cdd9e6'],
    ink: '#24425e',
    title: '好声音',
    line: '降噪耳机',
    art: (id) => goods('headphones', 'headphones-noise-cancelling', 5, id, 340, 30, 0.82),
  },
];

/**
 * Laid out like a banner but with larger type: four title characters at 72 already reach about x
 * 332, close to the art's left edge. The button is 70.4 high at size 32 and ends near y 302.
 */
function advert(a, k) {
  const id = idMaker(`advert-${k}`);
  const back = id('back');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="360" viewBox="0 0 690 360">
    <defs>${fallShade(back, a.tint[0], a.tint[1])}</defs><rect width="690" height="360" ${fill(back)}/>
    <circle cx="480" cy="190" r="150" fill="#fff" opacity=".55"/>${a.art(id)}
    ${text(44, 132, 72, a.title, { colour: a.ink, weight: 700 })}${text(44, 196, 42, a.line, { colour: a.ink })}
    ${button(44, 232, '去看看', a.ink, 32)}</svg>`;
}

/** A coupon ticket for the coupon centre entry. */
function ticket(id) {
  const g = id('ticket');
  // The half circles of radius 26 bite inwards because their sweep flag is 0; with 1 they would
  // bulge out. Each side adds up to 50 + 52 + 50 = 152. The character is centred at x 160, midway
  // between the left edge at 70 and the dashed line at 250.
  return `<defs>${fallShade(g, '#ff7a59', '#e8412c')}</defs><path d="M70 130h260v50a26 26 0 0 0 0 52v50H70v-50a26 26 0 0 0 0-52z" ${fill(g)}/>
    <path d="M250 140v130" stroke="#fff" stroke-width="5" stroke-dasharray="10 8" opacity=".8"/>
    ${text(160, 232, 84, '券', { colour: '#fff', weight: 700, anchor: 'middle' })}`;
}

/** A headset for the customer service entry. */
function headset(id) {
  // The boom's green is fixed, so choosing another colour set for the headphones leaves it
  // unchanged. The circle is painted last to cover the boom's end.
  return `${KINDS.headphones.draw('headphones-noise-cancelling', colourSet(2), id)}<path d="M300 300q-40 50-110 40" stroke="#3c7a6e" stroke-width="12" fill="none" stroke-linecap="round"/><circle cx="186" cy="340" r="16" fill="#3c7a6e"/>`;
}

/** Icons are drawn at 160 px, twice the icon's size on a wide phone. */
const ICONS = [
  { tint: '#fde3dc', art: ticket },
  { tint: '#dfe8f2', art: (id) => KINDS.mug.draw('mug-camellia', colourSet(1), id) },
  { tint: '#f4ead9', art: (id) => KINDS.candle.draw('candle-soy', colourSet(4), id) },
  { tint: '#dcefe9', art: (id) => KINDS.tshirt.draw('tshirt-crew', colourSet(2), id) },
  { tint: '#e6ecf4', art: (id) => KINDS.bottle.draw('bottle-lotion', colourSet(0), id) },
  { tint: '#dcefe9', art: headset },
];

/**
 * Works in the drawings' 400 units and lets the viewBox shrink them to 160. The art takes a
 * 300-unit square from (50, 40), centred across and 10 units above the disc's middle. Nothing is
 * painted outside the disc, so the corners stay transparent.
 */
function icon(i, k) {
  const id = idMaker(`icon-${k}`);
  const g = id('disc');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 400 400">
    <defs>${glowShade(g, '#ffffff', i.tint, { cx: 0.4, cy: 0.3, r: 0.8 })}</defs><circle cx="200" cy="200" r="198" ${fill(g)}/>
    <g transform="translate(50 40) scale(.75)">${i.art(id)}</g></svg>`;
}

/**
 * Returns markup only; render in draw.mjs rasterises it and picks the encoder from the file's
 * extension. Icons need .png because JPEG has no transparency. Numbers follow array order from 1,
 * so reordering an array changes which picture a file name holds.
 */
export function homePictures() {
  return [
    ...BANNERS.map((b, k) => ({ file: `banner-${k + 1}.jpg`, label: `banner ${k + 1}`, svg: banner(b, k) })),
    ...ICONS.map((i, k) => ({ file: `icon-${k + 1}.png`, label: `icon ${k + 1}`, svg: icon(i, k) })),
    ...ADVERTS.map((a, k) => ({ file: `advert-${k + 1}.jpg`, label: `advert ${k + 1}`, svg: advert(a, k) })),
  ];
}
