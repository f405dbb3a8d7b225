import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h as render, onMounted } from 'vue';
import { eventBus } from '@/shell/events.ts';
import { openApp } from '@/test/harness.ts';
import { croppedFileType, frameSize, isLocalAddress } from './cropping.ts';

const CROPPING = '/pages/orvel-built-in/image-cropping/image-cropping';
const seen = vi.hoisted(() => ({ props: [] as Record<string, unknown>[], prepared: [] as Blob[], drawn: [] as string[] }));

// The cropper library draws on a real canvas, which the test document has not: this stand-in
// keeps its interface (the props it is given, `ready`, getResult().canvas) and records its use.
vi.mock('vue-advanced-cropper', () => ({
  Cropper: defineComponent({
    inheritAttrs: false,
    props: {
      src: { type: String, default: '' },
      stencilSize: { type: Object, default: null },
      canvas: { type: Object, default: null },
      imageRestriction: { type: String, default: '' },
      stencilProps: { type: Object, default: null },
    },
    emits: ['ready'],
    setup(props, { emit, expose }) {
      seen.props.push({ ...props });
      expose({
        getResult: () => ({
          canvas: {
            toBlob: (done: (b: Blob) => void, type: string) => {
              seen.drawn.push(type);
              done(new Blob(['jpeg'], { type }));
            },
          },
        }),
      });
      onMounted(() => emit('ready'));
      return () => render('div', { class: 'cropper-stand-in' });
    },
  }),
}));
vi.mock('@/shell/photo-prepare.ts', () => ({
  preparePhoto: (file: Blob) => {
    seen.prepared.push(file);
    return Promise.resolve(new Blob(['upright'], { type: 'image/jpeg' }));
  },
}));

const QUERY = `?rectHeight=200&rectWidth=200&fileType="jpg"&myImgUrl=`;

async function openCropping(image: string) {
  seen.props.length = 0;
  seen.prepared.length = 0;
  seen.drawn.length = 0;
  const results: string[] = [];
  const stop = eventBus.on('image-cropping-success', (path) => results.push(path));
  const h = await openApp({ path: '/pages/tabBar/homePages/homePages', replies: {} });
  h.nav.push(`${CROPPING}${QUERY}${encodeURIComponent(image)}`);
  await h.flush();
  return { h, results, stop };
}

describe('image cropping', () => {
  it('shows a server picture as it is under a fixed 200 × 200 frame drawn at the pixel ratio, restricted to cover it', async () => {
    const { stop } = await openCropping('/upload/me.png');
    stop();
    expect(seen.prepared).toEqual([]);
    expect(seen.props.at(-1)).toMatchObject({
      src: '/upload/me.png',
      stencilSize: { width: 200, height: 200 },
      canvas: { width: 400, height: 400 },
      imageRestriction: 'stencil',
      stencilProps: { movable: false, resizable: false },
    });
  });

  it('prepares a photo of the device before cropping it', async () => {
    const local = URL.createObjectURL(new Blob(['raw'], { type: 'image/jpeg' }));
    const { stop } = await openCropping(local);
    stop();
    expect(seen.prepared).toHaveLength(1);
    expect(String(seen.props.at(-1)?.src)).toMatch(/^blob:/);
  });

  it('确定 hands back a JPEG address once and goes back', async () => {
    const { h, results, stop } = await openCropping('/upload/me.png');
    await h.tap('确定');
    stop();
    expect(seen.drawn).toEqual(['image/jpeg']);
    expect(results).toHaveLength(1);
    expect(results[0]).toMatch(/^blob:/);
    expect(h.stackPaths().at(-1)).not.toBe(CROPPING);
  });

  it('going back emits nothing', async () => {
    const { h, results, stop } = await openCropping('/upload/me.png');
    h.nav.back(1);
    await h.flush();
    stop();
    expect(results).toEqual([]);
  });

  it('重新选择 prepares the newly picked picture and shows it', async () => {
    const { h, stop } = await openCropping('/upload/me.png');
    h.platform.pickedImages = [new Blob(['new'], { type: 'image/png' })];
    await h.tap('重新选择');
    stop();
    expect(seen.prepared).toHaveLength(1);
    expect(String(seen.props.at(-1)?.src)).toMatch(/^blob:/);
  });
});

describe('cropping query', () => {
  it.each([
    ['"jpg"', 'image/jpeg'],
    ['jpg', 'image/jpeg'],
    ['"png"', 'image/png'],
    ['', 'image/jpeg'],
  ])('file type %s gives %s', (type, mime) => {
    expect(croppedFileType(type)).toBe(mime);
  });

  it.each([
    [['200', '200'], { width: 200, height: 200 }],
    [['300', 'x'], { width: 300, height: 200 }],
    [[undefined, '-1'], { width: 200, height: 200 }],
  ] as const)('frame from %o is %o', ([w, h], size) => {
    expect(frameSize(w, h)).toEqual(size);
  });

  it.each([
    ['blob:http://x/1', true],
    ['data:image/png;base64,AA', true],
    ['/upload/a.png', false],
    ['https://shop.example.com/a.png', false],
  ])('%s is a device picture: %s', (address, local) => {
    expect(isLocalAddress(address)).toBe(local);
  });
});
