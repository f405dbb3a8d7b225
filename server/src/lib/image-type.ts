/** A picture type the upload accepts, recognised by its first bytes. */
export interface ImageType {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];

function startsWith(buf: Buffer, bytes: readonly number[], at = 0): boolean {
  return buf.length >= at + bytes.length && bytes.every((b, i) => buf[at + i] === b);
}

function ascii(buf: Buffer, text: string, at = 0): boolean {
  return buf.length >= at + text.length && buf.toString('latin1', at, at + text.length) === text;
}

/**
 * The picture type of a file by its content, or null. The name and the declared type are never
 * consulted: a text file called "x.png" is still text. SVG is not a picture here (it can carry script).
 */
export function detectImageType(buf: Buffer): ImageType | null {
  if (startsWith(buf, PNG)) return { ext: 'png', mime: 'image/png' };
  if (startsWith(buf, JPEG)) return { ext: 'jpg', mime: 'image/jpeg' };
  if (ascii(buf, 'GIF87a') || ascii(buf, 'GIF89a')) return { ext: 'gif', mime: 'image/gif' };
  if (ascii(buf, 'RIFF') && ascii(buf, 'WEBP', 8)) return { ext: 'webp', mime: 'image/webp' };
  return null;
}
