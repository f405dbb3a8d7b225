/**
 * The image upload queue: uploads local pictures one after another, strictly in list order,
 * behind a blocking "上传中" indicator, and hands back the stored-file records. A refused
 * picture is toasted and skipped, a transport failure skipped silently; the queue goes on.
 */
import { EP, ENDPOINTS, isEnvelope, isSuccess, type StoredFile } from '@store/protocol';
import type { LocalFile } from '@/platform/index.ts';
import { settings } from '@/shell/settings.ts';
import { identityHeaders } from '@/shell/request.ts';
import { hideLoading, showLoading, toast } from '@/shell/feedback.ts';
import { t } from '@/shell/texts.ts';

export type { LocalFile };

export const UPLOAD_TIMEOUT_MS = 600000;

export interface UploadImgCallbacks {
  /** After each stored picture, with every record so far (a copy). */
  success?: (data: StoredFile[]) => void;
  /** Once, when every picture has been tried, with the records of the stored ones. */
  complete?: (data: StoredFile[]) => void;
}

type Outcome = { stored: StoredFile } | 'refused' | 'no-reply';

function uploadUrl(): string {
  return settings.host + '/api' + ENDPOINTS[EP.uploadImage];
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

async function blobOf(file: LocalFile): Promise<{ blob: Blob; name: string }> {
  if (typeof file !== 'string') {
    const name = file instanceof File && file.name ? file.name : `image.${EXTENSIONS[file.type] ?? 'jpg'}`;
    return { blob: file, name };
  }
  const blob = await (await fetch(file)).blob();
  return { blob, name: `image.${EXTENSIONS[blob.type] ?? 'jpg'}` };
}

/** The stored-file record of a reply's data: the record itself, or the first of a list. */
function storedFileOf(data: unknown): StoredFile | null {
  const record: unknown = Array.isArray(data) ? data[0] : data;
  return typeof record === 'object' && record !== null ? (record as StoredFile) : null;
}

async function uploadOne(file: LocalFile): Promise<Outcome> {
  const form = new FormData();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS);
  let text: string;
  try {
    const { blob, name } = await blobOf(file);
    form.append('file', blob, name);
    form.append('module', '');
    form.append('dir', '');
    const response = await fetch(uploadUrl(), { method: 'POST', headers: identityHeaders(), body: form, signal: controller.signal });
    text = await response.text();
  } catch {
    return 'no-reply';
  } finally {
    clearTimeout(timer);
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return 'refused';
  }
  // A body that is not an envelope is treated as a refusal: the picture was not stored.
  if (!isEnvelope(body) || !isSuccess(body.code)) return 'refused';
  const stored = storedFileOf(body.data);
  return stored ? { stored } : 'refused';
}

/** Runs a caller's callback; a throwing callback must not stall the queue or leave the indicator up. */
function settle(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

export class UploadImg {
  readonly files: LocalFile[];
  readonly fileLen: number;
  curIndex = 0;
  data: StoredFile[] = [];
  /** Settles with the records once every picture has been tried. */
  readonly done: Promise<StoredFile[]>;
  private readonly callbacks: UploadImgCallbacks;

  /** Starts at once. Throws when `files` is not a list; an empty list completes at once with []. */
  constructor(files: LocalFile[], callbacks: UploadImgCallbacks = {}) {
    if (!Array.isArray(files)) throw new Error('Class UploadImg parameter must be an array');
    this.files = [...files];
    this.fileLen = this.files.length;
    this.callbacks = callbacks;
    if (this.fileLen === 0) {
      callbacks.complete?.([]);
      this.done = Promise.resolve([]);
      return;
    }
    showLoading(t('上传中'));
    this.done = this.run();
  }

  private async run(): Promise<StoredFile[]> {
    while (this.curIndex < this.fileLen) {
      const outcome = await uploadOne(this.files[this.curIndex]);
      if (outcome === 'refused') toast(t('图片上传失败，请重试'));
      else if (outcome !== 'no-reply') {
        this.data.push(outcome.stored);
        settle(() => this.callbacks.success?.([...this.data]));
      }
      this.curIndex += 1;
    }
    hideLoading();
    settle(() => this.callbacks.complete?.([...this.data]));
    return [...this.data];
  }
}
