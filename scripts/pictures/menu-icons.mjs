// Two-tone green icons of the personal centre: the five order states and the entry list. A soft green
// body under a green outline reads as one family next to the flat line glyphs.
import { circle, colour, fill, glyph, path, rect, stroke } from './kit.mjs';

const soft = `${fill(colour.greenSoft)} stroke="${colour.green}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"`;
const line = stroke(colour.green);
const white = soft.replace(fill(colour.greenSoft), fill(colour.white));

/** 待付款: a wallet. */
export function wallet() {
  return glyph(
    path('M11 13 L30 7 L33 13', line) +
      rect(7, 13, 34, 27, 4.5, soft) +
      rect(28, 21.5, 13, 10, 3.5, white) +
      circle(33.5, 26.5, 1.8, fill(colour.green)),
  );
}

/** 待发货: a parcel box. */
export function parcel() {
  return glyph(
    path('M24 6 L40 14 V34 L24 42 L8 34 V14 Z', soft) +
      path('M8 14 L24 22 L40 14 M24 22 V42', line) +
      path('M16 10 L32 18 V24', stroke(colour.green, 2.6)),
  );
}

/** 待收货: a delivery lorry. */
export function lorry() {
  return glyph(
    rect(4.5, 12, 25, 20, 2.5, soft) +
      path('M29.5 18.5 H36 L43 25.5 V32 H29.5 Z', soft) +
      circle(14, 35, 4, white) +
      circle(35.5, 35, 4, white),
  );
}

/** 已完成: a clipboard with a tick. */
export function finished() {
  return glyph(rect(10, 8.5, 28, 34, 4.5, soft) + rect(18, 5.5, 12, 6.5, 2.5, white) + path('M17.5 26 L22 30.5 L30.5 21.5', line));
}

/** 取消/售后: a turning arrow around a yuan sign. */
export function afterSales() {
  return glyph(
    circle(24, 24, 16, fill(colour.greenSoft)) +
      path('M39 24 A15 15 0 1 1 34.6 13.4', line) +
      path('M35.5 5.5 V13.8 H27.2', line) +
      path('M19 17.5 L24 23.5 L29 17.5 M24 23.5 V32 M19.5 25.5 H28.5 M19.5 29 H28.5', stroke(colour.green, 2.4)),
  );
}

/** 我的优惠券: a ticket with a dashed tear line. */
export function couponEntry() {
  return glyph(
    path('M5.5 12 H42.5 V20 A4 4 0 0 0 42.5 28 V36 H5.5 V28 A4 4 0 0 0 5.5 20 Z', soft) +
      path('M31 15.5 V32.5', `stroke="${colour.green}" stroke-width="2.4" stroke-dasharray="3 3"`) +
      path('M13 20 H23 M13 27 H20', line),
  );
}

/** 我的收藏: a star. */
export function favouritesEntry() {
  return glyph(path('M24 6.5 L29.2 17.4 L41 18.9 L32.3 27.1 L34.6 38.9 L24 33.2 L13.4 38.9 L15.7 27.1 L7 18.9 L18.8 17.4 Z', soft));
}

/** 我的足迹: a clock with a turning-back arrow. */
export function historyEntry() {
  return glyph(
    circle(25, 24, 16, soft) + path('M25 15.5 V24.5 L31 28', line) + path('M5 17 L9.5 22.5 L14.5 17.5', stroke(colour.green, 2.8)),
  );
}

/** 地址管理: a location pin. */
export function addressEntry() {
  return glyph(
    path('M24 43 C16 34 10.5 27 10.5 19.5 A13.5 13.5 0 0 1 37.5 19.5 C37.5 27 32 34 24 43 Z', soft) + circle(24, 19.5, 5, white),
  );
}

/** 联系我们: a headset. */
export function contactEntry() {
  return glyph(
    path('M10 28 V24 A14 14 0 0 1 38 24 V28', line) +
      rect(7.5, 24.5, 7.5, 12.5, 3, soft) +
      rect(33, 24.5, 7.5, 12.5, 3, soft) +
      path('M36.8 37.5 C36 41 32.5 42.5 27.5 42.5', line) +
      circle(25.5, 42.5, 2, fill(colour.green)),
  );
}
