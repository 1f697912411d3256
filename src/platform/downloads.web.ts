import { percent, ReportHub } from './downloadReports';
import type { Downloader, PackageInstaller, StoragePermission } from './types';

/** Names of the finished downloads, by their blob: address, for the file the browser saves. */
const names = new Map<string, string>();

/** Fetches into memory, reporting progress as the body arrives; the file is a blob: address. */
export class FetchDownloader implements Downloader {
  private readonly hub = new ReportHub();
  private readonly running = new Map<string, AbortController>();

  onReport = this.hub.onReport.bind(this.hub);

  async enqueue({ url, fileName }: { url: string; directory: string; fileName: string }): Promise<string> {
    const taskId = this.hub.nextId();
    const abort = new AbortController();
    this.running.set(taskId, abort);
    this.hub.emit({ taskId, status: 'enqueued', progress: 0 });
    void this.fetchInto(taskId, url, fileName, abort.signal);
    return taskId;
  }

  cancelAll(): void {
    for (const abort of this.running.values()) abort.abort();
  }

  private async fetchInto(taskId: string, url: string, fileName: string, signal: AbortSignal): Promise<void> {
    try {
      const response = await fetch(url, { signal, cache: 'no-store', credentials: 'omit' });
      if (!response.ok) throw new Error(`HTTP status ${response.status} for ${url}`);
      const total = Number(response.headers.get('content-length') ?? -1);
      const parts: BlobPart[] = [];
      const reader = response.body?.getReader();
      if (reader) {
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parts.push(value);
          received += value.byteLength;
          this.hub.emit({ taskId, status: 'running', progress: percent(received, total) });
        }
      } else {
        parts.push(await response.arrayBuffer());
      }
      const file = URL.createObjectURL(new Blob(parts, { type: response.headers.get('content-type') ?? '' }));
      names.set(file, fileName);
      this.running.delete(taskId);
      this.hub.emit({ taskId, status: 'complete', progress: 100, file });
    } catch (error) {
      this.running.delete(taskId);
      console.log(`download ${taskId} ended: ${String(error)}`);
      this.hub.emit({ taskId, status: signal.aborted ? 'canceled' : 'failed', progress: 0 });
    }
  }
}

/** The browser saves the package as a download; installing it is the user's step. */
export const downloader: Downloader = new FetchDownloader();

export const packageInstaller: PackageInstaller = {
  async install(file) {
    const link = document.createElement('a');
    link.href = file;
    link.download = names.get(file) ?? 'download';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    names.delete(file);
    // The browser has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(file), 60_000);
  },
};

export const storagePermission: StoragePermission = {
  async request() {
    return true;
  },
};
