// Cushions: a plump square (or long) cushion with shading at the seams, varied in fabric and pattern.
import { darker, fill, flower, glowShade, leaf, lighter, shadow, speckles } from '../kit.mjs';

/**
 * The result is an object because draw needs the clip id as well as the markup: patterns are cut
 * to the cushion through clip. The clip path is defined inside svg, so svg has to be part of the
 * output wherever clip is used.
 */
function cushion(c, id, { x = 80, y = 100, w = 240, h = 220 } = {}) {
  const b = id('cushion');
  // Four quadratic curves, each bulging by half its control offset. With the defaults the corners
  // lie at x 80 and 320 and y 110 and 330; the top rises by 12 to 98, the bottom sinks to 342 and
  // the sides swell by 7 to 73 and 327. Patterns have to reach those limits, not just the corners.
  const d = `M${x} ${y + 10}q${w / 2}-24 ${w} 0q14 ${h / 2} 0 ${h}q-${w / 2} 24-${w} 0q-14-${h / 2} 0-${h}z`;
  return {
    d,
    svg: `<defs>${glowShade(b, lighter(c.main, 0.3), c.shade, { cx: 0.45, cy: 0.42, r: 0.7 })}<clipPath id="${b}-clip"><path d="${d}"/></clipPath></defs>
      <path d="${d}" ${fill(b)}/>`,
    clip: `${b}-clip`,
  };
}

export function draw(variant, c, id) {
  const base = shadow(id, 200, 330, 130, 0.25);
  // This cushion is long and low, so it is handled before the square one is built. Its stripes run
  // from y 150 to 350, well past the cloth, and rely on the clip to end at the seam.
  if (variant === 'pillow-lumbar') {
    const p = cushion(c, id, { x: 50, y: 170, w: 300, h: 140 });
    return `${base}${p.svg}<g clip-path="url(#${p.clip})" opacity=".18">${Array.from({ length: 40 }, (_, k) => `<path d="M${40 + k * 8} 150v200" stroke="#fff" stroke-width="1"/>`).join('')}</g>
      <path d="M60 184q140-20 280 0" stroke="${darker(c.main, 0.2)}" stroke-width="2" fill="none" stroke-dasharray="6 5"/>`;
  }
  const p = cushion(c, id);
  // Cuts a pattern to the square cushion built just above. The group must follow p.svg in the
  // output, as the cushion's fill would otherwise cover it.
  const inside = (body) => `<g clip-path="url(#${p.clip})">${body}</g>`;
  switch (variant) {
    case 'pillow-embroidered':
      return `${base}${p.svg}${leaf(170, 222, 50, 140, '#4f7d5a')}${leaf(236, 200, 46, -30, '#5c8f68')}${leaf(200, 250, 44, 80, '#4f7d5a')}
        ${flower(200, 206, 40, lighter(c.main, 0.75), '#e8b23a')}${flower(150, 170, 18, '#ffffff', '#e8b23a')}${flower(256, 248, 16, '#ffffff', '#e8b23a')}
        <path d="M96 124q104-18 208 0" stroke="${lighter(c.main, 0.5)}" stroke-width="3" fill="none" stroke-dasharray="8 6"/>`;
    case 'pillow-corduroy':
      return `${base}${p.svg}${inside(Array.from({ length: 24 }, (_, k) => `<rect x="${70 + k * 11}" y="80" width="5" height="260" fill="${darker(c.main, 0.25)}" opacity=".35"/><rect x="${75 + k * 11}" y="80" width="2" height="260" fill="#fff" opacity=".25"/>`).join(''))}`;
    // Only the speckles go through the clip. The pocket lies between x 110 and 290, well inside
    // the outline, and is painted last so that it covers the fleece.
    case 'pillow-fleece':
      return `${base}${p.svg}${inside(speckles(5, 70, 90, 260, 240, 260, '#ffffff', 5, 0.35) + speckles(6, 70, 90, 260, 240, 120, darker(c.main, 0.2), 4, 0.3))}
        <path d="M110 210h180v60q-90 24-180 0z" fill="${darker(c.main, 0.15)}" opacity=".7"/><path d="M110 210h180" stroke="${lighter(c.main, 0.5)}" stroke-width="6" stroke-linecap="round"/>`;
    default:
      return `${base}${p.svg}${inside(
        Array.from({ length: 5 }, (_, row) =>
          Array.from({ length: 5 }, (_, col) => {
            const x = 80 + col * 52;
            const y = 100 + row * 48;
            return (row + col) % 2 === 0
              ? `<path d="M${x} ${y + 24}l26-24 26 24-26 24z" fill="${lighter(c.main, 0.7)}" opacity=".8"/>`
              : `<path d="M${x + 14} ${y + 24}l12-12 12 12-12 12z" fill="${darker(c.main, 0.35)}" opacity=".7"/>`;
          }).join(''),
        ).join(''),
      )}`;
  }
}

/** A folded throw on the sofa seat. */
export function prop(c) {
  return `<rect x="270" y="306" width="130" height="34" rx="10" fill="${lighter(c.main, 0.55)}"/><rect x="270" y="318" width="130" height="4" fill="${c.shade}" opacity=".4"/>`;
}
