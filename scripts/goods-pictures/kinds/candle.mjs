// Scented candles: wax in a tin, glass or as a pillar, with a lit wick.
import { fallShade, fill, gloss, glowShade, lighter, mix, roundShade, shadow } from '../kit.mjs';

/**
 * The point (x, y) is the flame's base, not its centre: at scale 1 the flame rises 44 above it,
 * and the wick runs from 4 above to 8 below. The wick's top offset and width do not scale.
 */
function flame(id, x, y, s = 1) {
  const f = id('flame');
  const glow = id('glow');
  return `<defs>${fallShade(f, '#fff6c8', '#f39c2b')}${glowShade(glow, 'rgba(255,214,120,.55)', 'rgba(255,214,120,0)', { cx: 0.5, cy: 0.5, r: 0.5 })}</defs>
    <circle cx="${x}" cy="${y - 14 * s}" r="${48 * s}" ${fill(glow)}/>
    <path d="M${x} ${y - 44 * s}c${16 * s} ${22 * s} ${16 * s} ${40 * s} 0 ${44 * s}c${-16 * s} ${-4 * s} ${-16 * s} ${-22 * s} 0 ${-44 * s}z" ${fill(f)}/>
    <rect x="${x - 2}" y="${y - 4}" width="4" height="${12 * s}" fill="#3a3a3a"/>`;
}

/**
 * Every option has a default, but the object itself does not, so callers pass at least {}. Glass
 * gets a see-through wall with an outline and a separate wax block inside, ending 12 above the
 * base. The label's last line is w − 116 wide, so a labelled vessel must be wider than 116. The
 * wax surface is centred at y + 6, where a flame should stand.
 */
function vessel(c, id, { x = 110, y = 160, w = 180, h = 160, glass = false, label = true }) {
  const b = id('vessel');
  const wax = id('wax');
  return `<defs>${glass ? fallShade(b, 'rgba(255,255,255,.55)', mix(c.main, '#ffffff', 0.2)) : roundShade(b, c)}${fallShade(wax, '#fffaf0', '#f1e6d2')}</defs>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="18" ${fill(b)} ${glass ? `stroke="${c.shade}" stroke-width="3"` : ''}/>
    ${glass ? `<rect x="${x + 10}" y="${y + 26}" width="${w - 20}" height="${h - 38}" rx="12" fill="${mix(c.main, '#ffffff', 0.12)}"/>` : ''}
    <ellipse cx="${x + w / 2}" cy="${y + 6}" rx="${w / 2 - 6}" ry="14" ${fill(wax)}/>
    ${label ? `<rect x="${x + 24}" y="${y + h * 0.42}" width="${w - 48}" height="${h * 0.32}" rx="6" fill="#fffdf8"/><rect x="${x + 44}" y="${y + h * 0.52}" width="${w - 88}" height="6" rx="3" fill="${c.shade}"/><rect x="${x + 58}" y="${y + h * 0.62}" width="${w - 116}" height="4" rx="2" fill="${c.shade}" opacity=".6"/>` : ''}
    ${gloss(id, x + 14, y + 26, 12, h - 50, glass ? 0.8 : 0.45)}`;
}

export function draw(variant, c, id) {
  const base = shadow(id, 200, 322, 110);
  switch (variant) {
    case 'candle-wood-wick':
      // A flat wooden wick burns with a wide, low flame.
      return `${base}${vessel(c, id, { x: 120, y: 170, w: 160, h: 150, glass: true, label: false })}
        <rect x="184" y="160" width="32" height="14" rx="1" fill="#b07a48"/><path d="M184 162h32" stroke="#6d4526" stroke-width="2"/>
        ${flame(id, 200, 162, 0.75)}`;
    case 'candle-travel': {
      // The base ellipse, the side and the top ellipse go in that order so the top hides the
      // side's straight edge. An open tin shows wax and loses its lid label.
      const tin = (x, y, open) =>
        `<ellipse cx="${x}" cy="${y + 52}" rx="56" ry="12" fill="${c.deep}"/><rect x="${x - 56}" y="${y}" width="112" height="52" fill="${c.main}"/><ellipse cx="${x}" cy="${y}" rx="56" ry="12" fill="${open ? '#fbf5e8' : lighter(c.main, 0.35)}"/>${open ? '' : `<ellipse cx="${x}" cy="${y}" rx="34" ry="6" fill="#fff" opacity=".6"/>`}`;
      // The third tin comes last because its base reaches y 260, over the lower lids that begin at
      // 250. It also covers the edge of the flame's glow, which reaches x 246.4 while the tin ends
      // at 256.
      return `${shadow(id, 200, 322, 150)}${tin(120, 262, false)}${tin(280, 262, true)}${flame(id, 280, 262, 0.7)}${tin(200, 196, false)}`;
    }
    case 'candle-gift-box': {
      const box = id('box');
      // The ribbon and bow are centred on x 290, the middle of the box (210 + 80), so they have to
      // move with it.
      return `${shadow(id, 210, 324, 150)}<defs>${fallShade(box, lighter(c.main, 0.25), c.shade)}</defs>
        <rect x="210" y="190" width="160" height="130" rx="6" ${fill(box)}/><rect x="282" y="190" width="16" height="130" fill="#e9d9b5"/>
        <path d="M290 190c-30-30-50-10-30 0M290 190c30-30 50-10 30 0" stroke="#e9d9b5" stroke-width="8" fill="none"/>
        ${vessel(c, id, { x: 50, y: 168, w: 150, h: 152, glass: true })}${flame(id, 125, 172, 0.8)}`;
    }
    case 'candle-pillar': {
      const b = id('pillar');
      // Each ridge is a light wave with a darker one 6 units lower, which makes it look raised.
      // The t command mirrors the previous control point, so the wave goes up and then down.
      return `${base}<defs>${roundShade(b, c)}</defs><rect x="130" y="120" width="140" height="200" rx="10" ${fill(b)}/>
        <ellipse cx="200" cy="122" rx="70" ry="12" fill="${lighter(c.main, 0.4)}"/>
        ${Array.from({ length: 4 }, (_, k) => `<path d="M140 ${160 + k * 40}q30-22 60 0t60 0" stroke="${lighter(c.main, 0.45)}" stroke-width="7" fill="none"/><path d="M140 ${166 + k * 40}q30-22 60 0t60 0" stroke="${c.shade}" stroke-width="3" fill="none" opacity=".5"/>`).join('')}
        ${flame(id, 200, 122)}`;
    }
    // Unlisted variants get the plain labelled vessel. The flame's 166 is the default y of 160
    // plus the wax's offset of 6.
    default:
      return `${base}${vessel(c, id, {})}${flame(id, 200, 166)}`;
  }
}

/** A box of matches beside the candle. */
export function prop() {
  return `<rect x="300" y="318" width="70" height="22" rx="3" fill="#3b5d7a"/><rect x="300" y="318" width="70" height="6" fill="#c0392b"/>
    <rect x="276" y="334" width="40" height="4" rx="2" fill="#d9b98a" transform="rotate(-12 276 334)"/><circle cx="276" cy="337" r="4" fill="#b03a2e"/>`;
}
