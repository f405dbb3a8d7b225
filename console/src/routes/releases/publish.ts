import type { Release, ReleasePublishFields } from '@store/protocol/console';
import { isSuccess } from '../../../../protocol/src/envelope.ts';
import { CSRF_HEADER, showMessage } from '@/api/request.ts';
import { T } from '@/texts.ts';

/** The backend's largest package, checked here too so a 300 MB file is not sent to be refused. */
export const MAX_PACKAGE_BYTES = 200 * 1024 * 1024;

export interface ReleaseDraft {
  version: string;
  versionName: string;
  client: '2' | '3' | 'all';
  type: '1' | '2';
  mustTake: boolean;
  readme: string;
  file: File | null;
}

export const emptyRelease = (): ReleaseDraft => ({
  version: '',
  versionName: '',
  client: 'all',
  type: '2',
  mustTake: false,
  readme: '',
  file: null,
});

const isApk = (file: File | null) => file !== null && file.name.toLowerCase().endsWith('.apk');

/** An Android package is for Android only: choosing one picks the client. */
export function clientFor(draft: ReleaseDraft): ReleaseDraft['client'] {
  return isApk(draft.file) ? '3' : draft.client;
}

/** The first thing wrong with the draft, or ''. */
export function checkRelease(d: ReleaseDraft): string {
  if (!/^[1-9]\d{0,8}$/.test(d.version.trim())) return T.releases.versionInvalid;
  if (!/^[0-9A-Za-z.-]{1,20}$/.test(d.versionName.trim())) return T.releases.versionNameInvalid;
  if (!d.file) return T.releases.fileRequired;
  if (d.file.size > MAX_PACKAGE_BYTES) return T.releases.tooLarge;
  return '';
}

function fields(d: ReleaseDraft): ReleasePublishFields {
  return {
    version: d.version.trim(),
    version_name: d.versionName.trim(),
    client: clientFor(d),
    type: d.type,
    must_take: d.mustTake ? '1' : '0',
    readme: d.readme,
  };
}

/**
 * Sends the package as a form (the text fields first, the file last, as the backend reads them).
 * By XMLHttpRequest rather than fetch: only it reports how much of the upload has gone.
 */
export function publish(d: ReleaseDraft, csrfToken: string, onProgress: (percent: number) => void): Promise<Release[] | null> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields(d))) form.append(name, value);
  if (d.file) form.append('file', d.file, d.file.name);
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', __CONSOLE_ENDPOINTS__.releasePublish.path);
    xhr.setRequestHeader(CSRF_HEADER, csrfToken);
    xhr.setRequestHeader('accept', 'application/json');
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) onProgress(Math.floor((e.loaded / e.total) * 100));
    };
    xhr.onerror = () => {
      void showMessage(T.common.networkError);
      resolve(null);
    };
    xhr.onload = () => {
      const body = parse(xhr.responseText);
      if (body && isSuccess(body.code)) resolve(body.data as Release[]);
      else {
        void showMessage(typeof body?.msg === 'string' ? body.msg : T.common.networkError);
        resolve(null);
      }
    };
    xhr.send(form);
  });
}

function parse(text: string): { code?: unknown; msg?: unknown; data?: unknown } | null {
  try {
    return JSON.parse(text) as { code?: unknown; msg?: unknown; data?: unknown };
  } catch {
    return null;
  }
}
