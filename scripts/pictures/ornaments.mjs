// Heading ornaments: each heading text sits between a left piece and its mirror image on the right.
// The left piece is drawn pointing at the text (its accent at the right end).
import { circle, colour, fill, mirrored, path, svg } from './kit.mjs';

/** Fading line ending in a diamond: home "为你推荐" heading. */
function fadeDiamond(id) {
  return (
    `<defs><linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="2" x2="62" y1="0" y2="0"><stop offset="0" stop-color="${colour.green}" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="${colour.green}"/></linearGradient></defs>` +
    path('M2 12 H62', `stroke="url(#${id})" stroke-width="2" stroke-linecap="round"`) +
    path('M70 6.5 L75.5 12 L70 17.5 L64.5 12 Z', fill(colour.green)) +
    circle(58, 12, 1.6, fill(colour.green))
  );
}

/** Three growing dots and a leaf: cart "猜你喜欢" heading. */
function dotsLeaf() {
  return (
    circle(8, 12, 1.8, fill(colour.greenMid)) +
    circle(18, 12, 2.4, fill(colour.greenMid)) +
    circle(29, 12, 3, fill(colour.green)) +
    path('M38 12 H54', `stroke="${colour.green}" stroke-width="2" stroke-linecap="round"`) +
    path('M56 12 C60 5 68 4 76 6.5 C72.5 13.5 64 16 56 12 Z', fill(colour.green)) +
    path('M58.5 11.5 C63 10 68 8.5 72 7.5', `fill="none" stroke="${colour.white}" stroke-width="1.2" stroke-linecap="round"`)
  );
}

/** Short bar and two dots in one colour: popup headings. */
function barDots(c) {
  return (
    path('M4 10 H26', `stroke="${c}" stroke-width="2" stroke-linecap="round" stroke-opacity="0.45"`) +
    circle(32, 10, 2.2, fill(c, 0.7)) +
    circle(40, 10, 3.2, fill(c))
  );
}

export const sectionLeft = () => svg(80, 24, fadeDiamond('fade'));
export const sectionRight = () => svg(80, 24, mirrored(80, fadeDiamond('fade')));
export const likeLeft = () => svg(80, 24, dotsLeaf());
export const likeRight = () => svg(80, 24, mirrored(80, dotsLeaf()));
export const popupLeft = (c) => svg(48, 20, barDots(c));
export const popupRight = (c) => svg(48, 20, mirrored(48, barDots(c)));
