// Small line glyphs (48-unit box, 3-unit strokes): form-row icons, arrows, closes, bars and toolbars.
// Each takes its colour so the same drawing serves a green form row and a grey toolbar alike.
import { circle, colour, fill, glyph, path, rect, stroke, svg } from './kit.mjs';

export function phone(c = colour.green) {
  return glyph(rect(14, 5, 20, 38, 4.5, stroke(c)) + path('M21 10 H27', stroke(c, 2.4)) + circle(24, 36.5, 1.9, fill(c)));
}

/** Verification code: a shield with a tick. */
export function codeShield(c = colour.green) {
  return glyph(
    path('M24 5 L38 10.5 V22.5 C38 32 32 38.8 24 43 C16 38.8 10 32 10 22.5 V10.5 Z', stroke(c)) +
      path('M17.5 23.5 L22.3 28.3 L30.8 19.5', stroke(c)),
  );
}

export function lock(c = colour.green) {
  return glyph(
    rect(10, 21, 28, 21, 4.5, stroke(c)) + path('M16 21 V15.5 A8 8 0 0 1 32 15.5 V21', stroke(c)) + path('M24 28.5 V34', stroke(c)),
  );
}

/** Quick sign-in mark: a green disc with a white lightning bolt. */
export function quickSignIn() {
  return glyph(
    circle(24, 24, 22, fill(colour.green)) +
      path(
        'M26.5 9.5 L15 26.5 H23 L21 38.5 L33.5 20.5 H25.2 Z',
        `${fill(colour.white)} stroke="${colour.white}" stroke-width="1.2" stroke-linejoin="round"`,
      ),
  );
}

/** Opening double quotation mark in the theme green. */
export function quote() {
  const one = (x) =>
    circle(x, 29, 6.2, fill(colour.green)) + path(`M${x - 6} 29 C${x - 6.2} 20 ${x - 2.5} 14 ${x + 5} 11`, stroke(colour.green, 3.4));
  return glyph(one(15) + one(33));
}

/** White ring with a cross, placed below a box on a dimmed screen. */
export function closeOnShade() {
  return glyph(circle(24, 24, 20.5, stroke(colour.white, 2.2)) + path('M17 17 L31 31 M31 17 L17 31', stroke(colour.white, 2.6)));
}

export function close(c = colour.muted) {
  return glyph(path('M13 13 L35 35 M35 13 L13 35', stroke(c, 3)));
}

/** Small chip delete mark: grey disc with a white cross. */
export function chipDelete() {
  return svg(32, 32, circle(16, 16, 12, fill(colour.line)) + path('M12 12 L20 20 M20 12 L12 20', stroke(colour.white, 2.4)));
}

export function chevronLeft(c = colour.ink) {
  return glyph(path('M29.5 10 L15.5 24 L29.5 38', stroke(c, 3.4)));
}

export function chevronRight(c = colour.muted) {
  return glyph(path('M19 11 L32 24 L19 37', stroke(c, 3)));
}

export function magnifier(c = colour.muted) {
  return glyph(circle(21.5, 21.5, 12.5, stroke(c)) + path('M31 31 L39.5 39.5', stroke(c, 3.4)));
}

export function bin(c = colour.muted) {
  return glyph(
    path('M9 13.5 H39', stroke(c)) +
      path('M19 13.5 V9 H29 V13.5', stroke(c)) +
      path('M13.5 13.5 L15.5 40 H32.5 L34.5 13.5', stroke(c)) +
      path('M21 20 V33.5 M27 20 V33.5', stroke(c, 2.6)),
  );
}

export function pen(c = colour.muted) {
  return glyph(path('M30.5 9.5 L38.5 17.5 L18 38 H10 V30 Z', stroke(c)) + path('M26 14 L34 22', stroke(c)) + path('M25 40 H39', stroke(c)));
}

/** Share: three linked nodes. */
export function share(c = colour.ink) {
  return glyph(
    path('M17.5 21.5 L30.5 14.5 M17.5 26.5 L30.5 33.5', stroke(c, 2.8)) +
      circle(34, 12.5, 5, stroke(c, 2.8)) +
      circle(14, 24, 5, stroke(c, 2.8)) +
      circle(34, 35.5, 5, stroke(c, 2.8)),
  );
}

export function headset(c = colour.text) {
  return glyph(
    path('M10 28 V24 A14 14 0 0 1 38 24 V28', stroke(c)) +
      rect(7.5, 24.5, 7.5, 12.5, 3, stroke(c)) +
      rect(33, 24.5, 7.5, 12.5, 3, stroke(c)) +
      path('M36.8 37.5 C36 41 32.5 42.5 27.5 42.5', stroke(c)) +
      circle(25.5, 42.5, 1.8, fill(c)),
  );
}

export function cart(c = colour.text) {
  return glyph(
    path('M5 8.5 H10.5 L15.5 31 H36 L40.5 14 H12', stroke(c)) + circle(17.5, 38.5, 2.8, fill(c)) + circle(33.5, 38.5, 2.8, fill(c)),
  );
}

/** Location pin outline (delivery row). */
export function pinOutline(c = colour.text) {
  return glyph(
    path('M24 43 C16 34 10.5 27 10.5 19.5 A13.5 13.5 0 0 1 37.5 19.5 C37.5 27 32 34 24 43 Z', stroke(c)) + circle(24, 19.5, 5, stroke(c)),
  );
}

/** Solid green location mark (address blocks). */
export function pinSolid() {
  return glyph(
    path('M24 44 C15.5 34.5 9.5 27 9.5 19.5 A14.5 14.5 0 0 1 38.5 19.5 C38.5 27 32.5 34.5 24 44 Z', fill(colour.green)) +
      circle(24, 19.5, 5.5, fill(colour.white)),
  );
}

/** Gear outline: eight teeth around a hub. */
export function gear(c = colour.ink) {
  const points = [];
  const teeth = 8;
  for (let i = 0; i < teeth; i++) {
    const a = (i / teeth) * Math.PI * 2;
    const half = Math.PI / teeth;
    for (const [da, r] of [
      [-half * 0.95, 13.5],
      [-half * 0.45, 18],
      [half * 0.45, 18],
      [half * 0.95, 13.5],
    ]) {
      points.push(`${(24 + r * Math.cos(a + da)).toFixed(2)} ${(24 + r * Math.sin(a + da)).toFixed(2)}`);
    }
  }
  return glyph(path(`M${points.join(' L')} Z`, stroke(c, 2.8)) + circle(24, 24, 5.5, stroke(c, 2.8)));
}

/** Messages: a bell. */
export function bell(c = colour.ink) {
  return glyph(
    path('M13 34 V22.5 A11 11 0 0 1 35 22.5 V34', stroke(c)) +
      path('M9 34.5 H39', stroke(c)) +
      path('M24 7 V11.5', stroke(c)) +
      path('M20.5 39.5 A3.6 3.6 0 0 0 27.5 39.5', stroke(c)),
  );
}

/** Red coupon ticket with a white yuan sign: heading of the home coupon popup. */
export function couponTicket() {
  const body = 'M6 12 H42 V20 A4 4 0 0 0 42 28 V36 H6 V28 A4 4 0 0 0 6 20 Z';
  return glyph(
    path(body, `${fill(colour.red)} stroke="${colour.red}" stroke-width="2" stroke-linejoin="round"`) +
      path('M32 15 V33', `stroke="${colour.white}" stroke-width="1.6" stroke-dasharray="2.4 2.4" stroke-opacity="0.8"`) +
      path('M13.5 17 L19 23.5 L24.5 17 M19 23.5 V32 M14.5 25.5 H23.5 M14.5 29 H23.5', stroke(colour.white, 2.2)),
  );
}
