// Tea: gift boxes, a caddy, a pressed cake and a cold-brew bottle, with leaves or flowers beside.
import { darker, fallShade, fill, flower, gloss, leaf, lighter, roundShade, shadow, speckles, text } from '../kit.mjs';

/**
 * Shared by the ring of the seal, the plaque on the rock tea box and the band on the black tea
 * tin.
 */
const GOLD = '#d9b25f';

/**
 * The lid's lower edge is always at y + 16, so a larger lidH grows upwards and the lid keeps
 * overlapping the box by 16. It is also 8 wider on each side. With the defaults the lid covers y
 * 120 to 166 and the box 150 to 320. Both callers keep the box centred on 200 with its base at
 * 320.
 */
function box(c, id, { x = 80, y = 150, w = 240, h = 170, lidH = 46 } = {}) {
  const b = id('box');
  const l = id('lid');
  return `<defs>${fallShade(b, c.main, c.shade)}${fallShade(l, lighter(c.main, 0.2), c.main)}</defs>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" ${fill(b)}/>
    <rect x="${x - 8}" y="${y - lidH + 16}" width="${w + 16}" height="${lidH}" rx="8" ${fill(l)}/>
    <rect x="${x - 8}" y="${y + 18}" width="${w + 16}" height="4" fill="${darker(c.main, 0.4)}" opacity=".5"/>`;
}

/**
 * The ring is drawn at r - 6, so r has to be larger than 6; the longjing seal has 48 outside and
 * 42 for the ring.
 */
function seal(cx, cy, r) {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fbf6ea"/><circle cx="${cx}" cy="${cy}" r="${r - 6}" fill="none" stroke="${GOLD}" stroke-width="3"/>`;
}

/**
 * Three leaves fan out from almost the same point, so x and y place the sprig as a whole.
 */
const teaLeaves = (x, y) =>
  `${leaf(x, y, 40, -150, '#5a8a3c')}${leaf(x + 8, y + 4, 34, -110, '#6e9f48')}${leaf(x - 6, y + 6, 30, 170, '#4f7d35')}`;

/**
 * The cases with braces declare their own constants, and the braces keep those names from clashing
 * within the switch. The default case draws the bottle and therefore also catches any unknown
 * variant.
 */
export function draw(variant, c, id) {
  const base = shadow(id, 200, 326, 140);
  switch (variant) {
    case 'teabox-longjing':
      return `${base}${box(c, id)}${seal(200, 240, 48)}${leaf(180, 252, 44, -60, '#6a9f3c')}${leaf(204, 254, 40, -110, '#7fb24a')}${teaLeaves(330, 320)}`;
    // The ridge is one closed shape from x 110 to 290, inside the box front of 90 to 310. The
    // plaque is painted after it and hides its highest peak.
    case 'teabox-rock-tea':
      return `${base}${box(c, id, { x: 90, y: 130, w: 220, h: 190 })}<path d="M110 240l40-50 30 30 30-50 40 70 40-30v80H110z" fill="${darker(c.main, 0.3)}" opacity=".7"/>
        <rect x="180" y="150" width="40" height="80" rx="4" fill="${GOLD}"/><rect x="188" y="160" width="24" height="60" fill="#7a2a1a"/>`;
    case 'teabox-black-tea': {
      const tin = id('tin');
      return `${base}<defs>${roundShade(tin, c)}</defs><rect x="130" y="120" width="140" height="200" rx="12" ${fill(tin)}/>
        <rect x="124" y="110" width="152" height="40" rx="10" fill="${darker(c.main, 0.25)}"/><rect x="124" y="144" width="152" height="6" fill="${GOLD}"/>
        <rect x="146" y="190" width="108" height="90" rx="6" fill="#fbf6ea"/><circle cx="200" cy="234" r="26" fill="#a2452a"/>
        ${gloss(id, 142, 160, 12, 140, 0.5)}${teaLeaves(330, 320)}`;
    }
    case 'teabox-tea-cake': {
      const paper = id('paper');
      // A pressed cake in its cotton-paper wrap: creases run to the knot in the middle.
      const creases = Array.from({ length: 14 }, (_, k) => {
        // Fourteen equal steps round the circle, stretched to radii of 140 and 48 about (200,
        // 246). For k = 0 the crease ends at (340.0, 246.0) and for k = 7 opposite it at (60.0,
        // 246.0). Both radii are smaller than the paper's 150 and 54, so the creases stop short of
        // its edge. Rounding to one decimal keeps the markup short.
        const a = (k * Math.PI * 2) / 14;
        return `<path d="M200 246L${(200 + Math.cos(a) * 140).toFixed(1)} ${(246 + Math.sin(a) * 48).toFixed(1)}" stroke="#d6c8ad" stroke-width="2" opacity=".8"/>`;
      }).join('');
      // The creases all meet at one point, which the small ellipse painted after them covers. The
      // printed words must tilt with their label, so both rotate by -6 degrees about (258, 234),
      // the middle of the rect (226 + 32, 206 + 28). The words get their transform by replacing
      // the opening of the text tag; if text stopped producing "<text " with a space, nothing
      // would be replaced and the words would lie straight.
      return `${shadow(id, 200, 318, 150)}<defs>${fallShade(paper, '#fbf7ee', '#e7dcc7')}</defs>
        <ellipse cx="200" cy="268" rx="150" ry="50" fill="#d9ccb3"/><ellipse cx="200" cy="248" rx="150" ry="54" ${fill(paper)}/>${creases}
        <ellipse cx="200" cy="246" rx="18" ry="8" fill="#e2d5bb"/>
        <rect x="226" y="206" width="64" height="56" rx="4" fill="${c.main}" transform="rotate(-6 258 234)"/>
        ${text(258, 242, 22, '白牡丹', { anchor: 'middle', colour: '#fbf6ea', weight: 700 }).replace('<text ', '<text transform="rotate(-6 258 234)" ')}
        ${speckles(9, 80, 210, 240, 80, 30, '#c7b899', 2, 0.6)}${teaLeaves(70, 320)}`;
    }
    default: {
      // The seven flowers fill rows of four from the left: k 0 to 3 sit at y 290 and k 4 to 6 at y
      // 308, with x 168, 188, 208 and 228. That keeps them between the bottle's walls at 150 and
      // 250.
      const glass = id('bottle');
      return `${base}<defs>${fallShade(glass, 'rgba(255,250,235,.8)', 'rgba(214,160,70,.85)')}</defs>
        <rect x="150" y="120" width="100" height="210" rx="22" ${fill(glass)} stroke="#d8c9a8" stroke-width="3"/>
        <rect x="166" y="90" width="68" height="34" rx="6" fill="${c.main}"/><rect x="160" y="200" width="80" height="70" rx="6" fill="#fffdf6" opacity=".9"/>
        <rect x="176" y="222" width="48" height="6" rx="3" fill="${c.deep}"/>
        ${Array.from({ length: 7 }, (_, k) => flower(168 + (k % 4) * 20, 290 + Math.floor(k / 4) * 18, 6, '#f2a93b', '#e08a1a')).join('')}
        <rect x="270" y="270" width="60" height="56" rx="6" fill="#fbf6ea" stroke="#e6dcc8"/><path d="M300 270v-30" stroke="#bbb" stroke-width="2"/><rect x="290" y="232" width="20" height="12" fill="${c.main}"/>
        ${gloss(id, 160, 140, 12, 150, 0.7)}`;
    }
  }
}

/** The tea cake's wrap is printed with its name. */
export const hasWords = true;

/** A small tea cup with tea. */
export function prop() {
  return `<path d="M296 306h60c-2 20-14 30-30 30s-28-10-30-30z" fill="#f6f1e8"/><ellipse cx="326" cy="306" rx="30" ry="7" fill="#b8742e"/>`;
}
