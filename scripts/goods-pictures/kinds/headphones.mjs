// Headphones: headband and cups, wired on-ear pads, a child's ear muffs, sport buds and a folded pair.
import { darker, fallShade, fill, glowShade, lighter, shadow } from '../kit.mjs';

/**
 * The corner radius is half the width, so the ends are fully round as long as the cup is taller
 * than wide. The gradient's centre and the pale streak both sit left of the middle, as if lit from
 * the upper left.
 */
function cup(c, id, x, y, w, h) {
  const g = id('cup');
  return `<defs>${glowShade(g, lighter(c.main, 0.3), c.deep, { cx: 0.35, cy: 0.3, r: 0.9 })}</defs>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w / 2}" ${fill(g)}/><rect x="${x + w * 0.3}" y="${y + h * 0.18}" width="${w * 0.18}" height="${h * 0.5}" rx="${w * 0.09}" fill="#fff" opacity=".35"/>`;
}

/**
 * Two legs rise from y 230 to top + 110 and a half ellipse joins them, peaking at top. The
 * defaults give a radius of (304 − 96) / 2 = 104 and a peak at 80. Keep top below 120 or the legs
 * would run downwards. The gradient colours a stroke, so it is referenced directly.
 */
function band(c, id, width = 22, from = 96, to = 304, top = 80) {
  const g = id('band');
  return `<defs>${fallShade(g, lighter(c.main, 0.25), c.shade)}</defs>
    <path d="M${from} 230V${top + 110}a${(to - from) / 2} ${110} 0 0 1 ${to - from} 0V230" stroke="url(#${g})" stroke-width="${width}" fill="none" stroke-linecap="round"/>`;
}

export function draw(variant, c, id) {
  const base = shadow(id, 200, 328, 130);
  switch (variant) {
    case 'headphones-wired':
      // The dots fill rows of five, five and four. Columns 12 apart run from x 84 to 132 and from
      // 268 to 316, centred on the pads at 108 and 292.
      return `${base}<path d="M200 300c0 40-80 30-120 50" stroke="#444" stroke-width="4" fill="none"/>${band(c, id, 10, 110, 290, 100)}
        <circle cx="108" cy="250" r="52" fill="${darker(c.main, 0.2)}"/><circle cx="292" cy="250" r="52" fill="${darker(c.main, 0.2)}"/>
        <circle cx="108" cy="250" r="42" fill="#e6a23c"/><circle cx="292" cy="250" r="42" fill="#e6a23c"/>
        ${Array.from({ length: 14 }, (_, k) => `<circle cx="${84 + (k % 5) * 12}" cy="${226 + Math.floor(k / 5) * 18}" r="3" fill="#c9822a"/><circle cx="${268 + (k % 5) * 12}" cy="${226 + Math.floor(k / 5) * 18}" r="3" fill="#c9822a"/>`).join('')}
        <path d="M292 300c0 30-60 30-92 0" stroke="#444" stroke-width="4" fill="none"/>`;
    case 'headphones-children':
      // The round ears are painted before the band so that it passes in front of them.
      return `${base}<circle cx="118" cy="112" r="26" fill="${c.shade}"/><circle cx="282" cy="112" r="26" fill="${c.shade}"/><circle cx="118" cy="112" r="13" fill="#f4b6b6"/><circle cx="282" cy="112" r="13" fill="#f4b6b6"/>${band(c, id, 30)}
        ${cup(c, id, 62, 200, 76, 120)}${cup(c, id, 262, 200, 76, 120)}
        <circle cx="100" cy="260" r="16" fill="#f6d365"/><circle cx="300" cy="260" r="16" fill="#f6d365"/>`;
    case 'headphones-sport': {
      // The bud is drawn around x 0 so that a scale of −1 mirrors it in place before the shift.
      // The hook then curves outwards on both sides.
      const bud = (x, flip) => `<g transform="translate(${x} 0) scale(${flip ? -1 : 1} 1)">
        <path d="M0 170c-40 0-50 60-20 90" stroke="${c.shade}" stroke-width="12" fill="none" stroke-linecap="round"/>
        ${cup(c, id, -30, 220, 60, 80)}<circle cx="0" cy="230" r="14" fill="${darker(c.main, 0.4)}"/></g>`;
      // The cord's ends at (130, 300) and (270, 300) meet the bottoms of the cups, which is 220 +
      // 80.
      return `${base}<path d="M130 300c20 40 120 40 140 0" stroke="${c.shade}" stroke-width="5" fill="none"/>${bud(130, false)}${bud(270, true)}`;
    }
    // The band stops at y 230 and the cups start at 240, so the slanted grey arms bridge the gap;
    // the cups cover the arms' lower ends.
    case 'headphones-folding':
      return `${base}${band(c, id, 20, 130, 270, 110)}<path d="M130 230l30 40M270 230l-30 40" stroke="#aaa" stroke-width="8"/>
        ${cup(c, id, 140, 240, 56, 80)}${cup(c, id, 204, 240, 56, 80)}<circle cx="136" cy="226" r="8" fill="#bbb"/><circle cx="264" cy="226" r="8" fill="#bbb"/>`;
    // Unlisted variants end up here as well. The dark pads lap 4 units over the inner edges of the
    // cups, so they must follow them.
    default:
      return `${base}${band(c, id)}<path d="M130 130q70-40 140 0" stroke="${lighter(c.main, 0.5)}" stroke-width="6" fill="none"/>
        ${cup(c, id, 64, 196, 80, 130)}${cup(c, id, 256, 196, 80, 130)}<rect x="140" y="230" width="14" height="64" rx="6" fill="${darker(c.main, 0.4)}"/><rect x="246" y="230" width="14" height="64" rx="6" fill="${darker(c.main, 0.4)}"/>
        <circle cx="318" cy="300" r="4" fill="#7ee08a"/>`;
  }
}

/** A charging case. */
export function prop(c) {
  // The thin strip across the middle marks where the lid closes.
  return `<rect x="300" y="300" width="80" height="40" rx="18" fill="${lighter(c.main, 0.2)}"/><rect x="300" y="316" width="80" height="3" fill="${c.deep}" opacity=".4"/>`;
}
