/** Pure pieces of the profile editor: the cropping address and the birthday's text forms. */
import type { LocalFile } from '@/platform/index.ts';

export const CROPPING_PATH = '/pages/orvel-built-in/image-cropping/image-cropping';

/**
 * The cropping screen's address for a picture: a 200 × 200 frame and the file type written, as
 * the screen expects it, as jpg between double quotes. The picture's address is encoded so
 * its own query characters stay part of the value.
 */
export function croppingUrl(image: string): string {
  return `${CROPPING_PATH}?rectHeight=200&rectWidth=200&fileType="jpg"&myImgUrl=${encodeURIComponent(image)}`;
}

/** An address the cropping screen can load: a picked Blob gets a blob: address of its own. */
export function localAddress(file: LocalFile): string {
  return typeof file === 'string' ? file : URL.createObjectURL(file);
}

const pad = (n: string | number) => String(n).padStart(2, '0');

/** The date picker's values ("1990", "05", "20") as the birthday text "1990-05-20". */
export function dateText(values: (string | number)[]): string {
  const [y, m, d] = values;
  return `${y}-${pad(m)}-${pad(d)}`;
}

/** The picker's starting values: the birthday when it is a date, otherwise today. */
export function dateColumns(birthday: string, today: Date): string[] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(birthday);
  if (m) return [m[1], pad(m[2]), pad(m[3])];
  return [String(today.getFullYear()), pad(today.getMonth() + 1), pad(today.getDate())];
}
