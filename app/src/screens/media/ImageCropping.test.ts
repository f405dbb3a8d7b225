/*
 * Runs the cropping screen inside the whole app with the cropper and the photo preparation
 * replaced by recorders, and checks the query readers directly. A screen test goes through
 * `openCropping`, which empties the shared `seen` record, listens for the success event and pushes
 * the screen over the home page. The test then acts on the screen and compares `seen`, the emitted
 * addresses and the navigation stack. Since `seen` and the event bus outlive a single test, the
 * reset has to come first and listeners have to be stopped.
 */
import { describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/shell/events.ts';
import { openApp } from '@/test/harness.ts';
import { croppedFileType, frameSize, isLocalAddress } from './cropping.ts';

const CROPPING = '/pages/orvel-built-in/image-cropping/image-cropping';
/**
 * Vitest moves `vi.mock` calls above the imports, so the record their factories write to is
 * created at that same early point with `vi.hoisted`.
 */
const seen = vi.hoisted(() => ({
  opened: [] as { src: string; width: number; height: number }[],
  drawn: [] as [number, number][],
  prepared: [] as Blob[],
  destroyed: 0,
}));

// The cropper draws on real canvases and lays its elements out, which the test document cannot:
// this stand-in keeps the component's interface and records how the screen uses it.
vi.mock('./frame-cropper.ts', () => ({
  openFrameCropper: (_container: HTMLElement, src: string, width: number, height: number) => {
    seen.opened.push({ src, width, height });
    return {
      toCanvas: (w: number, h: number) => {
        seen.drawn.push([w, h]);
        // The blob takes the type the screen asked for, and the callback runs at once, so no real
        // canvas is needed.
        return Promise.resolve({ toBlob: (done: (b: Blob) => void, type: string) => done(new Blob(['x'], { type })) });
      },
      destroy: () => {
        seen.destroyed += 1;
      },
    };
  },
}));
vi.mock('@/shell/photo-prepare.ts', () => ({
  preparePhoto: (file: Blob) => {
    seen.prepared.push(file);
    // A new Blob has a new object URL, which is how a test can tell the prepared picture from the
    // one that was picked.
    return Promise.resolve(new Blob(['upright'], { type: 'image/jpeg' }));
  },
}));

/**
 * `fileType` carries its double quotes, as the editor writes it. `myImgUrl` stays last so that the
 * encoded address can simply be appended.
 */
const QUERY = `?rectHeight=200&rectWidth=200&fileType="jpg"&myImgUrl=`;

async function openCropping(image: string) {
  // Without this reset the length checks would also count croppers opened by earlier tests.
  seen.opened.length = 0;
  seen.prepared.length = 0;
  seen.drawn.length = 0;
  seen.destroyed = 0;
  const results: string[] = [];
  // Listening starts before the screen exists, so no result can be missed; the caller ends it with
  // `stop`.
  const stop = eventBus.on('image-cropping-success', (path) => results.push(path));
  const h = await openApp({ path: '/pages/tabBar/homePages/homePages', replies: {} });
  h.nav.push(`${CROPPING}${QUERY}${encodeURIComponent(image)}`);
  await h.flush();
  return { h, results, stop };
}

describe('image cropping', () => {
  it('opens a server picture as it is behind the 200 × 200 frame', async () => {
    const { stop } = await openCropping('/upload/me.png');
    stop();
    expect(seen.prepared).toEqual([]);
    expect(seen.opened).toEqual([{ src: '/upload/me.png', width: 200, height: 200 }]);
  });

  it('prepares a photo of the device before cropping it', async () => {
    const local = URL.createObjectURL(new Blob(['raw'], { type: 'image/jpeg' }));
    const { stop } = await openCropping(local);
    stop();
    expect(seen.prepared).toHaveLength(1);
    expect(seen.opened.at(-1)?.src).toMatch(/^blob:/);
    expect(seen.opened.at(-1)?.src).not.toBe(local);
  });

  it('确定 draws the frame at the pixel ratio, hands back one JPEG address and goes back', async () => {
    const { h, results, stop } = await openCropping('/upload/me.png');
    await h.tap('确定');
    stop();
    // The 200 × 200 frame drawn at 400 × 400 means a pixel ratio of 2 here.
    expect(seen.drawn).toEqual([[400, 400]]);
    expect(results).toHaveLength(1);
    expect(results[0]).toMatch(/^blob:/);
    expect(h.stackPaths().at(-1)).not.toBe(CROPPING);
  });

  it('going back emits nothing and lets the cropper go', async () => {
    const { h, results, stop } = await openCropping('/upload/me.png');
    h.nav.back(1);
    await h.flush();
    stop();
    expect(results).toEqual([]);
    expect(seen.destroyed).toBe(1);
  });

  it('重新选择 prepares the newly picked picture and opens it in place of the first', async () => {
    const { h, stop } = await openCropping('/upload/me.png');
    h.platform.pickedImages = [new Blob(['new'], { type: 'image/png' })];
    await h.tap('重新选择');
    stop();
    expect(seen.prepared).toHaveLength(1);
    // Two openings against one destruction: the first cropper is gone and the second is still in
    // use.
    expect(seen.opened).toHaveLength(2);
    expect(seen.opened[1].src).toMatch(/^blob:/);
    expect(seen.destroyed).toBe(1);
  });
});

describe('image cropping after a reload', () => {
  async function reloadOn(image: string) {
    const { h, results, stop } = await openCropping(image);
    const again = await h.reload();
    stop();
    return { h: again, results };
  }

  it('goes back with a toast once the photo it was opened with is gone', async () => {
    const local = URL.createObjectURL(new Blob(['raw'], { type: 'image/jpeg' }));
    const { h: first } = await openCropping(local);
    // The page's memory went with the reload: the address no longer leads to a picture.
    URL.revokeObjectURL(local);
    const h = await first.reload();
    // (The home screen below, built now, toasts its own unscripted requests after it.)
    expect(h.toasts[0]).toBe('图片已失效，请重新选择');
    expect(h.stackPaths().at(-1)).toBe('/pages/tabBar/homePages/homePages');
  });

  it('shows a server picture again, and its 确定 still hands a picture back', async () => {
    const { h } = await reloadOn('/upload/me.png');
    expect(h.stackPaths().at(-1)).toBe(CROPPING);
    expect(seen.opened.at(-1)?.src).toBe('/upload/me.png');
    const results: string[] = [];
    // `reloadOn` has already stopped the first listener, so this one collects just what the tap
    // after the reload emits.
    eventBus.on('image-cropping-success', (path) => results.push(path));
    await h.tap('确定');
    expect(h.toasts).not.toContain('图片裁剪失败，请重试');
    expect(results).toHaveLength(1);
  });
});

describe('cropping query', () => {
  // Quotes are stripped before comparing, so `"png"` with its quotes still counts as png, while an
  // empty type falls through to JPEG.
  it.each([
    ['"jpg"', 'image/jpeg'],
    ['jpg', 'image/jpeg'],
    ['"png"', 'image/png'],
    ['', 'image/jpeg'],
  ])('file type %s gives %s', (type, mime) => {
    expect(croppedFileType(type)).toBe(mime);
  });

  // Each side falls back on its own: 'x' and undefined become NaN and '-1' is not above zero, so
  // they give 200, while a valid 300 beside 'x' is kept.
  it.each([
    [['200', '200'], { width: 200, height: 200 }],
    [['300', 'x'], { width: 300, height: 200 }],
    [[undefined, '-1'], { width: 200, height: 200 }],
  ] as const)('frame from %o is %o', ([w, h], size) => {
    expect(frameSize(w, h)).toEqual(size);
  });

  // The scheme at the start decides; a server path without one is not local.
  it.each([
    ['blob:http://x/1', true],
    ['data:image/png;base64,AA', true],
    ['/upload/a.png', false],
    ['https://shop.example.com/a.png', false],
  ])('%s is a device picture: %s', (address, local) => {
    expect(isLocalAddress(address)).toBe(local);
  });
});
