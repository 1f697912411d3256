import { PermissionsAndroid, Platform } from 'react-native';
import type ReactNativeBlobUtil from 'react-native-blob-util';

import { NoDownloads, percent, ReportHub } from './downloadReports';
import type { Downloader, DownloadRequest, StoragePermission } from './types';

/** The parts of react-native-blob-util that the downloader uses. */
export type BlobUtil = Pick<typeof ReactNativeBlobUtil, 'config' | 'fs' | 'android'>;

type Task = ReturnType<ReturnType<BlobUtil['config']>['fetch']>;

/**
 * The system's mark of low storage (StorageManager's default): under 5 % of the data partition
 * free, at most 500 MiB. WorkManager's "storage not low" constraint goes by the same mark.
 */
const LOW_STORAGE_SHARE = 0.05;
const LOW_STORAGE_MAX_BYTES = 500 * 2 ** 20;

export function storageIsLow(free: number, total: number): boolean {
  return free < Math.min(total * LOW_STORAGE_SHARE, LOW_STORAGE_MAX_BYTES);
}

/**
 * Android: downloads through the system's download manager (react-native-blob-util's
 * download-manager mode). The system runs the transfer and shows its notification, so a
 * download outlives the screen that started it and the app itself; a tap on the finished
 * notification opens the file by its type. While the app runs, the task reports its progress to
 * every listener and, when asked, opens the finished file itself.
 */
export class DownloadManagerDownloader implements Downloader {
  private readonly hub = new ReportHub();
  private readonly running = new Map<string, { task: Task; canceled: boolean }>();

  constructor(
    /** The library, loaded on first use (it is a native module). */
    private readonly lib: () => BlobUtil,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  onReport = this.hub.onReport.bind(this.hub);

  async enqueue(request: DownloadRequest): Promise<string> {
    const lib = this.lib();
    // Only while storage is not low: a package that fills the device would be refused at install.
    if (await this.storageLow(lib)) throw new Error('the device storage is low');
    const root = lib.fs.dirs.SDCardDir;
    if (!root) throw new Error('the external storage is not available');
    const path = `${root}/${request.directory}/${request.fileName}`;
    // The download manager would name a second file "tp-1.apk" beside the old one.
    if (await lib.fs.exists(path)) await lib.fs.unlink(path);
    const taskId = this.hub.nextId();
    const task = lib
      .config({
        addAndroidDownloads: {
          useDownloadManager: true,
          notification: true,
          path,
          mime: request.mime,
          title: request.fileName,
        },
      })
      .fetch('GET', request.url);
    const entry = { task, canceled: false };
    this.running.set(taskId, entry);
    task.progress({ interval: 250 }, (received, total) =>
      this.hub.emit({ taskId, status: 'running', progress: percent(received, total) }),
    );
    this.hub.emit({ taskId, status: 'enqueued', progress: 0 });
    task.then(
      (response) => {
        this.running.delete(taskId);
        const file = response.path();
        this.hub.emit({ taskId, status: 'complete', progress: 100, file });
        if (request.openWhenDone) void this.open(lib, file, request.mime);
      },
      (error: unknown) => {
        this.running.delete(taskId);
        if (!entry.canceled) this.log(`download ${taskId} failed: ${String(error)}`);
        this.hub.emit({ taskId, status: entry.canceled ? 'canceled' : 'failed', progress: 0 });
      },
    );
    return taskId;
  }

  cancelAll(): void {
    for (const entry of this.running.values()) {
      entry.canceled = true;
      entry.task.cancel();
    }
  }

  private async storageLow(lib: BlobUtil): Promise<boolean> {
    try {
      const df = await lib.fs.df();
      return storageIsLow(Number(df.internal_free), Number(df.internal_total));
    } catch (error) {
      // Not knowing is no reason to refuse: the download manager stops when the space runs out.
      this.log(`free space unknown: ${String(error)}`);
      return false;
    }
  }

  private async open(lib: BlobUtil, file: string, mime: string): Promise<void> {
    try {
      await lib.android.actionViewIntent(file, mime);
    } catch (error) {
      this.log(`opening ${file} failed: ${String(error)}`);
    }
  }
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const blobUtil = (): BlobUtil => require('react-native-blob-util').default;

/** Packages are an Android matter: iOS updates through the store. */
export const downloader: Downloader =
  Platform.OS === 'android'
    ? new DownloadManagerDownloader(blobUtil)
    : new NoDownloads('this system installs no package files');

/** Android 10 moved apps to their own storage: from then on there is no storage permission to ask for. */
const LAST_STORAGE_PERMISSION_API = 28;

export const storagePermission: StoragePermission = {
  async request() {
    if (Platform.OS !== 'android' || Number(Platform.Version) > LAST_STORAGE_PERMISSION_API) return true;
    const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
    return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
  },
};
