/*
 * Drives DownloadManagerDownloader against a fake blob library, which records what was requested,
 * deleted and opened and lets a test play the system's part through onProgress, finish and fail.
 * Each test builds its own set with downloader(), enqueues a package and then compares the
 * recorded calls, the reports and the log lines.
 */
import { FakeBlobUtil } from '@/testing/FakeBlobUtil';
import { flush } from '@/testing/platform';
import { PACKAGE_TYPE } from '@/util/AppUpgrade';
import { DownloadManagerDownloader } from './downloads';
import type { DownloadReport } from './types';

const DIR = '/storage/emulated/0/Android/data/com.lumio.heating/files';
const PACKAGE = { url: 'http://update.test/update/apk/h.apk', directory: 'Download', fileName: 'tp.apk' };

function downloader() {
  const lib = new FakeBlobUtil();
  const lines: string[] = [];
  const downloads = new DownloadManagerDownloader(
    () => lib as never,
    (line) => lines.push(line),
  );
  const reports: DownloadReport[] = [];
  // Listening starts before any enqueue, because a listener gets only the reports emitted after it
  // was added; the first "enqueued" would otherwise be lost.
  downloads.onReport((r) => reports.push(r));
  return { lib, downloads, reports, lines };
}

describe('the Android downloader (the system download manager through react-native-blob-util)', () => {
  it("asks the download manager for the package with the system's notification, into Download/ of the app's storage", async () => {
    const { lib, downloads } = downloader();
    // A file left at the target path by an earlier download has to be deleted before the new
    // request.
    lib.files.add(`${DIR}/Download/tp.apk`);
    await downloads.enqueue({ ...PACKAGE, mime: PACKAGE_TYPE, openWhenDone: true });
    expect(lib.unlinked).toEqual([`${DIR}/Download/tp.apk`]);
    expect(lib.asked).toHaveLength(1);
    expect(lib.asked[0]).toMatchObject({ method: 'GET', url: PACKAGE.url });
    // This compares the whole options object, so an extra option with a value fails here too.
    expect(lib.asked[0].options).toEqual({
      addAndroidDownloads: {
        useDownloadManager: true,
        // Shown while it runs and once it is done; a tap on the finished one opens the package.
        notification: true,
        path: `${DIR}/Download/tp.apk`,
        mime: 'application/vnd.android.package-archive',
        title: 'tp.apk',
      },
    });
  });

  it('reports progress by whole percent, then the finished file; it opens the package itself, with nobody listening', async () => {
    const { lib, downloads, reports } = downloader();
    const taskId = await downloads.enqueue({ ...PACKAGE, mime: PACKAGE_TYPE, openWhenDone: true });
    const [asked] = lib.asked;
    // An unknown total counts as 0 %. Then 400 of 1000 gives 40, and 401 of 1000 rounds down to 40
    // again, so it is not reported a second time.
    asked.onProgress!(0, 0);
    asked.onProgress!(400, 1000);
    asked.onProgress!(401, 1000);
    asked.onProgress!(1000, 1000);
    expect(reports.map((r) => [r.status, r.progress])).toEqual([
      ['enqueued', 0],
      ['running', 0],
      ['running', 40],
      ['running', 100],
    ]);
    // Progress is reported synchronously, but the end of the task arrives through promises, so the
    // last report and the opening are checked after a flush.
    asked.finish();
    await flush();
    expect(reports.at(-1)).toEqual({ taskId, status: 'complete', progress: 100, file: `${DIR}/Download/tp.apk` });
    expect(lib.opened).toEqual([{ path: `${DIR}/Download/tp.apk`, mime: PACKAGE_TYPE }]);
  });

  it('a cancelled task reports "canceled" and a broken one "failed"; neither opens anything', async () => {
    const { lib, downloads, reports } = downloader();
    await downloads.enqueue({ ...PACKAGE, mime: PACKAGE_TYPE, openWhenDone: true });
    downloads.cancelAll();
    await flush();
    expect(lib.asked[0].canceled).toBe(true);
    await downloads.enqueue({ ...PACKAGE, mime: PACKAGE_TYPE, openWhenDone: true });
    lib.asked[1].fail();
    await flush();
    // The cancelled task has used up the first number, so the second task is download-2.
    expect(reports.filter((r) => r.status !== 'enqueued').map((r) => [r.taskId, r.status])).toEqual([
      ['download-1', 'canceled'],
      ['download-2', 'failed'],
    ]);
    expect(lib.opened).toEqual([]);
  });

  // In the first row 320 MB is below both 5 % (400 MB) and the 500 MiB cap. In the second, 400 MiB
  // is far below 5 % but also below the cap. The last has about 3 % free, yet 2 GB is above the
  // cap, so it may start.
  it.each([
    // The system's own mark of low storage: under 5 % free, at most 500 MiB.
    ['5 % of a small device', { internal_free: String(0.04 * 8e9), internal_total: String(8e9) }, true],
    ['500 MiB of a large one', { internal_free: String(400 * 2 ** 20), internal_total: String(256e9) }, true],
    ['enough', { internal_free: String(2e9), internal_total: String(64e9) }, false],
  ])('with %s free, starts only while storage is not low', async (_, df, low) => {
    const { lib, downloads, lines } = downloader();
    lib.df = df;
    // Not awaited here, so that the low rows can expect the rejection.
    const start = downloads.enqueue({ ...PACKAGE, mime: PACKAGE_TYPE, openWhenDone: true });
    if (low) {
      await expect(start).rejects.toThrow('storage is low');
      expect(lib.asked).toEqual([]);
    } else {
      await start;
      expect(lib.asked).toHaveLength(1);
    }
    expect(lines).toEqual([]);
  });

  it('starts when the free space cannot be read, saying so in the log', async () => {
    const { lib, downloads, lines } = downloader();
    lib.df = new Error('statfs failed');
    await downloads.enqueue({ ...PACKAGE, mime: PACKAGE_TYPE, openWhenDone: true });
    // A failed reading does not block the download; only a known shortage does.
    expect(lib.asked).toHaveLength(1);
    expect(lines).toEqual([expect.stringContaining('statfs failed')]);
  });

  it('a package that no installer takes is only logged', async () => {
    const { lib, downloads, lines, reports } = downloader();
    lib.openFails = new Error('ENOAPP');
    await downloads.enqueue({ ...PACKAGE, mime: PACKAGE_TYPE, openWhenDone: true });
    lib.asked[0].finish();
    await flush();
    // The download itself succeeded, so a failed opening does not turn the task into "failed".
    expect(reports.at(-1)?.status).toBe('complete');
    expect(lines).toEqual([expect.stringContaining('ENOAPP')]);
  });
});
