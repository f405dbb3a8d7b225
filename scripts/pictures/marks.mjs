// State marks: ticked / empty choice marks, progress step markers, sort arrows, the favourite star and
// the list-layout switch. Paired states share one geometry so swapping them never shifts the layout.
import { circle, colour, fill, glyph, path, rect, stroke, svg } from './kit.mjs';

const tick = 'M14.5 24.5 L21 31 L33.5 17.5';

/** Green disc with a white tick: the chosen / ticked state everywhere in the app. */
export function tickedMark() {
  return glyph(circle(24, 24, 21, fill(colour.green)) + path(tick, stroke(colour.white, 3.6)));
}

/** Grey ring: the unchosen partner of the ticked mark. */
export function emptyMark() {
  return glyph(circle(24, 24, 20, `${fill(colour.white)} stroke="${colour.line}" stroke-width="2"`));
}

/** Green ring with a green tick: the lighter tick used in plain choice rows. */
export function ringTick() {
  return glyph(
    circle(24, 24, 20, `${fill(colour.white)} stroke="${colour.green}" stroke-width="2.4"`) + path(tick, stroke(colour.green, 3.4)),
  );
}

/** Progress marker of a finished step: green disc, white tick, soft halo. */
export function stepDone() {
  return svg(
    32,
    32,
    circle(16, 16, 15, fill(colour.green, 0.18)) +
      circle(16, 16, 11, fill(colour.green)) +
      path('M10.5 16.2 L14.5 20 L21.5 12.5', stroke(colour.white, 2.6)),
  );
}

/** Progress marker of a step still ahead: grey ring around a grey dot. */
export function stepPending() {
  return svg(
    32,
    32,
    circle(16, 16, 10, `${fill(colour.white)} stroke="${colour.line}" stroke-width="2"`) + circle(16, 16, 4.5, fill(colour.line)),
  );
}

/**
 * Sort arrows beside a sort key: `lit` is 'up' (ascending), 'down' (descending) or null (key not
 * selected, both grey).
 */
export function sortArrows(lit) {
  const up = lit === 'up' ? colour.green : colour.line;
  const down = lit === 'down' ? colour.green : colour.line;
  return svg(
    16,
    24,
    path('M8 3 L13.5 10 H2.5 Z', `${fill(up)} stroke="${up}" stroke-width="1" stroke-linejoin="round"`) +
      path('M2.5 14 H13.5 L8 21 Z', `${fill(down)} stroke="${down}" stroke-width="1" stroke-linejoin="round"`),
  );
}

const star = 'M24 6.5 L29.2 17.4 L41 18.9 L32.3 27.1 L34.6 38.9 L24 33.2 L13.4 38.9 L15.7 27.1 L7 18.9 L18.8 17.4 Z';

/** Favourite control, off: grey star outline. */
export function starOff() {
  return glyph(path(star, stroke(colour.muted, 2.6)));
}

/** Favourite control, on: filled orange star. */
export function starOn() {
  return glyph(path(star, `${fill(colour.orange)} stroke="${colour.orange}" stroke-width="2.6" stroke-linejoin="round"`));
}

/** Layout switch offering the two-per-row grid: four rounded tiles. */
export function gridSwitch() {
  const tile = (x, y) => rect(x, y, 13, 13, 3, stroke(colour.text, 2.6));
  return glyph(tile(9, 9) + tile(26, 9) + tile(9, 26) + tile(26, 26));
}

/** Layout switch offering the one-per-row list: a thumbnail and lines per row. */
export function listSwitch() {
  const row = (y) =>
    rect(8, y, 11, 11, 2.5, stroke(colour.text, 2.6)) + path(`M25 ${y + 3} H40 M25 ${y + 8.5} H34`, stroke(colour.text, 2.6));
  return glyph(row(10) + row(27));
}
