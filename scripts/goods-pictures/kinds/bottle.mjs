// Skin care: dropper, pump, toner and spray bottles, a tube and a set of small tubes.
import { darker, fallShade, fill, flower, gloss, lighter, roundShade, shadow } from '../kit.mjs';

/**
 * Both lines are centred by their fractions: 0.2 + 0.6 + 0.2 and 0.3 + 0.4 + 0.3 of the width.
 */
function label(c, x, y, w, h) {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="#fffdf9" opacity=".92"/>
    <rect x="${x + w * 0.2}" y="${y + h * 0.3}" width="${w * 0.6}" height="7" rx="3" fill="${c.deep}"/><rect x="${x + w * 0.3}" y="${y + h * 0.55}" width="${w * 0.4}" height="5" rx="2" fill="${c.shade}"/>`;
}

/**
 * The highlight is 40 units shorter than the body, so h must exceed 40. Its width is a tenth of
 * the body's, but at least 8.
 */
function body(c, id, x, y, w, h, r) {
  const b = id('bottle');
  return `<defs>${roundShade(b, c)}</defs><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" ${fill(b)}/>${gloss(id, x + w * 0.14, y + 16, Math.max(8, w * 0.1), h - 40, 0.7)}`;
}

/**
 * Stands on y 330 whatever its height: with h 230 the sides run from y 100 to 300 and the cap
 * fills the last 30. The sides narrow by 12% each, leaving 76% of the width at the cap.
 */
function tube(c, id, x, w, h, cap = '#f4f1ea') {
  const t = id('tube');
  return `<defs>${roundShade(t, c)}</defs>
    <path d="M${x} ${330 - h}h${w}l-${w * 0.12} ${h - 30}h-${w * 0.76}z" ${fill(t)}/><rect x="${x - 4}" y="${326 - h}" width="${w + 8}" height="12" rx="3" fill="${darker(c.main, 0.15)}"/>
    <rect x="${x + w * 0.22}" y="300" width="${w * 0.56}" height="30" rx="5" fill="${cap}"/>
    ${label(c, x + w * 0.18, 350 - h * 0.8, w * 0.64, h * 0.32)}`;
}

export function draw(variant, c, id) {
  const base = shadow(id, 200, 330, 90);
  switch (variant) {
    case 'bottle-serum':
      return `${base}${body(c, id, 136, 150, 128, 180, 26)}<rect x="168" y="118" width="64" height="34" rx="6" fill="#e9dfcf"/>
        <path d="M178 118c0-56 44-56 44 0z" fill="${c.deep}"/>${label(c, 152, 210, 96, 70)}`;
    case 'bottle-lotion': {
      const pump = id('pump');
      return `${base}<defs>${fallShade(pump, '#f5f5f5', '#c8c8c8')}</defs>${body(c, id, 140, 150, 120, 180, 40)}
        <rect x="178" y="110" width="44" height="42" rx="6" ${fill(pump)}/><rect x="192" y="82" width="16" height="30" ${fill(pump)}/><path d="M190 84h54v14h-54z" ${fill(pump)}/>
        ${label(c, 156, 210, 88, 80)}${flower(200, 234, 14, '#d94b4b', '#f2c94c')}`;
    }
    case 'bottle-toner':
      return `${base}${body(c, id, 148, 120, 104, 210, 14)}<rect x="170" y="78" width="60" height="44" rx="8" fill="${c.deep}"/>${label(c, 160, 200, 80, 96)}`;
    case 'bottle-mist':
      // The nine droplets form three rows of three. Within a row they move right, rise and shrink
      // from radius 3 to 1.8, and later rows start further right.
      return `${base}${body(c, id, 150, 150, 100, 180, 50)}<rect x="176" y="108" width="48" height="44" rx="8" fill="#eeeeee"/><rect x="188" y="92" width="24" height="18" rx="4" fill="#d6d6d6"/>
        <circle cx="212" cy="100" r="3" fill="#999"/>${Array.from({ length: 9 }, (_, k) => `<circle cx="${240 + (k % 3) * 18 + k * 3}" cy="${84 + Math.floor(k / 3) * 14 - (k % 3) * 4}" r="${3 - (k % 3) * 0.6}" fill="${lighter(c.main, 0.2)}" opacity=".7"/>`).join('')}
        ${label(c, 160, 220, 80, 70)}`;
    // The shadow stays outside the rotated group so that it remains level while the tube and its
    // label tilt.
    case 'bottle-cleanser':
      return `${base}<g transform="rotate(-8 200 230)">${tube(c, id, 150, 100, 230)}</g>`;
    // Any unlisted variant also lands here. The tubes are 92 apart and run from x 72 to 328,
    // centred on 200; the middle one is taller with a darker cap.
    default:
      return `${shadow(id, 200, 330, 140)}${tube(c, id, 72, 72, 170)}${tube(c, id, 164, 72, 200, darker(c.main, 0.2))}${tube(c, id, 256, 72, 170)}`;
  }
}

/** A dab of cream and a cotton pad. */
export function prop(c) {
  // Two equal ellipses 4 units apart give the pad its thickness.
  return `<ellipse cx="330" cy="334" rx="40" ry="10" fill="#fff"/><ellipse cx="330" cy="330" rx="40" ry="10" fill="#fbfbfb" stroke="#eee"/>
    <path d="M70 330c10-16 30-16 40 0z" fill="${lighter(c.main, 0.7)}"/>`;
}
