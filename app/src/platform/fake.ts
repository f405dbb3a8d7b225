/**
 * A recording stand-in for the phone: every call lands in `calls`, storage lives in memory,
 * and the outcomes a test needs (payment, picked pictures, downloads) are settable.
 */
import {
  PaymentCancelled,
  type DownloadedFile,
  type DownloadProgress,
  type DownloadTask,
  type JsonValue,
  type PaymentOrder,
  type LocalFile,
  type PackageCheck,
  type Platform,
  type PlatformName,
  type ShareOutcome,
} from './platform.ts';

/**
 * 'cancel' rejects with `PaymentCancelled` and 'fail' with a plain `Error`, so a test can reach
 * both branches of a caller that tells them apart.
 */
export type PaymentOutcome = 'success' | 'cancel' | 'fail';
/** 'hold' leaves the download running until the test drives it through `downloads`. */
export type DownloadOutcome = 'success' | 'fail' | 'hold';

export interface FakePlatformOptions {
  platformName?: PlatformName;
  /** Values already in storage, as if left by an earlier launch. */
  storage?: Record<string, JsonValue>;
  payment?: PaymentOutcome;
  /** What the next pickImages answers. */
  pickedImages?: LocalFile[];
  download?: DownloadOutcome;
  installedVersion?: { name: string; code: number };
  /** Makes clipboard.copy reject. */
  clipboardFails?: boolean;
  /** Bytes of cached pictures the app cache reports until cleared. */
  cachedBytes?: number;
  /** What share answers; 'unavailable' (no share sheet) by default. */
  share?: ShareOutcome;
}

export interface FakeCall {
  name: string;
  args: unknown[];
}

/** A download the test drives by hand (download outcome 'hold'). */
export interface HeldDownload {
  url: string;
  progress(p: number, loaded?: number, total?: number): void;
  finish(): void;
  fail(reason?: string): void;
  readonly aborted: boolean;
}

export interface FakePlatform extends Platform {
  calls: FakeCall[];
  /** The in-memory storage, already parsed. */
  stored: Map<string, JsonValue>;
  /**
   * Read at the moment of each payment call, so a test may change it between two payments on the
   * same fake.
   */
  paymentOutcome: PaymentOutcome;
  platform: PlatformName;
  pickedImages: LocalFile[];
  downloadOutcome: DownloadOutcome;
  /**
   * Every download started, oldest first, whatever its outcome; with 'hold' the test settles an
   * entry through its own methods.
   */
  downloads: HeldDownload[];
  clipboardText: string;
  /** Bytes of cached pictures; `cache.clear()` empties them. */
  cachedBytes: number;
  /** The calls of one service, by name ("dial", "requestPaymentWx", "runtime.exit"…). */
  callsOf(name: string): unknown[][];
}

export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const calls: FakeCall[] = [];
  // Arguments are kept by reference: an object changed after the call shows its later state in
  // `calls`.
  const record = (name: string, ...args: unknown[]) => {
    calls.push({ name, args });
  };
  // Seeded values enter the map directly, so they leave no 'storage.set' entry in `calls`.
  const stored = new Map<string, JsonValue>(Object.entries(opts.storage ?? {}));
  const version = opts.installedVersion ?? { name: '1.0.0', code: 100 };

  // Shared by the three payment methods. The call is recorded before the outcome is looked at, so
  // refused payments are listed too. `fake` is declared further down, which works because this
  // body runs only once a caller has the finished object.
  const pay = (name: string, order: PaymentOrder): Promise<void> => {
    record(name, order);
    if (fake.paymentOutcome === 'success') return Promise.resolve();
    return Promise.reject(fake.paymentOutcome === 'cancel' ? new PaymentCancelled() : new Error('payment failed'));
  };

  const download = (url: string, onProgress?: (p: DownloadProgress) => void, check?: PackageCheck): DownloadTask => {
    record('download', url, check);
    let settle: { resolve: (f: DownloadedFile) => void; reject: (e: Error) => void } | null = null;
    // A promise runs its executor at once, so `settle` is filled before `download` goes on.
    const result = new Promise<DownloadedFile>((resolve, reject) => {
      settle = { resolve, reject };
    });
    let aborted = false;
    // The first ending wins: `settle` is emptied before use, so a `finish()` after an abort no
    // longer changes the result.
    const end = (ok: boolean, reason = 'download failed') => {
      const s = settle;
      settle = null;
      if (!s) return;
      if (ok) s.resolve({ url, blob: new Blob(['package']) });
      else s.reject(new Error(reason));
    };
    const held: HeldDownload = {
      url,
      // With one argument the byte counts follow the percentage: progress(40) reports 40 loaded of
      // 100.
      progress: (p, loaded = p, total = 100) => onProgress?.({ progress: p, loaded, total }),
      finish: () => {
        // The callback sees 100 before the result resolves.
        held.progress(100);
        end(true);
      },
      fail: (reason) => end(false, reason),
      // A getter, because a plain property would keep the `false` copied when the object was
      // built.
      get aborted() {
        return aborted;
      },
    };
    fake.downloads.push(held);
    // Deferred to a microtask so that the caller already holds the task, and can attach handlers
    // or abort, before the download ends.
    if (fake.downloadOutcome === 'success') queueMicrotask(held.finish);
    if (fake.downloadOutcome === 'fail') queueMicrotask(() => held.fail());
    return {
      result,
      abort: () => {
        record('download.abort', url);
        aborted = true;
        end(false, 'download aborted');
      },
    };
  };

  const fake: FakePlatform = {
    calls,
    stored,
    paymentOutcome: opts.payment ?? 'success',
    platform: opts.platformName ?? 'web',
    pickedImages: opts.pickedImages ?? [],
    downloadOutcome: opts.download ?? 'success',
    downloads: [],
    clipboardText: '',
    cachedBytes: opts.cachedBytes ?? 0,
    callsOf: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
    storage: {
      // Values are cloned on the way in and out, so changing an object after `set` or `get` leaves
      // the stored one alone, as with storage that keeps JSON.
      get: (key) => (stored.has(key) ? structuredClone(stored.get(key)) : null),
      set: (key, value) => {
        record('storage.set', key, value);
        stored.set(key, structuredClone(value));
      },
      remove: (key) => {
        record('storage.remove', key);
        stored.delete(key);
      },
      keys: () => [...stored.keys()],
      // Counts UTF-8 bytes of the JSON text, quotes included: the string "中" takes 3 + 2 = 5.
      sizeOf: (key) => (stored.has(key) ? new TextEncoder().encode(JSON.stringify(stored.get(key))).length : 0),
    },
    clipboard: {
      copy: (text) => {
        record('clipboard.copy', text);
        // A refused copy is still recorded, but `clipboardText` keeps its previous text.
        if (opts.clipboardFails) return Promise.reject(new Error('clipboard refused'));
        fake.clipboardText = text;
        return Promise.resolve();
      },
    },
    dial: (phone) => record('dial', phone),
    requestPaymentWx: (order) => pay('requestPaymentWx', order),
    requestPaymentAli: (order) => pay('requestPaymentAli', order),
    // Follows `paymentOutcome` like the two providers; the order number is recorded wrapped in an
    // object.
    paymentReturned: (orderSn) => pay('paymentReturned', { order_sn: orderSn }),
    runtime: {
      platformName: () => fake.platform,
      // A fresh copy each time, so a caller cannot alter the version later calls report.
      installedVersion: () => ({ ...version }),
      installPackage: (file) => {
        record('runtime.installPackage', file.url);
        return Promise.resolve();
      },
      restart: () => record('runtime.restart'),
      openUrl: (url) => record('runtime.openUrl', url),
      appAddress: () => 'https://shop.example/',
      exit: () => record('runtime.exit'),
      pixelRatio: () => 2,
    },
    pickImages: (options) => {
      record('pickImages', options);
      // Takes the first `count` pictures without using them up: with three set and a count of 1,
      // each call answers the same first one.
      return Promise.resolve(fake.pickedImages.slice(0, options.count));
    },
    previewImages: (urls, current) => record('previewImages', urls, current),
    share: (content) => {
      record('share', content);
      return Promise.resolve(opts.share ?? 'unavailable');
    },
    saveImage: (image, fileName) => {
      // Only the blob's MIME type and the file name are recorded, which a test can compare as
      // plain strings.
      record('saveImage', image.type, fileName);
      return Promise.resolve();
    },
    download,
    cache: {
      size: () => Promise.resolve(fake.cachedBytes),
      clear: () => {
        record('cache.clear');
        fake.cachedBytes = 0;
        return Promise.resolve();
      },
    },
    video: {
      requestFullScreen: () => {
        record('video.requestFullScreen');
        return Promise.resolve();
      },
      exitFullScreen: () => {
        record('video.exitFullScreen');
        return Promise.resolve();
      },
    },
  };
  return fake;
}
