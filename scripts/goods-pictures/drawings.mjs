// The goods drawings: each takes a colour set { main, dark, light, bg } and returns SVG markup
// for a 400×400 square. Flat shapes keep the PNGs small.

const shadow = (cx, cy, rx) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.14}" fill="#000" opacity=".08"/>`;

/**
 * Each entry returns a bare fragment without an svg element, so it has to be wrapped, as square
 * does, before it can be rendered. SVG paints in document order: the shadow comes first to lie
 * under everything, and later shapes hide the joins of earlier ones.
 */
export const DRAWINGS = {
  // The handle starts at x 250 while the cup's right edge is at 260, so the cup, painted second,
  // hides the handle's square ends.
  mug: (c) => `${shadow(190, 318, 110)}
    <path d="M250 150h30a46 46 0 0 1 0 92h-30v-26h26a20 20 0 0 0 0-40h-26z" fill="${c.dark}"/>
    <path d="M100 120h160v160a36 36 0 0 1-36 36h-88a36 36 0 0 1-36-36z" fill="${c.main}"/>
    <rect x="100" y="112" width="160" height="18" rx="9" fill="${c.dark}"/>
    <rect x="122" y="160" width="20" height="110" rx="10" fill="${c.light}" opacity=".55"/>`,
  // The knob spans y 106 to 138 and the lid starts at 132. Both use the dark colour, so the
  // overlap reads as one piece.
  teapot: (c) => `${shadow(200, 322, 120)}
    <path d="M112 190c-40-14-60 10-66-20 22 4 40 14 58 6z" fill="${c.dark}"/>
    <path d="M288 178c40-20 54 40 20 70l-18-16c18-14 14-38-6-30z" fill="${c.dark}"/>
    <ellipse cx="200" cy="228" rx="100" ry="88" fill="${c.main}"/>
    <rect x="140" y="132" width="120" height="22" rx="11" fill="${c.dark}"/>
    <circle cx="200" cy="122" r="16" fill="${c.dark}"/>
    <path d="M140 220a60 60 0 0 1 40-56" stroke="${c.light}" stroke-width="14" fill="none" stroke-linecap="round" opacity=".6"/>`,
  // The arc's radius is half its chord, 130 of 260, which makes an exact half disc with its lowest
  // point at 306. The foot ends at 306 too, so change them together.
  bowl: (c) => `${shadow(200, 316, 120)}
    <path d="M70 176h260a130 130 0 0 1-260 0z" fill="${c.main}"/>
    <ellipse cx="200" cy="176" rx="130" ry="26" fill="${c.dark}"/>
    <ellipse cx="200" cy="172" rx="118" ry="18" fill="${c.light}"/>
    <rect x="160" y="286" width="80" height="20" rx="8" fill="${c.dark}"/>
    <path d="M104 210q30 50 80 60" stroke="${c.light}" stroke-width="12" fill="none" stroke-linecap="round" opacity=".6"/>`,
  // The collar's lower edge runs along the neckline of the shirt's outline in the opposite
  // direction with the same control points. Edit both paths together or a gap opens between them.
  tshirt: (c) => `${shadow(200, 336, 110)}
    <path d="M150 84l-90 40 30 70 36-16v150h148V178l36 16 30-70-90-40c-8 26-30 40-50 40s-42-14-50-40z" fill="${c.main}"/>
    <path d="M150 84c8 26 30 40 50 40s42-14 50-40l-14-6c-6 18-20 28-36 28s-30-10-36-28z" fill="${c.dark}"/>
    <rect x="176" y="200" width="48" height="40" rx="8" fill="${c.light}" opacity=".7"/>`,
  // The upper closes with a slanted line from (340, 280) back to (60, 270). The sole covers y 262
  // to 288 and must stay after it to hide that slant.
  sneaker: (c) => `${shadow(200, 300, 150)}
    <path d="M60 270v-70c0-20 14-40 40-40 30 0 46 30 80 40l110 30c30 8 50 24 50 40v10z" fill="${c.main}"/>
    <rect x="56" y="262" width="288" height="26" rx="13" fill="${c.light}"/>
    <path d="M120 176l20 30M150 186l20 30M180 198l20 28" stroke="${c.dark}" stroke-width="10" stroke-linecap="round"/>
    <path d="M260 228c20 6 50 14 66 34" stroke="${c.dark}" stroke-width="10" fill="none" stroke-linecap="round"/>`,
  // The strap's legs stop at y 150, exactly the bag's top edge, so moving one means moving the
  // other.
  tote: (c) => `${shadow(200, 330, 110)}
    <path d="M150 150v-30a50 50 0 0 1 100 0v30" stroke="${c.dark}" stroke-width="16" fill="none"/>
    <path d="M100 150h200l-14 170H114z" fill="${c.main}"/>
    <rect x="100" y="150" width="200" height="22" fill="${c.dark}" opacity=".5"/>
    <circle cx="200" cy="240" r="36" fill="${c.light}" opacity=".8"/>`,
  // Cap, neck and body overlap slightly (the neck starts at 100, the cap ends at 104) so that no
  // background shows between them.
  bottle: (c) => `${shadow(200, 334, 80)}
    <rect x="174" y="60" width="52" height="44" rx="8" fill="${c.dark}"/>
    <rect x="186" y="100" width="28" height="24" fill="${c.dark}"/>
    <rect x="130" y="122" width="140" height="200" rx="34" fill="${c.main}"/>
    <rect x="150" y="190" width="100" height="70" rx="10" fill="${c.light}"/>
    <rect x="166" y="212" width="68" height="8" rx="4" fill="${c.dark}"/>
    <rect x="176" y="230" width="48" height="6" rx="3" fill="${c.dark}" opacity=".6"/>`,
  // Flame and wick have fixed colours, so they stay the same whichever colour set is passed. The
  // wax ellipse, painted later, hides the wick below about y 142.
  candle: (c) => `${shadow(200, 330, 100)}
    <path d="M200 70c22 30 20 54 0 64-20-10-22-34 0-64z" fill="#f7b733"/>
    <rect x="196" y="128" width="8" height="26" fill="#555"/>
    <rect x="110" y="150" width="180" height="172" rx="22" fill="${c.main}"/>
    <ellipse cx="200" cy="156" rx="86" ry="14" fill="${c.light}"/>
    <rect x="130" y="214" width="140" height="54" rx="6" fill="${c.dark}" opacity=".8"/>`,
  jar: (c) => `${shadow(200, 332, 100)}
    <rect x="128" y="92" width="144" height="44" rx="10" fill="${c.dark}"/>
    <path d="M120 140h160c14 0 22 12 22 26v126c0 20-16 34-36 34H134c-20 0-36-14-36-34V166c0-14 8-26 22-26z" fill="${c.main}"/>
    <rect x="128" y="196" width="144" height="80" rx="10" fill="${c.light}"/>
    <circle cx="200" cy="236" r="22" fill="${c.dark}"/>`,
  // The lid is 10 units wider than the box on either side and covers its top 18 units, so it must
  // come after the box.
  teabox: (c) => `${shadow(200, 330, 130)}
    <rect x="80" y="150" width="240" height="170" rx="10" fill="${c.main}"/>
    <rect x="70" y="120" width="260" height="48" rx="8" fill="${c.dark}"/>
    <circle cx="200" cy="236" r="46" fill="${c.light}"/>
    <path d="M178 246c10-30 34-40 46-40-2 24-18 44-46 40z" fill="${c.dark}"/>`,
  // The band ends at y 230 and the cups start at 210, so the cups hide its round ends.
  headphones: (c) => `${shadow(200, 330, 120)}
    <path d="M96 230v-40a104 104 0 0 1 208 0v40" stroke="${c.dark}" stroke-width="22" fill="none" stroke-linecap="round"/>
    <rect x="72" y="210" width="64" height="110" rx="28" fill="${c.main}"/>
    <rect x="264" y="210" width="64" height="110" rx="28" fill="${c.main}"/>
    <rect x="90" y="232" width="20" height="66" rx="10" fill="${c.light}" opacity=".7"/>
    <rect x="290" y="232" width="20" height="66" rx="10" fill="${c.light}" opacity=".7"/>`,
  // One q command takes several groups of four numbers, each a further curve. A curve bulges half
  // as far as its control point: 30 units out at the top gives 15.
  pillow: (c) => `${shadow(200, 330, 130)}
    <path d="M80 110q120-30 240 0 20 100 0 200-120 30-240 0-20-100 0-200z" fill="${c.main}"/>
    <path d="M110 140q90-20 180 0 14 70 0 140-90 20-180 0-14-70 0-140z" fill="none" stroke="${c.light}" stroke-width="6" stroke-dasharray="12 10"/>
    <circle cx="200" cy="210" r="18" fill="${c.dark}"/>`,
};

/**
 * The background must precede the body or it would cover it. Both arguments go in unescaped, so
 * the body has to be valid markup in 400-unit coordinates.
 */
export function square(body, bg) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><rect width="400" height="400" fill="${bg}"/>${body}</svg>`;
}
