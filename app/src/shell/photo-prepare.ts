/**
 * Makes a picture fit to travel: a phone photo of several megabytes is turned upright (its EXIF
 * orientation applied), scaled so its longest side is at most `maxSide` and re-encoded as JPEG
 * before the upload queue sends it.
 */
import Compressor from 'compressorjs';

export interface PhotoPrepareOptions {
  /** Longest side in pixels after scaling (pictures already smaller keep their size). Default 1600. */
  maxSide?: number;
  /** JPEG quality between 0 and 1. Default 0.8. */
  quality?: number;
}

export const PHOTO_MAX_SIDE = 1600;
export const PHOTO_QUALITY = 0.8;

/** Resolves with the prepared JPEG; rejects when the browser cannot decode the picture. */
export function preparePhoto(file: Blob, options: PhotoPrepareOptions = {}): Promise<Blob> {
  const maxSide = options.maxSide ?? PHOTO_MAX_SIDE;
  return new Promise((resolve, reject) => {
    new Compressor(file, {
      maxWidth: maxSide,
      maxHeight: maxSide,
      quality: options.quality ?? PHOTO_QUALITY,
      mimeType: 'image/jpeg',
      // Every picture is re-encoded, even when that makes it larger: the point is the upright
      // JPEG without the camera's metadata, not only the size.
      strict: false,
      checkOrientation: true,
      retainExif: false,
      // Transparent areas of a PNG turn white rather than black in the JPEG.
      beforeDraw(context, canvas) {
        context.fillStyle = '#fff';
        context.fillRect(0, 0, canvas.width, canvas.height);
      },
      success: resolve,
      error: reject,
    });
  });
}
