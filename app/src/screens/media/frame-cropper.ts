/**
 * The cropping component behind the cropping screen, on the cropperjs 2 elements: a picture that
 * one finger moves and two fingers (or the wheel) zoom behind a fixed frame, with the area
 * outside the frame dimmed. Every move or zoom that would uncover part of the frame is refused,
 * so the picture always covers it; it opens at the smallest size that covers the frame, centred.
 */
import Cropper from 'cropperjs';
import type { CropperImage, CropperSelection } from 'cropperjs';

export interface FrameCropper {
  /** The framed part drawn on a canvas of the given size (device pixels). */
  toCanvas(width: number, height: number): Promise<HTMLCanvasElement>;
  destroy(): void;
}

const EPSILON = 0.5;

/** The frame's outline: the theme's colour where the container inherits it, else white (never the library's blue). */
function outlineColour(container: HTMLElement): string {
  const colour = getComputedStyle(container).getPropertyValue('--theme-primary').trim();
  // Written into the template's markup: a colour's own characters only.
  return /^[\w#(),.%\s]+$/.test(colour) ? colour : '#ffffff';
}

function template(frame: { x: number; y: number; width: number; height: number }, outline: string): string {
  return (
    '<cropper-canvas>' +
    '<cropper-image translatable scalable></cropper-image>' +
    '<cropper-shade theme-color="rgba(0, 0, 0, 0.8)"></cropper-shade>' +
    '<cropper-handle action="move" plain></cropper-handle>' +
    // The frame lets touches through to the move handle below it: a finger on the frame moves the picture.
    `<cropper-selection x="${frame.x}" y="${frame.y}" width="${frame.width}" height="${frame.height}" outlined theme-color="${outline}" style="pointer-events: none">` +
    '<cropper-grid role="grid" covered></cropper-grid>' +
    '</cropper-selection>' +
    '</cropper-canvas>'
  );
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where the image would lie under `matrix`, worked out from where it lies now. The picture is
 * only moved and scaled (never rotated or skewed) about its centre, so the matrix's scale sets
 * the size and its translation moves the centre.
 */
function boxUnder(image: CropperImage, matrix: number[]): Box {
  const now = image.getBoundingClientRect();
  const [a, , , d, e, f] = image.$getTransform();
  const baseWidth = now.width / a;
  const baseHeight = now.height / d;
  const centreX = now.left + now.width / 2 - e + matrix[4];
  const centreY = now.top + now.height / 2 - f + matrix[5];
  const width = baseWidth * matrix[0];
  const height = baseHeight * matrix[3];
  return { left: centreX - width / 2, right: centreX + width / 2, top: centreY - height / 2, bottom: centreY + height / 2 };
}

function covers(image: Box, frame: Box): boolean {
  return (
    image.left <= frame.left + EPSILON &&
    image.top <= frame.top + EPSILON &&
    image.right >= frame.right - EPSILON &&
    image.bottom >= frame.bottom - EPSILON
  );
}

/** Opens the picture `src` in `container` behind a centred frame of `width` × `height` px. */
export function openFrameCropper(container: HTMLElement, src: string, width: number, height: number): FrameCropper {
  const box = container.getBoundingClientRect();
  const frame = {
    width: Math.min(width, box.width),
    height: Math.min(height, box.height),
    x: Math.max(0, (box.width - width) / 2),
    y: Math.max(0, (box.height - height) / 2),
  };
  const img = document.createElement('img');
  img.src = src;
  img.alt = '';
  container.appendChild(img);
  const cropper = new Cropper(img, { template: template(frame, outlineColour(container)), container });
  const image = cropper.getCropperImage() as CropperImage;
  const selection = cropper.getCropperSelection() as CropperSelection;
  let guarding = false;

  image.addEventListener('transform', (event) => {
    if (!guarding) return;
    const { matrix } = (event as CustomEvent<{ matrix: number[] }>).detail;
    if (!covers(boxUnder(image, matrix), selection.getBoundingClientRect())) event.preventDefault();
  });

  void image.$ready((loaded) => {
    const scale = Math.max(frame.width / loaded.naturalWidth, frame.height / loaded.naturalHeight);
    image.$setTransform(scale, 0, 0, scale, 0, 0);
    const now = image.getBoundingClientRect();
    const target = selection.getBoundingClientRect();
    image.$move(target.left + target.width / 2 - (now.left + now.width / 2), target.top + target.height / 2 - (now.top + now.height / 2));
    guarding = true;
  });

  return {
    toCanvas: (w, h) => selection.$toCanvas({ width: w, height: h }),
    destroy: () => {
      cropper.destroy();
      img.remove();
    },
  };
}
