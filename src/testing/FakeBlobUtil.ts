/**
 * react-native-blob-util as the Android downloader uses it: the download-manager requests asked
 * for, their progress and their end driven by the test, the files removed, the packages opened.
 */
export interface FakeTask extends Promise<{ path(): string }> {
  progress(config: { interval?: number; count?: number }, fn: (received: number, total: number) => void): FakeTask;
  cancel(): void;
}

export interface AskedDownload {
  method: string;
  url: string;
  options: { addAndroidDownloads?: Record<string, unknown> };
  /** The progress callback the downloader registered. */
  onProgress?: (received: number, total: number) => void;
  canceled: boolean;
  finish(path?: string): void;
  fail(error?: Error): void;
}

export class FakeBlobUtil {
  readonly asked: AskedDownload[] = [];
  readonly unlinked: string[] = [];
  readonly opened: { path: string; mime: string }[] = [];
  /** Files that exist, by path. */
  readonly files = new Set<string>();
  /** What `fs.df()` answers (Android gives texts of bytes). */
  df: Record<string, string> | Error = {
    internal_free: String(8e9),
    internal_total: String(64e9),
    external_free: String(8e9),
    external_total: String(64e9),
  };
  openFails: Error | undefined;

  readonly fs = {
    dirs: { SDCardDir: '/storage/emulated/0/Android/data/com.lumio.heating/files' },
    df: async () => {
      if (this.df instanceof Error) throw this.df;
      return { ...this.df };
    },
    exists: async (path: string) => this.files.has(path),
    unlink: async (path: string) => {
      this.files.delete(path);
      this.unlinked.push(path);
    },
  };

  readonly android = {
    actionViewIntent: async (path: string, mime: string) => {
      if (this.openFails) throw this.openFails;
      this.opened.push({ path, mime });
      return true;
    },
  };

  config(options: AskedDownload['options']) {
    return {
      fetch: (method: string, url: string): FakeTask => {
        let resolve!: (res: { path(): string }) => void;
        let reject!: (error: Error) => void;
        const task = new Promise<{ path(): string }>((yes, no) => {
          resolve = yes;
          reject = no;
        }) as FakeTask;
        const asked: AskedDownload = {
          method,
          url,
          options,
          canceled: false,
          finish: (path = String(options.addAndroidDownloads?.path)) => {
            this.files.add(path);
            resolve({ path: () => path });
          },
          fail: (error = new Error('Download manager failed to download')) => reject(error),
        };
        task.progress = (_config, fn) => {
          asked.onProgress = fn;
          return task;
        };
        // As the library does: a cancel rejects the task.
        task.cancel = () => {
          asked.canceled = true;
          reject(new Error('canceled'));
        };
        this.asked.push(asked);
        return task;
      },
    };
  }
}
