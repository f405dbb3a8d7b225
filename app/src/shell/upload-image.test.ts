/*
 * Runs the upload queue against a stubbed global fetch and a fake platform, then checks which
 * records reach the callbacks and which events reach the feedback listener. `backend` scripts the
 * replies and `files` builds the pictures; awaiting `done` lets the queue finish before the
 * assertions. The `feedback` array is shared: it is emptied before each test and filled by a
 * listener that lives for that test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform/index.ts';
import { createFakePlatform } from '@/platform/fake.ts';
import { onFeedback, type FeedbackEvent } from '@/shell/feedback.ts';
import { settings } from '@/shell/settings.ts';
import { useSessionStore } from '@/shell/session.ts';
import { UploadImg, type LocalFile } from '@/shell/upload-image.ts';

type Answer = unknown | Error;

let feedback: FeedbackEvent[] = [];
let stop: () => void = () => undefined;

/** Answers upload n with answers[n]: a body (JSON-encoded unless a text) or an Error for no reply. */
function backend(answers: Answer[]) {
  // Counts uploads only: reading a blob: address also goes through fetch, but it is answered
  // separately and uses up no scripted answer.
  let n = 0;
  const fetchMock = vi.fn((url: string, _init: RequestInit) => {
    if (url.startsWith('blob:')) return Promise.resolve(new Response(new Blob(['png'], { type: 'image/png' })));
    const answer = answers[n++];
    if (answer instanceof Error) return Promise.reject(answer);
    // A text is sent unquoted, so '<html>413</html>' fails the queue's JSON.parse; passed through
    // JSON.stringify it would arrive as a valid JSON string and test another branch.
    return Promise.resolve(new Response(typeof answer === 'string' ? answer : JSON.stringify(answer)));
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

const stored = (id: number) => ({ code: 1, msg: '上传成功', data: { id, path: `/upload/${id}.png` } });
const files = (n: number): LocalFile[] => Array.from({ length: n }, (_v, i) => new File([`p${i}`], `p${i}.png`, { type: 'image/png' }));
const toasts = () => feedback.filter((e) => e.kind === 'toast').map((e) => (e as { text: string }).text);

beforeEach(() => {
  setActivePinia(createPinia());
  setPlatform(createFakePlatform());
  feedback = [];
  stop = onFeedback((e) => feedback.push(e));
});
// The listener refers to the variable, not to one array, so a listener left registered would push
// the next test's events into its fresh array a second time.
afterEach(() => stop());

describe('UploadImg', () => {
  it('skips a refused picture: success twice, one toast, two records, then the indicator goes', async () => {
    backend([stored(1), { code: 0, msg: '文件过大', data: null }, stored(3)]);
    const success = vi.fn();
    const complete = vi.fn();
    await new UploadImg(files(3), { success, complete }).done;
    // The mock keeps references to its arguments, so [1] followed by [1, 3] also proves that each
    // call got its own copy; a shared array would read [1, 3] in both calls.
    expect(success.mock.calls.map(([d]) => d.map((r: { id: number }) => r.id))).toEqual([[1], [1, 3]]);
    expect(toasts()).toEqual(['图片上传失败，请重试']);
    expect(complete).toHaveBeenCalledOnce();
    expect(complete.mock.calls[0][0]).toEqual([stored(1).data, stored(3).data]);
    expect(feedback[0]).toEqual({ kind: 'loading', text: '上传中' });
    expect(feedback.at(-1)).toEqual({ kind: 'hideLoading' });
  });

  // Each row holds a label, the reply, the records given to `complete` and the toasts. The text
  // code '1' counts as success, and of a list only data[0] is kept, so record 10 is dropped. A
  // reply that arrives but cannot be used is toasted, while a rejected fetch ends as 'no-reply'
  // and shows nothing.
  it.each([
    [
      'a list reply contributes its first record',
      {
        code: '1',
        msg: '',
        data: [
          { id: 9, path: '/a' },
          { id: 10, path: '/b' },
        ],
      },
      [{ id: 9, path: '/a' }],
      [],
    ],
    ['a body that is not JSON is a refusal', '<html>413</html>', [], ['图片上传失败，请重试']],
    ['a JSON body that is not an envelope is a refusal', { id: 9, path: '/a' }, [], ['图片上传失败，请重试']],
    ['a transport failure is silent', new TypeError('offline'), [], []],
  ])('%s', async (_label, answer, records, shown) => {
    backend([answer]);
    const complete = vi.fn();
    await new UploadImg(files(1), { complete }).done;
    expect(complete).toHaveBeenCalledWith(records);
    expect(toasts()).toEqual(shown);
  });

  it('uploads one file at a time, in order, as multipart "file" with empty module and dir', async () => {
    const fetchMock = backend([stored(1), stored(2)]);
    let inFlight = 0;
    // The highest number of uploads open together; a second one starting before the first has been
    // counted down would raise it to 2.
    let most = 0;
    fetchMock.mockImplementation(async () => {
      most = Math.max(most, ++inFlight);
      await vi.advanceTimersByTimeAsync(1);
      inFlight -= 1;
      // The mock has already recorded the current call, so the first upload is answered with id 1
      // and the second with id 2.
      return new Response(JSON.stringify(stored(fetchMock.mock.calls.length)));
    });
    const list = files(2);
    await new UploadImg(list, {}).done;
    expect(most).toBe(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${settings.host}/api/m2121/62ddf0e4eadde`);
    const form = init.body as FormData;
    expect((form.get('file') as File).name).toBe('p0.png');
    expect(form.get('module')).toBe('');
    expect(form.get('dir')).toBe('');
    expect(((fetchMock.mock.calls[1][1].body as FormData).get('file') as File).name).toBe('p1.png');
  });

  it.each([
    ['signed out', '', ''],
    ['signed in', 'tok-9', 'tok-9'],
  ])('sends the identifying headers when %s', async (_label, token, expected) => {
    // The token must be saved before the queue is created, because the constructor starts the
    // upload. Signed out, the header is still sent with an empty value: `get` would return null,
    // not '', if it were left out.
    if (token) useSessionStore().saveToken(token);
    const fetchMock = backend([stored(1)]);
    await new UploadImg(files(1)).done;
    const headers = new Headers(fetchMock.mock.calls[0][1].headers);
    expect(headers.get('user-token')).toBe(expected);
    expect(headers.get('accept-language')).toBe('zh');
    expect(headers.get('accept-serial')).toBe(settings.SERIAL);
  });

  it('reads a blob: address from the picker before uploading it', async () => {
    const fetchMock = backend([stored(1)]);
    await new UploadImg(['blob:http://localhost/abc']).done;
    // Call 0 reads the picture and call 1 uploads it. The blob takes its type from the first
    // response, and that type has to survive into the form.
    expect(fetchMock.mock.calls[0][0]).toBe('blob:http://localhost/abc');
    expect(((fetchMock.mock.calls[1][1].body as FormData).get('file') as File).type).toBe('image/png');
  });

  it('completes at once with [] for an empty list, without the indicator', () => {
    const fetchMock = backend([]);
    const complete = vi.fn();
    // Nothing is awaited: for an empty list `complete` runs inside the constructor, which returns
    // before the indicator is shown.
    new UploadImg([], { complete });
    expect(complete).toHaveBeenCalledWith([]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(feedback).toEqual([]);
  });

  // The last input has an index and a length but fails Array.isArray. The error is thrown by the
  // constructor itself, not delivered through `done`.
  it.each([undefined, 'a.png', { 0: 'a.png', length: 1 }])('refuses %j as its file list', (input) => {
    expect(() => new UploadImg(input as unknown as LocalFile[])).toThrow('Class UploadImg parameter must be an array');
  });

  it('gives a picture 600000 ms before counting it as a transport failure', async () => {
    // Fake timers have to be in place before the queue is created, or its abort timer would run on
    // the real clock.
    vi.useFakeTimers();
    // This fetch never answers; it rejects only when the signal passed by the queue is aborted.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      ),
    );
    const complete = vi.fn();
    new UploadImg(files(1), { complete });
    await vi.advanceTimersByTimeAsync(599999);
    expect(complete).not.toHaveBeenCalled();
    // 599999 + 1 reaches the limit of 600000 exactly. The async form also lets the rejection
    // travel through the queue's promises before `complete` is checked.
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledWith([]);
    expect(toasts()).toEqual([]);
  });
});
