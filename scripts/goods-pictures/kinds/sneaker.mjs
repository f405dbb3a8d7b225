// Shoes in side view, heel on the left: upper with collar, tongue and laces over a sole; the
// variants change the sole, the panels and the fastening.
import { darker, fallShade, fill, glowShade, lighter, mix, shadow } from '../kit.mjs';

const GUM = '#c98f52';

/** The upper from heel to toe, standing on `ground`. */
const UPPER = (ground, heel = 170) =>
  `M52 ${ground}V${heel + 26}C52 ${heel + 6} 62 ${heel - 6} 84 ${heel - 4}L112 ${heel}C128 ${heel + 8} 146 ${heel + 4} 156 ${heel - 10}L170 ${heel - 30}C178 ${heel - 38} 192 ${heel - 36} 198 ${heel - 26}C236 ${heel + 8} 290 ${heel + 34} 332 ${heel + 48}C358 ${heel + 56} 372 ${heel + 72} 372 ${ground}Z`;

/**
 * heel sets the height of the collar and everything measured from it, while ground fixes the lower
 * edge. The collar line is drawn from heel alone, so it stays on the opening when a variant raises
 * or lowers it.
 */
function upper(c, id, ground, heel) {
  const u = id('upper');
  return `<defs>${glowShade(u, lighter(c.main, 0.3), c.shade, { cx: 0.4, cy: 0.25, r: 0.9 })}</defs><path d="${UPPER(ground, heel)}" ${fill(u)}/>
    <path d="M86 ${heel + 2}C104 ${heel + 14} 134 ${heel + 16} 154 ${heel - 6}" stroke="${darker(c.main, 0.45)}" stroke-width="9" fill="none" stroke-linecap="round"/>
    <path d="M60 ${heel + 40}C80 ${heel + 20} 100 ${heel + 24} 108 ${ground - 30}" stroke="${darker(c.main, 0.2)}" stroke-width="4" fill="none" opacity=".6"/>`;
}

/**
 * The sole starts 6 above ground so that it overlaps the upper, and its lowest edge is at ground +
 * 8 + height. The court shoe ends at 262 + 8 + 26 = 296 and the training shoe at 248 + 8 + 52 =
 * 308: a thicker sole is paired with a smaller ground to keep the shoes standing at about the same
 * level.
 */
function sole(id, ground, { height = 28, colour = '#f7f5f0', edge = '#d8d3ca' } = {}) {
  const s = id('sole');
  return `<defs>${fallShade(s, colour, edge)}</defs><path d="M44 ${ground - 6}h330c8 0 12 6 10 14-4 ${height - 12}-16 ${height}-30 ${height}H60c-12 0-20-8-20-${height / 2}z" ${fill(s)}/>`;
}

/** Laces crossing the eyelet row from the tongue down the vamp. */
function laces(colour, heel, n = 5) {
  return Array.from({ length: n }, (_, k) => {
    // Each lace moves 24 right and 13 down to follow the slope of the vamp. With heel 170 the five
    // run from (176, 148) to (272, 200).
    const x = 176 + k * 24;
    const y = heel - 22 + k * 13;
    // The eyelet comes first so that the lace, running from (x - 10, y - 6) to (x + 12, y + 4),
    // passes over it.
    return `<circle cx="${x}" cy="${y}" r="3.5" fill="${darker(colour, 0.5)}"/><path d="M${x - 10} ${y - 6}l22 10" stroke="${colour}" stroke-width="6" stroke-linecap="round"/>`;
  }).join('');
}

/** Texture lines kept inside the upper's outline. */
function texture(id, ground, heel, body) {
  // The clip is rebuilt from UPPER, so ground and heel must be the same pair that was given to
  // upper; with other values the lines would stop short of the edge or run past it.
  const clip = id('clip');
  return `<defs><clipPath id="${clip}"><path d="${UPPER(ground, heel)}"/></clipPath></defs><g clip-path="url(#${clip})">${body}</g>`;
}

/**
 * One dark main colour gets slightly greyed laces and all others pure white. The match is on the
 * exact string.
 */
const laceColour = (c) => (c.main === '#3d3d42' ? '#eeeeee' : '#ffffff');

/**
 * Every variant stacks in the same order: shadow, upper, panels or texture, fastening, then the
 * sole. Sole last matters, because it hides the raw lower edges of the upper and its panels.
 * Unknown names get the default shoe.
 */
export function draw(variant, c, id) {
  const base = shadow(id, 210, 300, 160, 0.3);
  switch (variant) {
    // The panels are written with 262 and 372 as literals, the ground line and toe of this upper.
    // They don't follow the arguments passed to upper, so a new ground here means editing the
    // paths too.
    case 'sneaker-court':
      return `${base}${upper(c, id, 262, 170)}<path d="M250 196C290 214 330 224 360 238C370 246 372 254 372 262H250z" fill="${lighter(c.main, 0.25)}"/>
        <path d="M52 262V220C80 214 104 226 112 262z" fill="${darker(c.main, 0.18)}"/>
        <path d="M150 196l52 60M178 192l40 60" stroke="${lighter(c.main, 0.5)}" stroke-width="6"/>${laces(laceColour(c), 170)}
        ${sole(id, 262, { height: 26, colour: GUM, edge: darker(GUM, 0.25) })}`;
    // Two straps take the place of laces. Each is turned 24 degrees about its own top left corner,
    // so the corner in rotate has to equal the x and y of its rect.
    case 'sneaker-walking':
      return `${base}${upper(c, id, 256, 172)}<rect x="176" y="160" width="80" height="20" rx="6" fill="${darker(c.main, 0.25)}" transform="rotate(24 176 160)"/>
        <rect x="206" y="186" width="80" height="20" rx="6" fill="${darker(c.main, 0.25)}" transform="rotate(24 206 186)"/>
        ${sole(id, 256, { height: 40, colour: '#f4efe6', edge: '#cfc5b5' })}<path d="M60 270h300" stroke="#d8cdbb" stroke-width="3"/>`;
    // The weave is 16 upright lines from x 64 to 364, all starting at y 120, above the shoe; the
    // clip in texture cuts them to the outline. The toe cap comes afterwards and covers the weave
    // there.
    case 'sneaker-canvas':
      return `${base}${upper(c, id, 262, 176)}<path d="M52 262V226C70 222 92 230 100 262z" fill="${darker(c.main, 0.08)}"/>
        ${texture(id, 262, 176, `<g opacity=".25">${Array.from({ length: 16 }, (_, k) => `<path d="M${64 + k * 20} 120v150" stroke="${darker(c.main, 0.4)}" stroke-width="1"/>`).join('')}</g>`)}
        <path d="M300 230C330 236 366 248 372 262H296z" fill="#fbfaf6" stroke="#d6d0c4" stroke-width="2"/>${laces('#ffffff', 176)}
        ${sole(id, 262, { height: 26 })}<path d="M48 270h330" stroke="#c9c2b6" stroke-width="2"/>`;
    case 'sneaker-training':
      return `${base}${upper(c, id, 248, 166)}<path d="M100 236C160 200 240 206 320 228" stroke="${lighter(c.main, 0.55)}" stroke-width="10" fill="none" stroke-linecap="round"/>
        ${laces(laceColour(c), 166)}${sole(id, 248, { height: 52, colour: '#ffffff', edge: '#cfd4da' })}
        <path d="M70 272h290" stroke="${mix(c.main, '#ffffff', 0.3)}" stroke-width="8" stroke-dasharray="20 8"/>`;
    // The texture lines lean, ending 20 to the left of where they start. They begin at x 80 to
    // 392, so the last ones enter the shoe only further down and the clip removes the rest.
    default:
      return `${base}${upper(c, id, 262, 168)}${texture(id, 262, 168, `<g opacity=".3">${Array.from({ length: 14 }, (_, k) => `<path d="M${80 + k * 24} 120l-20 150" stroke="#ffffff" stroke-width="2"/>`).join('')}</g>`)}
        <path d="M96 248C150 214 230 216 330 240" stroke="${lighter(c.main, 0.6)}" stroke-width="8" fill="none" stroke-linecap="round"/>
        ${laces(laceColour(c), 168)}${sole(id, 262, { height: 32, colour: '#fafafa', edge: mix(c.main, '#ffffff', 0.5) })}`;
  }
}
