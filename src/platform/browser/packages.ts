import type { AppFilesService, FileService, PackageService } from '../types';

/** Reads a response body chunk by chunk, reporting the share of its announced length. */
async function readWithProgress(response: Response, onProgress: (percent: number) => void, idle: () => void): Promise<Blob> {
  const total = Number(response.headers.get('Content-Length')) || 0;
  const reader = response.body?.getReader();
  if (!reader) return response.blob();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    idle();
    chunks.push(value);
    received += value.byteLength;
    if (total > 0) onProgress(Math.min(100, Math.floor((received / total) * 100)));
  }
  onProgress(100);
  return new Blob(chunks, { type: response.headers.get('Content-Type') ?? 'application/octet-stream' });
}

/**
 * A browser cannot install an app package: the download is real (with its progress), and
 * "installing" brings in the newest build the server has and reloads the app into it.
 */
export function browserPackages(files: FileService, appFiles: AppFilesService): PackageService {
  return {
    async download(url, onProgress, timeoutMs) {
      const controller = new AbortController();
      let timer = 0;
      // The time-out counts from the last sign of life, so a large package on a slow line still arrives.
      const idle = () => {
        window.clearTimeout(timer);
        timer = window.setTimeout(() => controller.abort(new Error('download timed out')), timeoutMs);
      };
      idle();
      try {
        const response = await fetch(url, { signal: controller.signal, credentials: 'omit' });
        if (!response.ok) return { status: response.status, path: '' };
        const blob = await readWithProgress(response, onProgress, idle);
        return { status: response.status, path: files.createLocalAddress(blob) };
      } finally {
        window.clearTimeout(timer);
      }
    },
    async install(path) {
      files.releaseLocalAddress(path);
      // Reloaded before the new build's files are in, the app would start from the old ones.
      await appFiles.update();
      window.location.reload();
    },
    restart() {
      window.location.reload();
    },
  };
}
