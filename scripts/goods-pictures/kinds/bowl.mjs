// Bowls: a glazed bowl on a foot ring, varied in width, depth, rim and decoration.
import { fallShade, fill, flower, gloss, lighter, mix, roundShade, shadow, speckles } from '../kit.mjs';

/**
 * The wall is two curves meeting at (200, rim + depth), and the foot, painted first, shows 8 units
 * below that. The calls here keep rim + depth at 304 to 306, which puts the foot on the shadow at
 * 314; change one and adjust the other. The opening's inner ellipse is 0.2 × rx − 6 high, so rx
 * must stay above 30.
 */
function bowl(c, id, { rx = 130, depth = 120, rim = 176, foot = 70 } = {}) {
  const b = id('bowl');
  const inside = id('inside');
  return `<defs>${roundShade(b, c)}${fallShade(inside, mix(c.main, '#ffffff', 0.55), c.light)}</defs>
    <rect x="${200 - foot / 2}" y="${rim + depth - 14}" width="${foot}" height="22" rx="8" fill="${c.shade}"/>
    <path d="M${200 - rx} ${rim}h${rx * 2}c0 ${depth * 0.75}-${rx * 0.5} ${depth}-${rx} ${depth}s-${rx} -${depth * 0.25}-${rx}-${depth}z" ${fill(b)}/>
    <ellipse cx="200" cy="${rim}" rx="${rx}" ry="${rx * 0.2}" fill="${c.shade}"/>
    <ellipse cx="200" cy="${rim + 2}" rx="${rx - 8}" ry="${rx * 0.2 - 6}" ${fill(inside)}/>`;
}

export function draw(variant, c, id) {
  const base = shadow(id, 200, 314, 120);
  switch (variant) {
    case 'bowl-rice': {
      // Seven rings 32 apart run from x 104 to 296, centred on 200. The sine takes k in radians
      // and shifts them by at most 4 units, for a hand-painted unevenness.
      const band = Array.from(
        { length: 7 },
        (_, k) => `<circle cx="${104 + k * 32}" cy="${222 + Math.sin(k) * 4}" r="8" fill="none" stroke="#2f5f9a" stroke-width="3"/>`,
      ).join('');
      return `${base}${bowl(c, id, { rx: 110, depth: 118, rim: 186, foot: 64 })}<path d="M100 206c60 14 140 14 200 0" stroke="#2f5f9a" stroke-width="4" fill="none"/>${band}
        <path d="M118 250c50 12 114 12 164 0" stroke="#2f5f9a" stroke-width="3" fill="none" opacity=".7"/>${gloss(id, 118, 214, 14, 50, 0.55)}`;
    }
    case 'bowl-noodle': {
      const drip = id('drip');
      // The glaze gradient ends fully transparent, so the drips fade into the bowl's own colour.
      // The soup is painted after it to cover its straight top edge.
      return `${base}<defs>${fallShade(drip, lighter(c.main, 0.55), 'rgba(255,255,255,0)')}</defs>${bowl(c, id, { rx: 150, depth: 118, rim: 186, foot: 80 })}
        <path d="M54 190h292c-4 20-16 30-26 24s-20 16-34 8-20 14-36 6-24 16-40 6-26 12-40 4-24 12-38 2-24 8-40-6c-14-10-24-20-38-44z" ${fill(drip)}/>
        <ellipse cx="200" cy="190" rx="126" ry="18" fill="#e9c27a" opacity=".8"/>
        <path d="M140 186c20-8 30 6 50-2s34 6 60-2" stroke="#f6e3b4" stroke-width="5" fill="none"/>${gloss(id, 92, 214, 16, 50, 0.5)}`;
    }
    case 'bowl-salad': {
      const outer = id('two');
      // The band is drawn for this bowl's numbers: it starts at the rim's 214 and spans 200 ± 160,
      // the same as rx. Changing rx or rim means redrawing it. The vegetables follow so that the
      // band does not cover them.
      return `${base}<defs>${fallShade(outer, '#fbf8f2', '#e7e0d4')}</defs>${bowl(c, id, { rx: 160, depth: 92, rim: 214, foot: 90 })}
        <path d="M40 214h320c-4 18-8 30-14 40H54c-6-10-10-22-14-40z" ${fill(outer)} opacity=".9"/>
        <ellipse cx="170" cy="214" rx="40" ry="12" fill="#6aa84f"/><ellipse cx="224" cy="210" rx="30" ry="10" fill="#e0533d"/><circle cx="252" cy="216" r="10" fill="#f2c94c"/>
        <ellipse cx="136" cy="212" rx="24" ry="8" fill="#8cc26b"/>${gloss(id, 70, 262, 40, 10, 0.45)}`;
    }
    case 'bowl-children': {
      const face = `<circle cx="176" cy="246" r="6" fill="#333"/><circle cx="224" cy="246" r="6" fill="#333"/><path d="M184 266q16 14 32 0" stroke="#333" stroke-width="5" fill="none" stroke-linecap="round"/>
        <circle cx="160" cy="266" r="9" fill="#f08c8c" opacity=".6"/><circle cx="240" cy="266" r="9" fill="#f08c8c" opacity=".6"/>`;
      // The side handles go in before the bowl, so the bowl lies on top where they meet. The
      // tinted band and the face must come after it to be seen.
      return `${base}<path d="M86 208h-30a14 14 0 0 0 0 28h30" fill="${c.shade}"/><path d="M314 208h30a14 14 0 0 1 0 28h-30" fill="${c.shade}"/>
        ${bowl(c, id, { rx: 118, depth: 110, rim: 196, foot: 70 })}<path d="M96 214h208c-3 10-6 18-10 26H106c-4-8-7-16-10-26z" fill="${lighter(c.main, 0.4)}" opacity=".6"/>${face}`;
    }
    default: {
      const clipId = id('clay');
      // The wavy rim is written twice, in the clip path and as the stroke, and both copies must
      // match. The clip keeps speckles from landing outside the bowl, since they are scattered
      // over a 232 by 110 rectangle. The flower and berries sit outside the clipped group and are
      // not cut.
      return `${base}<defs><clipPath id="${clipId}"><path d="M84 206c40-14 80 6 116-4s76-8 116 6c-6 70-50 100-116 100s-110-32-116-102z"/></clipPath></defs>
        ${bowl(c, id, { rx: 116, depth: 100, rim: 206, foot: 60 })}
        <path d="M84 206c40-14 80 6 116-4s76-8 116 6" stroke="${lighter(c.main, 0.4)}" stroke-width="6" fill="none"/>
        <g clip-path="url(#${clipId})">${speckles(21, 84, 200, 232, 110, 110, c.deep, 2, 0.5)}</g>
        ${flower(200, 198, 20, '#fff7ea', '#e9b949')}<circle cx="170" cy="202" r="8" fill="#d64545"/><circle cx="232" cy="204" r="7" fill="#d64545"/>`;
    }
  }
}

/** Chopsticks and a spoon beside the bowl. */
export function prop() {
  // Each stick turns about its own left end by a slightly different angle, so they are not
  // parallel. The colours are fixed.
  return `<rect x="290" y="336" width="104" height="6" rx="3" fill="#8a5a3a" transform="rotate(-8 290 336)"/><rect x="292" y="346" width="104" height="6" rx="3" fill="#9c6a45" transform="rotate(-6 292 346)"/>`;
}
