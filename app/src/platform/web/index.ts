/** The browser implementation of the platform: what a phone offers, as far as a web page can. */
import type {
  AppCache,
  DownloadProgress,
  DownloadTask,
  LocalFile,
  PackageCheck,
  PickImagesOptions,
  Platform,
  ShareContent,
  ShareOutcome,
} from '../platform.ts';
import { createWebStorage } from './storage.ts';
import { browserClues, devicePlatform } from './device-platform.ts';
import type { SandboxNeeds } from './overlays.ts';

/**
 * What the web platform takes from the app that builds it. The platform lies below the shell, so
 * the shell's settings, request and toast are handed in (main.ts) rather than imported.
 */
export interface WebPlatformNeeds extends SandboxNeeds {
  /** The build's version, reported as the installed package. */
  installedVersion: { name: string; code: number };
}

/** Copies through the Clipboard API, or through a selected text area where that API is missing (plain http). */
async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;opacity:0;';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('clipboard refused');
}

function openWithSystem(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  if (!url.startsWith('tel:')) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  link.click();
}

/** The Web Share API where the browser has it; a dismissed sheet is a cancel, not a failure. */
async function shareWithSystem(content: ShareContent): Promise<ShareOutcome> {
  if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(content))) return 'unavailable';
  try {
    await navigator.share(content);
    return 'shared';
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'unavailable';
  }
}

/** A hidden file input; resolves with the chosen files, or [] when the chooser is dismissed. */
function pickImages(options: PickImagesOptions): Promise<LocalFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.count > 1;
    if (options.sourceType.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(Array.from(input.files ?? []).slice(0, Math.max(1, options.count))));
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  });
}

/**
 * Downloads happen only for an update or a saved file, never on the first screen, so their code is
 * fetched on first use. An abort before it has arrived ends the download before it starts.
 */
function downloadOnFirstUse(url: string, onProgress?: (p: DownloadProgress) => void, check?: PackageCheck): DownloadTask {
  let aborted = false;
  let task: DownloadTask | null = null;
  const result = import('./download.ts').then((m) => {
    if (aborted) throw new Error('download aborted');
    task = m.webDownload(url, onProgress, check);
    return task.result;
  });
  return {
    result,
    abort: () => {
      aborted = true;
      task?.abort();
    },
  };
}

/** The picture cache is read only on the settings screen; its code comes on first use. */
const appCacheOnFirstUse: AppCache = {
  size: async () => (await import('./app-cache.ts')).createWebAppCache().size(),
  clear: async () => (await import('./app-cache.ts')).createWebAppCache().clear(),
};

export function createWebPlatform(needs: WebPlatformNeeds): Platform {
  const platformName = devicePlatform(browserClues(navigator));
  return {
    storage: createWebStorage(),
    clipboard: { copy: copyText },
    dial: (phone) => openWithSystem(`tel:${phone.replace(/[^\d+]/g, '')}`),
    requestPaymentWx: async (order) => (await import('./payment.ts')).pay(needs, 'wx', order),
    requestPaymentAli: async (order) => (await import('./payment.ts')).pay(needs, 'ali', order),
    paymentReturned: async (orderSn) => (await import('./payment.ts')).confirmReturn(needs, orderSn),
    runtime: {
      platformName: () => platformName,
      installedVersion: () => ({ ...needs.installedVersion }),
      // A web "package" is the newer build already on the server: there is nothing to write, and
      // the restart (a reload) that follows picks it up. Reloading here would leave no moment for
      // the in-place update's "restart now?" question.
      installPackage: () => Promise.resolve(),
      restart: () => window.location.reload(),
      openUrl: openWithSystem,
      appAddress: () => window.location.href.replace(/#.*$/, ''),
      pixelRatio: () => window.devicePixelRatio || 1,
      exit: () => {
        window.close();
        // A tab the app did not open cannot close itself; leave the app instead.
        if (!window.closed) window.location.replace('about:blank');
      },
    },
    pickImages,
    previewImages: (urls, current) => {
      void import('./overlays.ts').then((m) => m.previewImages(needs, urls, current));
    },
    download: downloadOnFirstUse,
    cache: appCacheOnFirstUse,
    share: shareWithSystem,
    saveImage: async (image, fileName) => {
      const url = URL.createObjectURL(image);
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.click();
      // The download has taken the picture by the next task; the address can go.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    },
    video: {
      requestFullScreen: async (element) => {
        await element.requestFullscreen();
        // Not every browser may lock the orientation; full screen alone is still right.
        const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        await orientation.lock?.('landscape').catch(() => undefined);
      },
      exitFullScreen: async () => {
        if (document.fullscreenElement) await document.exitFullscreen();
      },
    },
  };
}
