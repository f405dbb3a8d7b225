// Tops laid flat: body, sleeves and collar with folds in shade, varied in cut and print.
import { darker, fill, flower, glowShade, lighter, mix, seeded } from '../kit.mjs';

/**
 * The shirt is designed on a fixed 400-wide layout around (200, 200); scale, dx and dy act on the
 * finished group, so the path numbers never depend on them.
 */
function shirt(c, id, { sleeve = 'short', loose = false, scale = 1, dx = 0, dy = 0, raglan = false } = {}) {
  const b = id('shirt');
  // Moves the shoulders outwards for the loose cut, and the left hem by one and a half times as
  // much: 126 - 12 = 114.
  const w = loose ? 8 : 0;
  // Sleeves lie a little lower than the body, so they take a lighter shade than the seams.
  const sleeveTone = mix(c.main, c.shade, 0.55);
  // Painted before the body, which covers the inner ends. The short sleeve runs from the shoulder
  // (146, 84) out to (62, 124), down to (88, 184) and back to (130, 168); the right one mirrors
  // it. The loose figures reach further out and lower.
  const sleeves =
    sleeve === 'long'
      ? `<path d="M${142 - w} 86l-50 22-30 200 34 6 40-150z" fill="${sleeveTone}"/><path d="M${258 + w} 86l50 22 30 200-34 6-40-150z" fill="${sleeveTone}"/>`
      : `<path d="M${146 - w} 84l-${loose ? 96 : 84} ${loose ? 50 : 40} ${loose ? 30 : 26} ${loose ? 68 : 60} ${loose ? 52 : 42}-16z" fill="${sleeveTone}"/><path d="M${254 + w} 84l${loose ? 96 : 84} ${loose ? 50 : 40}-${loose ? 30 : 26} ${loose ? 68 : 60}-${loose ? 52 : 42}-16z" fill="${sleeveTone}"/>`;
  // Neckline, right side, hem, left side. The drop is the same for every cut, 84 + 20 + 210, so
  // the hem is always at y 314. The neck curve is repeated by the collar, which is painted later
  // on the same line.
  const body = `M${146 - w} 84c10 22 30 32 54 32s44-10 54-32l${sleeve === 'long' ? 4 : 8} 20c-2 ${loose ? 40 : 30} ${loose ? 6 : 0} ${loose ? 110 : 120} ${loose ? 12 : 6} 210H${126 - w * 1.5}c${loose ? 6 : 0}-${loose ? 100 : 90} ${loose ? -6 : 0}-${loose ? 170 : 180} ${loose ? 12 : 6}-210z`;
  // Read from right to left, the transforms scale about (200, 200) and then shift. A point becomes
  // 200 + dx + scale * (x - 200) across, so in the small family shirt the centre lands on (296,
  // 260).
  return `<g transform="translate(${dx} ${dy}) translate(200 200) scale(${scale}) translate(-200 -200)">
    <defs>${glowShade(b, lighter(c.main, 0.25), c.main, { cx: 0.4, cy: 0.3, r: 0.9 })}</defs>
    ${sleeves}<path d="${body}" ${fill(b)}/>
    ${raglan ? `<path d="M146 84l30 50M254 84l-30 50" stroke="${lighter(c.main, 0.45)}" stroke-width="6"/>` : ''}
    <path d="M146 84c10 22 30 32 54 32s44-10 54-32l-10-4c-8 16-24 24-44 24s-36-8-44-24z" fill="${darker(c.main, 0.3)}"/>
    <path d="M160 200q-10 60 4 120M240 200q10 60-4 120" stroke="${darker(c.main, 0.18)}" stroke-width="6" fill="none" opacity=".35" stroke-linecap="round"/></g>`;
}

export function draw(variant, c, id) {
  const floor = `<ellipse cx="200" cy="340" rx="150" ry="14" fill="#1d2430" opacity=".08"/>`;
  switch (variant) {
    // Thirty dots in five rows of six, 20 apart across and 18 down: k = 7 falls in the second row
    // at (170, 248).
    case 'tshirt-quick-dry':
      return `${floor}${shirt(c, id, { raglan: true })}${Array.from({ length: 30 }, (_, k) => `<circle cx="${150 + (k % 6) * 20}" cy="${230 + Math.floor(k / 6) * 18}" r="3" fill="${darker(c.main, 0.25)}" opacity=".5"/>`).join('')}
        <path d="M170 160l60 0" stroke="${lighter(c.main, 0.6)}" stroke-width="4" stroke-linecap="round"/>`;
    // The flowers are drawn outside the shirts' groups, so their positions and sizes are canvas
    // values already fitted to the two shirts. Changing a scale, dx or dy means moving the flower
    // by hand.
    case 'tshirt-family':
      return `${floor}${shirt(c, id, { scale: 0.9, dx: -50, dy: -10 })}${shirt(c, id, { scale: 0.55, dx: 96, dy: 60 })}
        ${flower(155, 190, 30, lighter(c.main, 0.75), '#f2c94c')}${flower(296, 250, 18, lighter(c.main, 0.75), '#f2c94c')}`;
    case 'tshirt-oversized':
      return `${floor}${shirt(c, id, { loose: true })}<rect x="190" y="140" width="20" height="8" rx="2" fill="${darker(c.main, 0.3)}" opacity=".6"/>`;
    // The cuff strokes run parallel to the sleeve ends, 8 above them: the left sleeve ends between
    // (62, 308) and (96, 314), its cuff between (62, 300) and (96, 306).
    case 'tshirt-long-sleeve':
      return `${floor}${shirt(c, id, { sleeve: 'long' })}<path d="M62 300l34 6M338 300l-34 6" stroke="${darker(c.main, 0.35)}" stroke-width="8"/>`;
    case 'tshirt-washed': {
      // The patches come from a generator with a fixed seed instead of Math.random. Each patch
      // draws four numbers in the order x, y, rx, ry, so adding or reordering a call changes the
      // patches after it as well.
      const rnd = seeded(3);
      const fade = Array.from(
        { length: 26 },
        () =>
          `<ellipse cx="${130 + rnd() * 140}" cy="${130 + rnd() * 180}" rx="${10 + rnd() * 16}" ry="${4 + rnd() * 6}" fill="#fff" opacity=".16"/>`,
      ).join('');
      return `${floor}${shirt(c, id)}${fade}<rect x="222" y="150" width="34" height="38" rx="4" fill="none" stroke="${darker(c.main, 0.3)}" stroke-width="3"/>`;
    }
    default:
      return `${floor}${shirt(c, id)}<rect x="186" y="126" width="28" height="10" rx="2" fill="#fff" opacity=".8"/>`;
  }
}

/** A folded second shirt and a tag. */
export function prop(c) {
  // The darker strip across the folded shirt marks the fold, and the tag is painted after it so
  // that its lower end overlaps the cloth.
  return `<rect x="290" y="300" width="96" height="40" rx="8" fill="${lighter(c.main, 0.15)}"/><rect x="290" y="312" width="96" height="4" fill="${darker(c.main, 0.25)}" opacity=".5"/>
    <rect x="326" y="270" width="26" height="36" rx="3" fill="#f6efe2"/><circle cx="339" cy="278" r="3" fill="#b9a88d"/>`;
}
