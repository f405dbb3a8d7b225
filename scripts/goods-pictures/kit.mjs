// Shading vocabulary of the goods drawings: colour sets, gradients, soft shadows and highlights.
// Every drawing is laid out in a 400-unit square and rendered at 750 px.

/** The sellable colours, in the order of the seed's colour names (雾霾蓝 … 炭黑). */
const BASES = ['#7d9fc0', '#f3ece0', '#5fa89a', '#c4573f', '#d8c3a0', '#3d3d42'];

function channels(hex) {
  const long = hex.length === 4 ? `#${[...hex.slice(1)].map((d) => d + d).join('')}` : hex;
  const n = parseInt(long.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** `a` moved towards `b` by `t` (0…1). */
export function mix(a, b, t) {
  const x = channels(a);
  const y = channels(b);
  return `#${x
    .map((v, i) =>
      Math.round(v + (y[i] - v) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

export const lighter = (c, t) => mix(c, '#ffffff', t);
export const darker = (c, t) => mix(c, '#000000', t);

/** The colour set of one sellable colour: body, its shade and light, and a backdrop that sets it off. */
export function colourSet(index) {
  const main = BASES[index];
  const pale = index === 1;
  return {
    main,
    shade: darker(main, pale ? 0.16 : 0.32),
    deep: darker(main, pale ? 0.3 : 0.55),
    light: lighter(main, pale ? 0.6 : 0.45),
    // A pale product stands on a cooler, darker backdrop so its edge stays visible.
    back: pale ? '#dfe3e8' : lighter(main, 0.82),
    backDeep: pale ? '#c9cfd6' : lighter(main, 0.6),
  };
}

/** Gives every gradient and filter of one picture its own id. */
export function idMaker(prefix) {
  let n = 0;
  return (name) => `${prefix}-${name}-${n++}`;
}

/** A left-to-right gradient that makes a flat body read as a rounded one (light from the upper left). */
export function roundShade(id, c, { from = 0, to = 1 } = {}) {
  return `<linearGradient id="${id}" x1="${from}" y1="0" x2="${to}" y2="0">
    <stop offset="0" stop-color="${mix(c.main, c.shade, 0.35)}"/><stop offset=".22" stop-color="${lighter(c.main, 0.28)}"/>
    <stop offset=".5" stop-color="${c.main}"/><stop offset="1" stop-color="${c.deep}"/></linearGradient>`;
}

/** A top-to-bottom gradient between two colours. */
export function fallShade(id, top, bottom) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
}

export function glowShade(id, inner, outer, { cx = 0.4, cy = 0.35, r = 0.75 } = {}) {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient>`;
}

export function blur(id, deviation) {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`;
}

/** A soft contact shadow under a body standing at `cy`. */
export function shadow(id, cx, cy, rx, strength = 0.28) {
  const f = id('blur');
  return `<defs>${blur(f, 7)}</defs><ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${Math.max(8, rx * 0.13)}" fill="#1d2430" opacity="${strength}" filter="url(#${f})"/>`;
}

/** A blurred white streak: the reflection of the light on a glossy surface. */
export function gloss(id, x, y, w, h, opacity = 0.55) {
  const f = id('gloss');
  return `<defs>${blur(f, Math.max(2, w / 4))}</defs><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w / 2}" fill="#fff" opacity="${opacity}" filter="url(#${f})"/>`;
}

export const fill = (id) => `fill="url(#${id})"`;

/** Small deterministic generator so speckles and textures come out identical on every render. */
export function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Scattered dots (speckled clay, hobnails) inside a rectangle, clipped by the caller. */
export function speckles(seed, x, y, w, h, count, colour, r = 2, opacity = 0.5) {
  const rnd = seeded(seed);
  let out = '';
  for (let k = 0; k < count; k++) {
    out += `<circle cx="${(x + rnd() * w).toFixed(1)}" cy="${(y + rnd() * h).toFixed(1)}" r="${(r * (0.5 + rnd())).toFixed(1)}" fill="${colour}" opacity="${opacity}"/>`;
  }
  return out;
}

/** A five-petal flower (camellia, embroidery, print). */
export function flower(cx, cy, r, petal, heart) {
  let out = '';
  for (let k = 0; k < 5; k++) {
    const a = (k * 72 * Math.PI) / 180;
    out += `<ellipse cx="${(cx + Math.sin(a) * r * 0.55).toFixed(1)}" cy="${(cy - Math.cos(a) * r * 0.55).toFixed(1)}" rx="${r * 0.5}" ry="${r * 0.62}" transform="rotate(${k * 72} ${(cx + Math.sin(a) * r * 0.55).toFixed(1)} ${(cy - Math.cos(a) * r * 0.55).toFixed(1)})" fill="${petal}"/>`;
  }
  return `${out}<circle cx="${cx}" cy="${cy}" r="${r * 0.3}" fill="${heart}"/>`;
}

/** A leaf from (x, y) pointing at angle `deg`. */
export function leaf(x, y, length, deg, colour) {
  return `<path d="M0 0 C${length * 0.3} ${-length * 0.28} ${length * 0.75} ${-length * 0.22} ${length} 0 C${length * 0.75} ${length * 0.22} ${length * 0.3} ${length * 0.28} 0 0Z" transform="translate(${x} ${y}) rotate(${deg})" fill="${colour}"/>`;
}

export const escapeText = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

export const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";

export function text(x, y, size, content, { weight = 400, colour = '#333', anchor = 'start', spacing = 0 } = {}) {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${colour}" text-anchor="${anchor}" letter-spacing="${spacing}">${escapeText(content)}</text>`;
}
