// Teapots and the lidded tea bowl: body, spout, handle and lid, varied in material and handle.
import { darker, fallShade, fill, gloss, glowShade, lighter, mix, roundShade, shadow, speckles } from '../kit.mjs';

const CANE = '#a57a4a';

/**
 * The centre is fixed at x 200, where lid, spout and studs expect it. The defaults give a body
 * from 96 to 304 across and 152 to 312 down.
 */
function pot(c, id, { rx = 104, ry = 80, cy = 232 } = {}) {
  const b = id('pot');
  return `<defs>${glowShade(b, lighter(c.main, 0.35), c.deep, { cx: 0.35, cy: 0.3, r: 0.85 })}</defs>
    <ellipse cx="200" cy="${cy}" rx="${rx}" ry="${ry}" ${fill(b)}/>`;
}

/**
 * y is the lower edge of the dome, w its width. The dome is half an ellipse, always 22 high, with
 * the knob placed from y as well, so moving y moves the whole lid. It must be painted after the
 * pot, whose top it covers.
 */
function lid(c, id, y = 156, w = 116) {
  const l = id('lid');
  return `<defs>${roundShade(l, c)}</defs><ellipse cx="200" cy="${y + 6}" rx="${w / 2 + 6}" ry="12" fill="${c.deep}"/>
    <path d="M${200 - w / 2} ${y}a${w / 2} 22 0 0 1 ${w} 0z" ${fill(l)}/><ellipse cx="200" cy="${y - 26}" rx="14" ry="10" fill="${c.shade}"/>
    <ellipse cx="196" cy="${y - 29}" rx="6" ry="3" fill="${lighter(c.main, 0.5)}"/>`;
}

/**
 * Drawn at a fixed place that reaches in to x 112, past the pot's left edge (96 by default). The
 * pot is painted afterwards and hides the joint, so a much narrower pot would expose it.
 */
const spout = (c) =>
  `<path d="M112 206C86 204 70 182 54 154L36 160C46 196 62 248 110 272Z" fill="${c.shade}"/><ellipse cx="45" cy="157" rx="10" ry="5" fill="${c.deep}" transform="rotate(-18 45 157)"/>`;

export function draw(variant, c, id) {
  const base = shadow(id, 200, 320, 124);
  // The tea shares the lower half of the glass outline: both pass through (292, 280) and end at y
  // 316 with the same corners. A change to the base of one has to be made in the other. The pale
  // ellipse lies exactly on the tea's top edge, 120 to 280 at y 214.
  if (variant === 'teapot-glass') {
    const glass = id('glass');
    const tea = id('tea');
    return `${base}<defs>${fallShade(glass, 'rgba(255,255,255,.7)', 'rgba(230,240,245,.8)')}${fallShade(tea, '#e0a04a', '#a5561c')}</defs>
      <path d="M290 170c40 0 50 90 0 110" stroke="${c.main}" stroke-width="16" fill="none" stroke-linecap="round"/>
      <path d="M112 236c-30-8-44-40-64-60" stroke="#e6eef2" stroke-width="12" fill="none" opacity=".9"/>
      <path d="M128 150h144l20 130a40 40 0 0 1-40 36H148a40 40 0 0 1-40-36z" ${fill(glass)} stroke="#b8c7cf" stroke-width="3"/>
      <path d="M120 214h160l12 66a40 40 0 0 1-40 36H148a40 40 0 0 1-40-36z" ${fill(tea)} opacity=".85"/>
      <ellipse cx="200" cy="214" rx="80" ry="8" fill="#f2c77c" opacity=".9"/>
      <rect x="124" y="132" width="152" height="22" rx="10" fill="${c.main}"/><rect x="184" y="112" width="32" height="22" rx="8" fill="${c.shade}"/>
      ${gloss(id, 136, 166, 14, 120, 0.8)}`;
  }
  // Has its own wider shadow because of the saucer. The order builds it from the bottom up:
  // saucer, bowl, rim, then the domed lid over the back of the rim, and the knob. Bowl and lid
  // share one gradient.
  if (variant === 'teapot-gaiwan') {
    const cup = id('cup');
    return `${shadow(id, 200, 322, 140)}<defs>${roundShade(cup, c)}</defs>
      <ellipse cx="200" cy="304" rx="140" ry="26" fill="${c.shade}"/><ellipse cx="200" cy="298" rx="140" ry="24" fill="${lighter(c.main, 0.4)}"/>
      <path d="M96 206h208c-6 60-44 92-104 92s-98-32-104-92z" ${fill(cup)}/>
      <path d="M120 228c30 10 130 10 160 0" stroke="#3a6ea5" stroke-width="4" fill="none" opacity=".7"/>
      <ellipse cx="200" cy="206" rx="112" ry="16" fill="${lighter(c.main, 0.3)}"/>
      <path d="M104 204c0-38 44-62 96-62s96 24 96 62z" ${fill(cup)}/>
      <path d="M130 182c20-18 50-24 70-24" stroke="#3a6ea5" stroke-width="4" fill="none" opacity=".6"/>
      <ellipse cx="200" cy="140" rx="24" ry="9" fill="${c.shade}"/><rect x="186" y="128" width="28" height="14" rx="6" fill="${lighter(c.main, 0.2)}"/>
      ${gloss(id, 128, 232, 60, 12, 0.6)}`;
  }
  if (variant === 'teapot-top-handle') {
    // This id names a clip path, not a gradient. The ellipse in clip repeats the rx 108, ry 86 and
    // cy 236 passed to pot below, and the speckles match the body only while these agree.
    const clay = id('clay');
    return `${base}<defs>${clip(clay)}</defs>
      <path d="M130 170c0-110 140-110 140 0" stroke="${CANE}" stroke-width="12" fill="none"/>
      <path d="M130 170c0-110 140-110 140 0" stroke="${lighter(CANE, 0.4)}" stroke-width="3" fill="none" opacity=".7"/>
      ${spout(c)}${pot(c, id, { rx: 108, ry: 86, cy: 236 })}
      <g clip-path="url(#${clay})">${speckles(11, 92, 150, 216, 170, 120, c.deep, 2, 0.5)}</g>
      ${lid(c, id, 160, 100)}${gloss(id, 130, 196, 18, 60, 0.35)}`;
  }
  // From here on the cast-iron, celadon and plain pots share one path. Iron changes the handle,
  // the body's proportions and the studs; celadon only adds a glaze on top.
  const iron = variant === 'teapot-cast-iron';
  // Either bar is painted before the pot. The side handle starts at x 300, inside the default
  // body's edge at 304, so its round end disappears behind the clay.
  const handleBar = iron
    ? `<path d="M124 176c-6-90 158-90 152 0" stroke="${darker(c.main, 0.6)}" stroke-width="10" fill="none"/>`
    : `<path d="M300 200h42" stroke="${c.shade}" stroke-width="22" stroke-linecap="round"/><path d="M342 200h20" stroke="${CANE}" stroke-width="16" stroke-linecap="round"/>`;
  const studs = iron
    ? Array.from({ length: 5 }, (_, row) =>
        Array.from({ length: 9 - Math.abs(row - 2) }, (_, k) => {
          // The rows hold 7, 8, 9, 8 and 7 studs, and this must equal the length used for the row
          // or it would sit off centre. Subtracting (n - 1) / 2 centres the row on 200: with 7
          // studs x runs from 134 to 266, with 8 from 123 to 277. Neighbouring rows are thus
          // offset by 11, half the spacing.
          const n = 9 - Math.abs(row - 2);
          return `<circle cx="${200 + (k - (n - 1) / 2) * 22}" cy="${186 + row * 22}" r="5" fill="${lighter(c.main, 0.18)}"/><circle cx="${199 + (k - (n - 1) / 2) * 22}" cy="${185 + row * 22}" r="2" fill="${lighter(c.main, 0.45)}"/>`;
        }).join(''),
      ).join('')
    : '';
  const glaze =
    variant === 'teapot-celadon'
      ? `${gloss(id, 132, 196, 22, 70, 0.7)}<path d="M120 272c40 30 120 30 160 0" stroke="${mix(c.main, '#ffffff', 0.3)}" stroke-width="3" fill="none" opacity=".6"/>`
      : '';
  // The empty object makes pot use its defaults. The studs are laid out for the iron body and go
  // on before the lid, which overlaps the top of the pot.
  return `${base}${handleBar}${spout(c)}${pot(c, id, iron ? { rx: 108, ry: 78, cy: 238 } : {})}${studs}${lid(c, id)}${glaze}`;
}

function clip(idName) {
  return `<clipPath id="${idName}"><ellipse cx="200" cy="236" rx="108" ry="86"/></clipPath>`;
}

/** Two small tea cups beside the pot. */
export function prop(c) {
  // The cups are 52 wide but only 40 apart, so the second one overlaps the first by 12 and stands
  // in front.
  const cup = (x) =>
    `<path d="M${x - 26} 312h52c-2 18-12 26-26 26s-24-8-26-26z" fill="${lighter(c.main, 0.3)}"/><ellipse cx="${x}" cy="312" rx="26" ry="6" fill="#c08a4a"/>`;
  return `${cup(326)}${cup(366)}`;
}
