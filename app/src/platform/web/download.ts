import type { DownloadProgress, DownloadTask, DownloadedFile } from '../platform.ts';

/** Time allowed for the server to start answering; the transfer itself may take longer. */
export const DOWNLOAD_TIMEOUT_MS = 60000;

/** fetch download that reports progress while reading the body; `abort()` rejects the result. */
export function webDownload(url: string, onProgress?: (p: DownloadProgress) => void): DownloadTask {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
  const result = (async (): Promise<DownloadedFile> => {
    const response = await fetch(url, { signal: controller.signal }).finally(() => clearTimeout(timer));
    if (!response.ok) throw new Error(`download failed: HTTP ${response.status}`);
    const total = Number(response.headers.get('content-length')) || 0;
    const report = (loaded: number) =>
      onProgress?.({ loaded, total, progress: total ? Math.min(100, Math.floor((loaded / total) * 100)) : 0 });
    if (!response.body) {
      const blob = await response.blob();
      report(blob.size);
      return { url, blob };
    }
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.byteLength;
      report(loaded);
    }
    onProgress?.({ loaded, total: total || loaded, progress: 100 });
    return { url, blob: new Blob(chunks as BlobPart[]) };
  })();
  return { result, abort: () => controller.abort() };
}
