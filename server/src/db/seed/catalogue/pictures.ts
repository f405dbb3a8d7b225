/**
 * Addresses of the catalogue's pictures. They are drawn by scripts/goods-pictures and shipped with
 * the app under /static/goods/, so the backend only names them.
 */

/** The drawings; each is rendered in every colour of COLOURS. */
export const DRAWINGS = [
  'mug',
  'teapot',
  'bowl',
  'tshirt',
  'sneaker',
  'tote',
  'bottle',
  'candle',
  'jar',
  'teabox',
  'headphones',
  'pillow',
] as const;
export type Drawing = (typeof DRAWINGS)[number];

/** Colour names as the shopper sees them, in the order of the rendered variants (1-based in file names). */
export const COLOURS = ['雾霾蓝', '奶油白', '松石绿', '砖红', '燕麦色', '炭黑'] as const;

export function goodsPicture(drawing: Drawing, colour: number): string {
  return `/static/goods/${drawing}-${(colour % COLOURS.length) + 1}.png`;
}

export const bannerPicture = (n: number) => `/static/goods/banner-${n}.png`;
export const iconPicture = (n: number) => `/static/goods/icon-${n}.png`;
export const advertPicture = (n: number) => `/static/goods/advert-${n}.png`;
