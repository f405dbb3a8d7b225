import { PackageCheckFailed, type DownloadProgress, type DownloadTask, type DownloadedFile, type PackageCheck } from '../platform.ts';

/** Time allowed for the server to start answering; the transfer itself may take longer. */
export const DOWNLOAD_TIMEOUT_MS = 60000;

async function sha256Hex(blob: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Rejects a file that is not the described package. Without Web Crypto (a page on plain http
 * from another host) a digest cannot be computed, and an unchecked package is never ready.
 */
export async function verifyPackage(blob: Blob, check: PackageCheck): Promise<void> {
  if (check.size !== undefined && check.size !== null && blob.size !== Number(check.size)) throw new PackageCheckFailed('size');
  if (!check.sha256) return;
  if (typeof crypto === 'undefined' || !crypto.subtle) throw new PackageCheckFailed('unverifiable');
  if ((await sha256Hex(blob)) !== check.sha256.toLowerCase()) throw new PackageCheckFailed('sha256');
}

/** fetch download that reports progress while reading the body; `abort()` rejects the result. */
export function webDownload(url: string, onProgress?: (p: DownloadProgress) => void, check?: PackageCheck): DownloadTask {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
  const read = async (): Promise<DownloadedFile> => {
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
  };
  const result = read().then(async (file) => {
    if (check) await verifyPackage(file.blob, check);
    return file;
  });
  return { result, abort: () => controller.abort() };
}
