// Bags: a canvas body with straps, varied in size, closure and decoration.
import { darker, fill, flower, glowShade, leaf, lighter, shadow } from '../kit.mjs';

/**
 * x and w describe the opening; the base is 10 wider on each side, so the default bag spans 96 to
 * 304 at the top and 86 to 314 at the bottom.
 */
function bag(c, id, { x = 96, y = 150, w = 208, h = 176, strap = 56, tall = 64 } = {}) {
  const b = id('bag');
  // The strap is placed from the middle, so it stays centred at any width. By default it leaves
  // the bag at x 144, rises to y 122, arches up to 82 and comes down at 256. Its ends start 4
  // below the opening, and the body painted over them hides the cut.
  const cx = x + w / 2;
  return `<defs>${glowShade(b, lighter(c.main, 0.25), c.shade, { cx: 0.4, cy: 0.3, r: 0.9 })}</defs>
    <path d="M${cx - strap} ${y + 4}v-${tall / 2}a${strap} ${tall / 2 + 8} 0 0 1 ${strap * 2} 0v${tall / 2}" stroke="${darker(c.main, 0.3)}" stroke-width="14" fill="none"/>
    <path d="M${x} ${y}h${w}l10 ${h}H${x - 10}z" ${fill(b)}/>
    <path d="M${x} ${y}h${w}v18H${x}z" fill="${darker(c.main, 0.2)}" opacity=".6"/>
    <path d="M${x + 6} ${y + 30}l-8 ${h - 40}M${x + w - 6} ${y + 30}l8 ${h - 40}" stroke="${lighter(c.main, 0.4)}" stroke-width="3" stroke-dasharray="6 5"/>`;
}

export function draw(variant, c, id) {
  const base = shadow(id, 200, 328, 124);
  switch (variant) {
    // The bag is moved left and narrowed so that its flared base ends at 260, just clear of the
    // folded pouch at 262.
    case 'tote-folding':
      return `${base}${bag(c, id, { x: 70, y: 150, w: 180, h: 170 })}
        <rect x="262" y="236" width="84" height="84" rx="14" fill="${darker(c.main, 0.12)}"/><rect x="262" y="236" width="84" height="22" rx="10" fill="${darker(c.main, 0.3)}"/>
        <path d="M270 246h68" stroke="#ddd" stroke-width="3" stroke-dasharray="4 3"/>`;
    // The zip line at y 158 lies on the lower edge of the dark band that bag draws from 140 to
    // 158.
    case 'tote-commuter':
      return `${base}${bag(c, id, { x: 70, y: 140, w: 260, h: 186, strap: 80, tall: 80 })}
        <path d="M80 158h240" stroke="#c9c9c9" stroke-width="5"/><rect x="296" y="150" width="10" height="20" rx="3" fill="#bbb"/>
        <rect x="120" y="214" width="160" height="70" rx="8" fill="${darker(c.main, 0.12)}"/><path d="M126 222h148" stroke="#cfcfcf" stroke-width="4"/>`;
    // The small bag is still centred on 200 (126 + 148 / 2), which is where the flower sits. The
    // leaves come first so that it covers their ends.
    case 'tote-embroidered':
      return `${base}${bag(c, id, { x: 126, y: 190, w: 148, h: 134, strap: 36, tall: 60 })}
        ${leaf(190, 268, 30, 150, '#3f7d4f')}${leaf(212, 262, 28, 20, '#4d8f5c')}${flower(200, 252, 24, '#fff4e6', '#e8b23a')}`;
    case 'tote-waterproof': {
      // Every offset is multiplied by s, so the drop scales about (x, y) and the path still
      // closes. With s = 1 at (140, 270) the tip is at y 258 and the round part spans 131 to 149.
      // s has to be positive, because the minus signs are written into the path in front of the
      // values.
      const drop = (x, y, s) =>
        `<path d="M${x} ${y - 12 * s}c${6 * s} ${8 * s} ${9 * s} ${12 * s} ${9 * s} ${16 * s}a${9 * s} ${9 * s} 0 0 1-${18 * s} 0c0-${4 * s} ${3 * s}-${8 * s} ${9 * s}-${16 * s}z" fill="#e8f3fb" opacity=".85"/>`;
      // The flap uses 96, 208 and 150, the default x, w and y of bag, as literals. New defaults
      // there would leave it out of line with the opening.
      return `${base}${bag(c, id)}<path d="M96 150h208v70c-40 20-168 20-208 0z" fill="${darker(c.main, 0.15)}"/><rect x="188" y="206" width="24" height="30" rx="6" fill="#e0c27a"/>
        ${drop(140, 270, 1)}${drop(250, 290, 0.8)}${drop(200, 300, 0.6)}${drop(120, 196, 0.7)}`;
    }
    default:
      return `${base}${bag(c, id)}<rect x="150" y="226" width="100" height="60" rx="6" fill="${lighter(c.main, 0.55)}" opacity=".8"/><path d="M166 250h68M176 266h48" stroke="${darker(c.main, 0.25)}" stroke-width="5" stroke-linecap="round"/>`;
  }
}

/** A notebook and a pen peeking out beside the bag. */
export function prop() {
  return `<rect x="300" y="300" width="80" height="40" rx="4" fill="#e9e2d4"/><rect x="300" y="300" width="10" height="40" fill="#c64a3a"/><rect x="290" y="336" width="100" height="5" rx="2" fill="#333"/>`;
}
