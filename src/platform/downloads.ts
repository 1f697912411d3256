import { Directory, DownloadTask, File, Paths } from 'expo-file-system';
import { PermissionsAndroid, Platform } from 'react-native';

import { percent, ReportHub } from './downloadReports';
import type { Downloader, PackageInstaller, StoragePermission } from './types';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read our file. */
const GRANT_READ = 1;

/** Downloads into the app's document directory with expo-file-system's resumable download tasks. */
export class FileSystemDownloader implements Downloader {
  private readonly hub = new ReportHub();
  private readonly running = new Map<string, { task: DownloadTask; canceled: boolean }>();

  onReport = this.hub.onReport.bind(this.hub);

  async enqueue({ url, directory, fileName }: { url: string; directory: string; fileName: string }): Promise<string> {
    const dir = new Directory(Paths.document, directory);
    dir.create({ intermediates: true, idempotent: true });
    const file = new File(dir, fileName);
    if (file.exists) file.delete();
    const taskId = this.hub.nextId();
    const task = new DownloadTask(url, file, {
      onProgress: ({ bytesWritten, totalBytes }) =>
        this.hub.emit({ taskId, status: 'running', progress: percent(bytesWritten, totalBytes) }),
    });
    const entry = { task, canceled: false };
    this.running.set(taskId, entry);
    this.hub.emit({ taskId, status: 'enqueued', progress: 0 });
    task.downloadAsync().then(
      (done) => {
        this.running.delete(taskId);
        this.hub.emit(
          done
            ? { taskId, status: 'complete', progress: 100, file: done.uri }
            : { taskId, status: 'paused', progress: 0 },
        );
      },
      () => {
        this.running.delete(taskId);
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
}

export const downloader: Downloader = new FileSystemDownloader();

export const packageInstaller: PackageInstaller = {
  async install(file) {
    if (Platform.OS !== 'android') throw new Error('this system installs no package files');
    const { startActivityAsync } = await import('expo-intent-launcher');
    // The installer reads the file through our file provider's content address.
    await startActivityAsync('android.intent.action.VIEW', {
      data: new File(file).contentUri,
      type: PACKAGE_TYPE,
      flags: GRANT_READ,
    });
  },
};

/** Android 10 moved apps to their own storage: from then on there is no storage permission to ask for. */
const LAST_STORAGE_PERMISSION_API = 28;

export const storagePermission: StoragePermission = {
  async request() {
    if (Platform.OS !== 'android' || Number(Platform.Version) > LAST_STORAGE_PERMISSION_API) return true;
    const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
    return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
  },
};
