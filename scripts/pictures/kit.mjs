// Shared drawing vocabulary: the shop's colours and a few SVG builders, so every picture module draws
// with the same strokes and the same handful of flat colours (which keeps the PNGs small).

export const colour = {
  green: '#00B211',
  greenSoft: '#E6F7E8',
  greenMid: '#7FD888',
  orange: '#FC9C3A',
  orangeSoft: '#FFF1E2',
  red: '#F02325',
  redSoft: '#FDE4E4',
  ink: '#333333',
  text: '#666666',
  muted: '#999999',
  line: '#CCCCCC',
  rule: '#EEEEEE',
  paper: '#F7F7F7',
  white: '#FFFFFF',
};

/** Font stack for the few pictures that carry words; the CJK face ships with common Linux desktops. */
export const fontFamily = "'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', sans-serif";

/**
 * A whole SVG document. `width`/`height` are the picture's layout size; `viewBox` defaults to the same
 * box so a drawing can be written in layout units and scaled by the renderer.
 */
export function svg(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/** A 48-unit square glyph: the common box of every small icon. */
export function glyph(body) {
  return svg(48, 48, body);
}

/** Stroke attributes for line icons: round ends and joins at the house weight of 3 units in 48. */
export function stroke(c, width = 3) {
  return `fill="none" stroke="${c}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
}

export function path(d, attrs) {
  return `<path d="${d}" ${attrs}/>`;
}

export function circle(cx, cy, r, attrs) {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" ${attrs}/>`;
}

export function rect(x, y, w, h, rx, attrs) {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" ${attrs}/>`;
}

export function fill(c, opacity) {
  return opacity === undefined ? `fill="${c}"` : `fill="${c}" fill-opacity="${opacity}"`;
}

export function text(x, y, size, content, attrs = '') {
  return `<text x="${x}" y="${y}" font-family="${fontFamily}" font-size="${size}" text-anchor="middle" ${attrs}>${content}</text>`;
}

/** Mirror a drawing left to right inside a box `width` wide (used for paired heading ornaments). */
export function mirrored(width, body) {
  return `<g transform="translate(${width} 0) scale(-1 1)">${body}</g>`;
}

/** Small deterministic generator so patterned pictures come out identical on every render. */
export function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
