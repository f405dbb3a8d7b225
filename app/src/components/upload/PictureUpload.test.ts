/*
 * Drives the mounted upload component through a fake platform, a stubbed `fetch` and a mocked
 * preparation step. A test sets `platform.pickedImages` before tapping the add tile; the pictures
 * then pass through `prepare` to the stub, which records them in `uploads` and answers with an id,
 * and the test reads the last value emitted. The platform, the recorded uploads and the id counter
 * are renewed before each test, so ids start at 11 every time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform/index.ts';
import { createFakePlatform, type FakePlatform } from '@/platform/fake.ts';
import type { LocalFile } from '@/platform/platform.ts';
import PictureUpload from './PictureUpload.vue';

// Decoding needs a real browser (the journeys cover it); here preparation tags the picture as a JPEG.
const prepare = vi.hoisted(() => vi.fn(async (b: Blob) => new Blob([b], { type: 'image/jpeg' })));
// Vitest lifts this call above the imports, so the factory can use `prepare` only because
// `vi.hoisted` creates it earlier still.
vi.mock('@/shell/photo-prepare.ts', () => ({ preparePhoto: prepare }));

let platform: FakePlatform;
let uploads: { file: File }[];
let nextId: number;

function picked(n: number): LocalFile[] {
  return Array.from({ length: n }, (_v, i) => new File([`photo${i}`], `IMG_${i}.HEIC`, { type: 'image/heic' }));
}

/** The upload endpoint: stores every picture except those whose content is "bad". */
function backend(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      const file = (init.body as FormData).get('file') as File;
      uploads.push({ file });
      // The picture is already recorded by now, so `uploads` counts refused ones too, while a
      // refusal uses up no id.
      if ((await file.text()) === 'bad') return new Response(JSON.stringify({ code: 0, msg: '请上传图片', data: null }));
      const id = nextId++;
      return new Response(JSON.stringify({ code: 1, msg: '', data: { id, path: `/upload/${id}.jpg` } }));
    }),
  );
}

function mountUpload(props: Record<string, unknown> = {}) {
  return mount(PictureUpload, { props, attachTo: document.body });
}

async function tapAdd(w: ReturnType<typeof mountUpload>): Promise<void> {
  await w.get('[aria-label="添加图片"]').trigger('click');
  await flushPromises();
  // Preparing and uploading may outlast one flush of promises, so this polls until the component
  // reports itself idle.
  await vi.waitFor(() => expect(w.get('.picture-upload').attributes('aria-busy')).toBe('false'));
}

/**
 * The values emitted so far, oldest first; with none the list is empty and `.at(-1)` gives
 * undefined.
 */
const emitted = (w: ReturnType<typeof mountUpload>) => (w.emitted('update:modelValue') ?? []).map(([v]) => v);

beforeEach(() => {
  setActivePinia(createPinia());
  platform = createFakePlatform();
  setPlatform(platform);
  uploads = [];
  nextId = 11;
  // Forgets the recorded calls but keeps the implementation that tags pictures as JPEG.
  prepare.mockClear();
  backend();
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('PictureUpload', () => {
  it('uploads several chosen pictures prepared as JPEG and gives their identifiers in order', async () => {
    platform.pickedImages = picked(3);
    const w = mountUpload();
    await tapAdd(w);
    expect(platform.callsOf('pickImages')[0][0]).toEqual({ count: 9, sourceType: ['album', 'camera'] });
    expect(prepare).toHaveBeenCalledTimes(3);
    expect(uploads.map((u) => u.file.type)).toEqual(['image/jpeg', 'image/jpeg', 'image/jpeg']);
    expect(emitted(w).at(-1)).toBe('11,12,13');
    expect(w.emitted('update:previews')?.at(-1)).toEqual([['/upload/11.jpg', '/upload/12.jpg', '/upload/13.jpg']]);
  });

  it('asks only for the room left, and hides the add tile once the maximum is reached', async () => {
    platform.pickedImages = picked(2);
    const w = mountUpload({ max: 3 });
    await tapAdd(w);
    // Five pictures are on offer with room for one: the second request asks for 3 - 2 = 1, and the
    // value ends at three ids.
    platform.pickedImages = picked(5);
    await tapAdd(w);
    expect(platform.callsOf('pickImages').map(([o]) => (o as { count: number }).count)).toEqual([3, 1]);
    expect(emitted(w).at(-1)).toBe('11,12,13');
    expect(w.find('[aria-label="添加图片"]').exists()).toBe(false);
  });

  it('leaves out a picture the backend refuses and sends one it cannot prepare as it is', async () => {
    platform.pickedImages = [new File(['bad'], 'a.png', { type: 'image/png' }), new File(['raw'], 'b.png', { type: 'image/png' })];
    // The first picture passes unchanged and is refused for its content; the second fails to
    // prepare and goes out as the original PNG. As the refusal took no id, the second gets 11.
    prepare.mockImplementationOnce(async (b: Blob) => b).mockRejectedValueOnce(new Error('undecodable'));
    const w = mountUpload();
    await tapAdd(w);
    expect(uploads.map((u) => u.file.type)).toEqual(['image/png', 'image/png']);
    expect(emitted(w).at(-1)).toBe('11');
  });

  it('removes a picture by its delete mark and opens the viewer at the tapped thumbnail', async () => {
    platform.pickedImages = picked(3);
    const w = mountUpload();
    await tapAdd(w);
    // Index 1 is the picture with id 12. Once it is gone, 13 moves up to second place, so its
    // thumbnail is labelled 图片2 and the viewer opens at zero-based index 1.
    await w.findAll('[aria-label="删除图片"]')[1].trigger('click');
    expect(emitted(w).at(-1)).toBe('11,13');
    await w.get('[aria-label="图片2"]').trigger('click');
    expect(platform.callsOf('previewImages')).toEqual([[['/upload/11.jpg', '/upload/13.jpg'], 1]]);
  });

  it('does nothing when the shopper backs out of the chooser, and empties when the host clears the value', async () => {
    const w = mountUpload();
    await tapAdd(w);
    expect(uploads).toEqual([]);
    expect(w.emitted('update:modelValue')).toBeUndefined();
    platform.pickedImages = picked(1);
    await tapAdd(w);
    // Hands the emitted value back as a parent's `v-model` would, so that the empty string set
    // next is a real change of the prop.
    await w.setProps({ modelValue: emitted(w).at(-1) });
    await w.setProps({ modelValue: '' });
    expect(w.findAll('[aria-label="删除图片"]')).toHaveLength(0);
  });
});
