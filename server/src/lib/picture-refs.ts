/**
 * The demo store's pictures ship with the app under /static/goods/ (drawn by
 * scripts/goods-pictures/); the catalogue may keep referring to them beside its own uploads.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SHIPPED = /^\/static\/goods\/[a-z0-9][a-z0-9-]*\.(jpg|png|webp)$/;
const PUBLIC_DIR = fileURLToPath(new URL('../../../app/public', import.meta.url));

/** True for the address of a picture the app ships (a plain name under /static/goods/ that exists). */
export function isShippedPicture(path: string): boolean {
  return SHIPPED.test(path) && existsSync(`${PUBLIC_DIR}${path}`);
}

/** Every `src` of the pictures in a rich text. */
export function pictureSources(html: string): string[] {
  return [...html.matchAll(/<img\b[^>]*?\ssrc\s*=\s*["']([^"']*)["']/gi)].map((m) => m[1] ?? '');
}
