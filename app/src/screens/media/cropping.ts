/** The cropping screen's readings of its query. */

const DEFAULT_SIDE = 200;

function side(v: string | undefined): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_SIDE;
}

/** The frame's size in layout pixels; a missing or unusable side is 200. */
export function frameSize(width: string | undefined, height: string | undefined): { width: number; height: number } {
  return { width: side(width), height: side(height) };
}

/**
 * The picture type to produce. The editor writes the type between double quotes ("jpg" with
 * the quotes); they are not part of the type. Anything but png comes out as JPEG.
 */
export function croppedFileType(fileType: string): 'image/jpeg' | 'image/png' {
  return fileType.replace(/["']/g, '').trim().toLowerCase() === 'png' ? 'image/png' : 'image/jpeg';
}

/** A picture of the device (picked or taken) rather than an address on a server. */
export function isLocalAddress(address: string): boolean {
  return /^(blob:|data:|file:)/i.test(address);
}
