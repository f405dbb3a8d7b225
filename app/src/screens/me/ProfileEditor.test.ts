import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h as render } from 'vue';
import { eventBus } from '@/shell/events.ts';
import { onFeedback } from '@/shell/feedback.ts';
import { useSessionStore } from '@/shell/session.ts';
import { ok, openApp, refused, type Replies } from '@/test/harness.ts';
import { SIGNED_IN, details } from './test-fixtures.ts';
import { EP } from '@store/protocol';

const PROFILE = '/pages/wode/myInformation/myInformation';
const CROPPING = '/pages/orvel-built-in/image-cropping/image-cropping';
const SAVED = { userinfo: { id: 7, user_token: 't1', user_nickname: '新名字', head_img: '/upload/new.jpg' } };
// The cropping screen itself is tested on its own; here it only has to be there.
const croppingStandIn = defineComponent({ render: () => render('div', '裁剪中') });

/**
 * Item lists of the action sheets opened during the current test, in order.
 */
let sheets: string[][];
let stop: () => void;
// Subscribes before the app is opened, so that no sheet of the test is missed.
beforeEach(() => {
  sheets = [];
  stop = onFeedback((e) => {
    if (e.kind === 'actionSheet') sheets.push(e.items);
  });
});
// The listener pushes into whatever array sheets holds at the time, so one left over from an
// earlier test would record each sheet twice.
afterEach(() => stop());
/** What the cropping screen hands back: a live address of a picture in the page's memory. */
const cropped = () => URL.createObjectURL(new Blob(['cropped'], { type: 'image/jpeg' }));

/**
 * Overrides come after the default replies and win. An empty picked list acts as a cancelled
 * picker.
 */
async function open(over: Replies = {}, picked: Blob[] = []) {
  const h = await openApp({
    path: PROFILE,
    storage: SIGNED_IN,
    replies: { [EP.userDetails]: ok(details()), [EP.saveProfile]: ok(SAVED, '修改成功'), ...over },
    platform: { pickedImages: picked },
    screens: { [CROPPING]: croppingStandIn },
  });
  return h;
}

/**
 * The avatar is a picture without text to tap, so it is clicked directly. The first flush lets the
 * sheet appear before its item is tapped, the last one lets the picker finish and the cropping
 * screen open.
 */
async function chooseInSheet(h: Awaited<ReturnType<typeof open>>, item: string) {
  const avatar = document.querySelector('.profile__avatar') as HTMLElement;
  avatar.click();
  await h.flush();
  await h.tap(item);
  await h.flush();
}

describe('profile editor', () => {
  it('loads the details into the rows, naming the sex', async () => {
    const h = await open();
    expect(h.requestsOf(EP.userDetails)[0].params).toEqual({ user_id: 7 });
    expect(h.text()).toContain('ID7');
    expect((document.querySelector('#profile-nickname') as HTMLInputElement).value).toBe('小棠');
    const values = [...document.querySelectorAll<HTMLInputElement>('input[readonly]')].map((i) => i.value);
    // The read-only fields are sex and birthday, in that order; the stored sex '2' is shown as 女.
    expect(values).toEqual(['女', '1990-05-20']);
  });

  it.each([
    ['/upload/me.png', ['修改头像', '拍照', '从手机相册选择']],
    ['', ['拍照', '从手机相册选择']],
  ])('with avatar "%s" the sheet offers %o', async (head_img, items) => {
    // Without an avatar there is nothing to crop again, so 修改头像 is not offered. Tapping the first
    // item keeps both rows valid.
    const h = await open({ [EP.userDetails]: ok(details({ head_img })) });
    await chooseInSheet(h, items[0]);
    expect(sheets).toEqual([items]);
  });

  it.each([
    ['修改头像', undefined, '/upload/me.png'],
    ['从手机相册选择', ['album'], 'blob:'],
    ['拍照', ['camera'], 'blob:'],
  ])('"%s" pushes the cropping screen with the 200 × 200 frame and the picture', async (item, source, image) => {
    const h = await open({}, [new Blob(['x'], { type: 'image/jpeg' })]);
    await chooseInSheet(h, item);
    // 修改头像 has no source because it reuses the current avatar. For the others, one picker call
    // with one options argument is expected.
    if (source) expect(h.platform.callsOf('pickImages')).toEqual([[{ count: 1, sourceType: source }]]);
    const query = new URLSearchParams(h.nav.top.value?.url.split('?')[1]);
    expect(h.stackPaths().at(-1)).toBe(CROPPING);
    // fileType keeps its double quotes after decoding, as the value is passed as JSON text.
    expect([query.get('rectHeight'), query.get('rectWidth'), query.get('fileType')]).toEqual(['200', '200', '"jpg"']);
    // A picked picture gets a new blob address each time, so its start is all that can be
    // compared.
    expect(query.get('myImgUrl')?.startsWith(image)).toBe(true);
  });

  it('a cancelled album pick opens nothing', async () => {
    const h = await open();
    await chooseInSheet(h, '从手机相册选择');
    expect(h.stackPaths().at(-1)).toBe(PROFILE);
  });

  it('uploads the cropped picture once and shows its path; leaving without 保存 saves nothing', async () => {
    const h = await open({ [EP.uploadImage]: ok({ id: 31, path: '/upload/new.jpg' }) });
    await chooseInSheet(h, '修改头像');
    h.nav.back(1);
    await h.flush();
    eventBus.emit('image-cropping-success', cropped());
    await h.flush();
    // The listener was a one-shot: a second picture from nowhere uploads nothing.
    eventBus.emit('image-cropping-success', cropped());
    await h.flush();
    expect(h.requestsOf(EP.uploadImage)).toHaveLength(1);
    expect(document.querySelector('.profile__avatar')?.getAttribute('src')).toBe('/upload/new.jpg');
    // Leaves the editor with the new avatar uploaded but not saved.
    h.nav.back(1);
    await h.flush();
    expect(h.requestsOf(EP.saveProfile)).toHaveLength(0);
  });

  it('after a reload on the cropping screen still takes the cropped picture on the way back', async () => {
    let h = await open({ [EP.uploadImage]: ok({ id: 31, path: '/upload/new.jpg' }) });
    await chooseInSheet(h, '修改头像');
    // The reload gives a new harness object, which must replace the old one for the later checks.
    h = await h.reload();
    expect(h.stackPaths().at(-1)).toBe(CROPPING);
    // The picture is handed over while the cropping screen is still on top; the rebuilt editor has
    // to pick it up once it is shown.
    eventBus.emit('image-cropping-success', cropped());
    h.nav.back(1);
    await h.flush();
    expect(h.stackPaths().at(-1)).toBe(PROFILE);
    expect(h.requestsOf(EP.uploadImage)).toHaveLength(1);
    expect(document.querySelector('.profile__avatar')?.getAttribute('src')).toBe('/upload/new.jpg');
  });

  it('a rebuilt editor does not take a picture handed back before a later screen opened', async () => {
    let h = await open({ [EP.uploadImage]: ok({ id: 31, path: '/upload/new.jpg' }) });
    await chooseInSheet(h, '修改头像');
    h = await h.reload();
    eventBus.emit('image-cropping-success', cropped());
    // Another cropping screen opens after the hand-over, so the earlier picture no longer belongs
    // to the screen the user returns from and must not be uploaded.
    h.nav.replace(`${CROPPING}?myImgUrl=%2Fupload%2Fme.png`);
    h.nav.back(1);
    await h.flush();
    expect(h.stackPaths().at(-1)).toBe(PROFILE);
    expect(h.requestsOf(EP.uploadImage)).toHaveLength(0);
  });

  it('keeps the avatar when the upload stores nothing', async () => {
    const h = await open({ [EP.uploadImage]: refused('图片过大') });
    await chooseInSheet(h, '修改头像');
    eventBus.emit('image-cropping-success', cropped());
    await h.flush();
    // The old path stays, since a refused upload returns no new one.
    expect(document.querySelector('.profile__avatar')?.getAttribute('src')).toBe('/upload/me.png');
  });

  // In the third row both fields are empty: the nickname is checked first, and the check stops
  // there with a single toast.
  it.each([
    [{ user_nickname: '' }, '请输入昵称'],
    [{ birthday: '' }, '请选择生日'],
    [{ user_nickname: '', birthday: '' }, '请输入昵称'],
  ])('with %o 保存 stops at "%s" and sends nothing', async (over, msg) => {
    const h = await open({ [EP.userDetails]: ok(details(over)) });
    await h.tap('保存');
    expect(h.toasts).toEqual([msg]);
    expect(h.requestsOf(EP.saveProfile)).toHaveLength(0);
  });

  it('saves, replaces the session’s user record, says 修改成功 and goes back 1000 ms later; further taps do nothing', async () => {
    // Switched on before the app opens, so that the delay before going back runs on the fake
    // clock.
    vi.useFakeTimers();
    const h = await open();
    await h.type('请输入昵称', '新名字');
    await h.tap('保存');
    // The form sends the stored sex '2', not the label shown, and the avatar's path although it
    // was not changed.
    expect(h.requestsOf(EP.saveProfile)[0].params).toEqual({
      head_img: '/upload/me.png',
      user_nickname: '新名字',
      sex: '2',
      birthday: '1990-05-20',
    });
    // Compared as a whole: the reply's record takes the place of the old one and is not merged
    // into it.
    expect(useSessionStore().userInfo).toEqual(SAVED.userinfo);
    expect(h.toasts).toEqual(['修改成功']);
    // The editor is still open during the delay, and a success has to block further saves until it
    // closes.
    await h.tap('保存');
    expect(h.requestsOf(EP.saveProfile)).toHaveLength(1);
    // 999 ms are not enough; the one that follows completes the 1000.
    await h.advance(999);
    expect(h.stackPaths().at(-1)).toBe(PROFILE);
    await h.advance(1);
    expect(h.stackPaths().at(-1)).not.toBe(PROFILE);
    vi.useRealTimers();
  });

  it('a refused save shows its message and allows another try', async () => {
    const h = await open({ [EP.saveProfile]: refused('昵称已被占用') });
    await h.tap('保存');
    h.replies[EP.saveProfile] = ok(SAVED);
    await h.tap('保存');
    // The refusal does not lock the form as a success does, so the second tap gets through.
    expect(h.toasts).toEqual(['昵称已被占用', '修改成功']);
  });

  it('two taps before the first reply send two saves; only the first success counts', async () => {
    let answer: (() => void) | null = null;
    const h = await open({
      [EP.saveProfile]: () =>
        new Promise((resolve) => {
          // Each new save releases the one before it. The first finds no earlier answer and stays
          // pending; the second stores its own resolver and then resolves the first. So the first
          // reply cannot arrive until both requests are out.
          const release = answer;
          answer = () => resolve(ok(SAVED));
          release?.();
        }),
    });
    await h.tap('保存');
    await h.tap('保存');
    // Answers the second save. The cast is needed because TypeScript does not see the assignment
    // inside the callback and takes the variable to be null here.
    (answer as (() => void) | null)?.();
    await h.flush();
    expect(h.requestsOf(EP.saveProfile)).toHaveLength(2);
    // Both replies are successes, yet the second adds no toast.
    expect(h.toasts).toEqual(['修改成功']);
  });

  it('a sex that is neither 1 nor 2 opens empty and is saved as it is', async () => {
    // '0' has no label, so the field looks empty, but the value is kept and goes back unchanged.
    // Unlike nickname and birthday, an empty-looking sex does not stop the save.
    const h = await open({ [EP.userDetails]: ok(details({ sex: '0' })) });
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请选择性别"]')?.value).toBe('');
    await h.tap('保存');
    expect(h.requestsOf(EP.saveProfile)[0].params.sex).toBe('0');
  });
});
