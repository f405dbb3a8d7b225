/**
 * The app-update check: asks the backend for the latest release, compares it with the installed
 * version code, and either offers a full package (the host shows the dialog) or downloads and
 * installs an in-place update and offers a restart.
 */
import { ref } from 'vue';
import { EP, ENDPOINTS, isSuccess, type ReleaseRecord } from '@store/protocol';
import { usePlatform, type DownloadTask, type PackageCheck } from '@/platform/index.ts';
import { confirm, toast } from '@/shell/feedback.ts';
import { fetchEnvelope } from '@/shell/request.ts';
import { TIMEOUTS, settings } from '@/shell/settings.ts';
import { t } from '@/shell/texts.ts';

export { AUTO_CHECK_DELAY_MS } from './auto-check.ts';

/** The app's own identifier in the version check. */
const APP_IDENT = 'user';

const loose = (value: unknown, expected: number) => value !== null && value !== undefined && String(value) === String(expected);

/** A release address relative to the backend ("/download/…") is fetched from the backend's host. */
function absolute(url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? settings.host + url : url;
}

function firstUrl(url: ReleaseRecord['url']): string {
  const first: unknown = Array.isArray(url) ? url[0] : url;
  return typeof first === 'string' ? first : '';
}

function checkOf(record: ReleaseRecord): PackageCheck {
  return { size: record.size ?? null, sha256: record.sha256 ?? null };
}

/** The version request: form-encoded, straight to the backend, none of the request service's headers. */
async function fetchRelease(): Promise<ReleaseRecord | null> {
  const client = settings.SYSTEM_CONFIG.platform === 'Android' ? 3 : 2;
  const envelope = await fetchEnvelope(
    settings.API_BASE_URL + ENDPOINTS[EP.latestRelease],
    {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ app_ident: APP_IDENT, client: String(client) }).toString(),
    },
    TIMEOUTS.request,
  );
  if (!envelope || !isSuccess(envelope.code)) return null;
  const record = envelope.data as ReleaseRecord | null;
  return typeof record === 'object' && record !== null && loose(record.is_take, 1) ? record : null;
}

export interface AppUpdateOptions {
  /** Checks by itself and stays silent when there is nothing newer. */
  auto: boolean;
}

export function useAppUpdate(options: AppUpdateOptions) {
  const isShow = ref(false);
  const content = ref('');
  /** The offered release's version name ("1.0.1"), which the dialog names. */
  const versionName = ref('');
  const apkUrl = ref('');
  const loading = ref(0);
  const isLoad = ref(false);
  let downloadTask: DownloadTask | null = null;
  let packageCheck: PackageCheck = {};
  let cancelled = false;

  function upToDate(): void {
    if (!options.auto) toast(t('已是最新版本~'));
  }

  /** Downloads an in-place update, installs it and offers a restart; any failure is silent. */
  async function updateInPlace(record: ReleaseRecord): Promise<void> {
    const platform = usePlatform();
    const task = platform.download(absolute(firstUrl(record.url)), undefined, checkOf(record));
    let file;
    try {
      file = await task.result;
    } catch {
      return;
    }
    await platform.runtime.installPackage(file);
    const restart = await confirm({ title: t('提示'), message: t('已准备好新版本,是否重启体验新版?'), confirmButtonText: t('重启') });
    if (restart) platform.runtime.restart();
  }

  async function checkAppUpdate(): Promise<void> {
    const installed = usePlatform().runtime.installedVersion().code;
    const record = await fetchRelease();
    if (!record) return;
    const newer = Number(record.version) > installed;
    if (!newer) return upToDate();
    if (loose(record.type, 2)) {
      content.value = record.readme ?? '';
      versionName.value = typeof record.version_name === 'string' ? record.version_name : '';
      apkUrl.value = firstUrl(record.url);
      packageCheck = checkOf(record);
      isShow.value = true;
      return;
    }
    await updateInPlace(record);
  }

  function handleCancel(): void {
    if (downloadTask) {
      cancelled = true;
      downloadTask.abort();
    }
    isShow.value = false;
  }

  async function handleConfirm(): Promise<void> {
    const platform = usePlatform();
    if (platform.runtime.platformName().toLowerCase() !== 'android') {
      platform.runtime.openUrl(apkUrl.value);
      return;
    }
    if (isLoad.value) return;
    isLoad.value = true;
    loading.value = 0;
    cancelled = false;
    const task = platform.download(absolute(apkUrl.value), (p) => (loading.value = p.progress), packageCheck);
    downloadTask = task;
    try {
      const file = await task.result;
      isShow.value = false;
      await platform.runtime.installPackage(file);
      platform.runtime.restart();
    } catch {
      toast(cancelled ? t('取消下载') : t('下载失败'));
    } finally {
      isLoad.value = false;
      downloadTask = null;
    }
  }

  return { isShow, content, versionName, apkUrl, loading, isLoad, checkAppUpdate, handleCancel, handleConfirm };
}
