/**
 * Every service of the phone the app relies on, behind one interface. Screens and shell
 * services reach the device only through this (via `usePlatform()`), so the web build, a
 * native shell and the recording fake of the tests are interchangeable.
 */

/** A JSON-compatible value, as the key-value storage keeps it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** The device platform's name as the runtime reports it. */
export type PlatformName = 'android' | 'ios' | 'web';

/** Synchronous key-value storage; values are stored as JSON, so 1 and "1" come back as they went in. */
export interface KeyValueStorage {
  /** The stored value, or null when the key is absent or unreadable. */
  get(key: string): unknown;
  set(key: string, value: JsonValue): void;
  remove(key: string): void;
  /** Every key the app has stored. */
  keys(): string[];
  /** Size in bytes of what is stored under `key` (0 when absent). */
  sizeOf(key: string): number;
}

export interface Clipboard {
  /** Resolves once the text is on the system clipboard; rejects when the system refuses. */
  copy(text: string): Promise<void>;
}

/**
 * A provider payment order as the backend returns it (the signed parameters the provider's
 * SDK expects; on the web a signed sandbox order). The bridge passes it on untouched.
 */
export type PaymentOrder = object;

/** Rejection reason of a payment the shopper cancelled (as opposed to one that failed). */
export class PaymentCancelled extends Error {
  constructor() {
    super('payment cancelled');
    this.name = 'PaymentCancelled';
  }
}

export interface AppRuntime {
  platformName(): PlatformName;
  /** Version name and code of the installed build. */
  installedVersion(): { name: string; code: number };
  /** Installs a downloaded package (on the web nothing to write: the restart loads the new build). */
  installPackage(file: DownloadedFile): Promise<void>;
  restart(): void;
  /** Opens an address with the system (browser, store, dialler…). */
  openUrl(url: string): void;
  /** The address the app runs at, without a screen (web: the page's address before its hash). */
  appAddress(): string;
  /** Leaves the app (the first-launch prompt's "退出应用"). */
  exit(): void;
  /** Device pixels per layout pixel (pictures made on the device are drawn at this density). */
  pixelRatio(): number;
}

export type ImageSource = 'camera' | 'album';

export interface PickImagesOptions {
  /** At most this many pictures (1 for a single pick). */
  count: number;
  sourceType: ImageSource[];
}

/** A local picture or file: a Blob/File on the web, or an address the platform can read (blob:, file:). */
export type LocalFile = Blob | string;

/** A finished download, ready for `installPackage`. */
export interface DownloadedFile {
  url: string;
  blob: Blob;
}

export interface DownloadProgress {
  /** 0 to 100; 0 while the total size is unknown. */
  progress: number;
  loaded: number;
  total: number;
}

/** What a downloaded package must be before it counts as ready; an absent field is not checked. */
export interface PackageCheck {
  /** Bytes. */
  size?: number | null;
  /** Lowercase hex SHA-256. */
  sha256?: string | null;
}

/** Rejection reason of a download whose content is not the package the release record describes. */
export class PackageCheckFailed extends Error {
  constructor(what: 'size' | 'sha256' | 'unverifiable') {
    super(`downloaded package failed its ${what} check`);
    this.name = 'PackageCheckFailed';
  }
}

export interface DownloadTask {
  /** Resolves with the file; rejects on failure, time-out or abort. */
  result: Promise<DownloadedFile>;
  abort(): void;
}

/** What the app keeps on the device outside its stored values: pictures it cached. */
export interface AppCache {
  /** Bytes held. */
  size(): Promise<number>;
  clear(): Promise<void>;
}

export interface VideoService {
  /** Full screen (landscape where the device can) for a video element. */
  requestFullScreen(element: HTMLElement): Promise<void>;
  exitFullScreen(): Promise<void>;
}

/** What the system share sheet passes on. */
export interface ShareContent {
  title: string;
  text?: string;
  url: string;
}

/** `unavailable`: the device has no share sheet (callers fall back, e.g. to copying the link). */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface Platform {
  storage: KeyValueStorage;
  clipboard: Clipboard;
  /** Opens the phone dialler on a number. */
  dial(phone: string): void;
  /** WeChat Pay: resolves when the payment is completed; rejects on cancel or failure. */
  requestPaymentWx(order: PaymentOrder): Promise<void>;
  /** Alipay: resolves when the payment is completed; rejects on cancel or failure. */
  requestPaymentAli(order: PaymentOrder): Promise<void>;
  /**
   * The shopper came back to the payment screen from a provider's page: resolves when the backend
   * confirms the order paid, rejects when it still has no payment after a few seconds.
   */
  paymentReturned(orderSn: string): Promise<void>;
  runtime: AppRuntime;
  /** The chosen pictures, in choice order; an empty list when the shopper backs out. */
  pickImages(options: PickImagesOptions): Promise<LocalFile[]>;
  /** Full-screen viewer over `urls`, opened on `current` (an index or one of the urls). */
  previewImages(urls: string[], current?: number | string): void;
  /**
   * File download with progress; `abort()` ends it with a rejection. With `check`, the file must
   * match it (size, SHA-256) or the download rejects with `PackageCheckFailed`.
   */
  download(url: string, onProgress?: (p: DownloadProgress) => void, check?: PackageCheck): DownloadTask;
  cache: AppCache;
  video: VideoService;
  /** The system share sheet. */
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Saves a picture to the phone's pictures (web: downloads it under `fileName`); rejects when it cannot. */
  saveImage(image: Blob, fileName: string): Promise<void>;
}
