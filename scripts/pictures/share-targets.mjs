// Share popup targets and the two payment-method marks: a coloured disc with a white symbol each.
// The symbols are plain generic shapes (people, a ring of dots, a chain link, a picture frame, a tick
// wallet, a letter-free card) so no maker's mark is reproduced.
import { circle, colour, fill, glyph, path, rect, stroke } from './kit.mjs';

const disc = (c) => circle(24, 24, 23, fill(c));
const white = (w = 2.8) => stroke(colour.white, w);

/** 微信好友: two people. */
export function friends() {
  return glyph(
    disc(colour.green) +
      circle(20, 18.5, 5, white()) +
      path('M10.5 34.5 C10.5 28.5 14.5 25.5 20 25.5 C25.5 25.5 29.5 28.5 29.5 34.5', white()) +
      path('M29 13.8 A5 5 0 0 1 29 23.2 M32.5 26.5 C35.5 27.5 37.5 30 37.5 34.5', white()),
  );
}

/** 朋友圈: a ring of six dots around a centre dot. */
export function moments() {
  let dots = '';
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2 - Math.PI / 2;
    dots += circle((24 + 10.5 * Math.cos(a)).toFixed(2), (24 + 10.5 * Math.sin(a)).toFixed(2), 3.2, fill(colour.white));
  }
  return glyph(disc(colour.green) + dots + circle(24, 24, 3.2, fill(colour.white, 0.75)));
}

/** 复制链接: a chain link. */
export function copyLink() {
  return glyph(
    disc(colour.orange) +
      path('M22.5 19.5 L25.5 16.5 A5.3 5.3 0 0 1 33 24 L30 27', white(3)) +
      path('M25.5 28.5 L22.5 31.5 A5.3 5.3 0 0 1 15 24 L18 21', white(3)) +
      path('M20.5 27.5 L27.5 20.5', white(3)),
  );
}

/** 分享海报: a picture frame with a hill and a sun. */
export function poster() {
  return glyph(
    disc(colour.red) +
      rect(13, 14, 22, 20, 3, white(2.6)) +
      path('M14.5 31 L21 24 L25.5 28 L28.5 25.5 L33.5 30.5', white(2.4)) +
      circle(28.5, 19.5, 2.2, fill(colour.white)),
  );
}

/** Payment by the green messaging wallet: a white speech bubble with a tick, on green. */
export function payGreen() {
  return glyph(
    disc(colour.green) +
      path(
        'M13 16.5 H35 A3 3 0 0 1 38 19.5 V29 A3 3 0 0 1 35 32 H22 L16 36.5 V32 H13 A3 3 0 0 1 10 29 V19.5 A3 3 0 0 1 13 16.5 Z',
        fill(colour.white),
      ) +
      path('M18.5 24 L22.5 27.5 L29.5 20.5', stroke(colour.green, 2.8)),
  );
}

/** Payment by the blue wallet: a white card with a stripe, on blue. */
export function payBlue() {
  return glyph(
    disc('#1677FF') +
      rect(11, 15, 26, 18, 3, fill(colour.white)) +
      rect(11, 19.5, 26, 4, 0, fill('#1677FF')) +
      rect(14.5, 27, 8, 2.6, 1.3, fill('#1677FF')),
  );
}
