/*
 * Checks the update check and the package download against fake platform services. The first group
 * calls the version helpers directly, the second runs `getNewVersionApp` on canned replies for
 * Android and iOS, and the third drives a `PackageDownload` by reporting task states by hand. Each
 * test builds its own platform, so recorded requests, dialogs and tasks start empty.
 */
import { flush, makeTestPlatform } from '@/testing/platform';
import {
  AppUpgrade,
  compareVersions,
  installedIsOlder,
  PackageDownload,
  versionParts,
  type Newest,
} from './AppUpgrade';

/**
 * Must equal the `updateBase` that the Jest setup puts into the Expo config, because the expected
 * addresses are built from it.
 */
const UPDATE = 'http://update.test/update/';

describe('version comparison', () => {
  // Builds 9 and 10 show why the texts are converted first: compared as text, "9" would sort after
  // "10" and the update would be missed.
  it.each<[string, string, Newest, boolean]>([
    ['Android, the same build', '12', { build: 12 }, false],
    ['Android, a newer build', '12', { build: 13 }, true],
    ['Android, an older build on offer', '13', { build: 12 }, false],
    ['Android, builds compare as numbers', '9', { build: 10 }, true],
  ])('%s: installed %s', (_, build, newest, older) => {
    expect(installedIsOlder({ version: '1.0.0', buildNumber: build }, newest)).toBe(older);
  });

  // A missing part counts as 0, so 1.2 equals 1.2.0 but is older than 1.2.1 (0 - 1 is below 0).
  // For 2.0.0 against 10.0.0 the first parts already decide: 2 - 10 = -8.
  it.each([
    ['1.2.0', '1.2.1', true],
    ['1.2.10', '1.3.0', true],
    ['1.3.0', '1.2.10', false],
    ['1.2.0', '1.2.0', false],
    ['1.2', '1.2.0', false],
    ['1.2', '1.2.1', true],
    ['2.0.0', '10.0.0', true],
  ])('iOS, installed %s and the store %s: older %s', (installed, store, older) => {
    expect(installedIsOlder({ version: installed, buildNumber: '1' }, { version: store })).toBe(older);
  });

  it.each<[string, string, Newest]>([
    ['an installed build that is no number', '12a', { build: 13 }],
    ['an installed version that is no version', '1.2.x', { version: '1.3.0' }],
    ['a store version that is no version', '1.2.0', { version: '1.3-beta' }],
    ['an empty store version', '1.2.0', { version: '' }],
  ])('%s ends the check', (_, mine, newest) => {
    // The same text fills both installed fields, so whichever one the branch reads holds the
    // case's value. In the two store cases 1.2.0 parses, which leaves the store's name as the
    // cause of the throw.
    expect(() => installedIsOlder({ version: mine, buildNumber: mine }, newest)).toThrow();
  });

  it('splits dotted names into numbers and orders them part by part', () => {
    expect(versionParts('1.2.10')).toEqual([1, 2, 10]);
    // Each dot must be followed by digits, so an empty part makes the whole name invalid instead
    // of counting as 0.
    expect(versionParts('1..2')).toBeUndefined();
    expect(versionParts(120)).toBeUndefined();
    // The second parts decide (2 - 3 = -1), so the 10 is never compared with a missing part.
    expect(Math.sign(compareVersions([1, 2, 10], [1, 3]))).toBe(-1);
  });
});

describe('AppUpgrade.getNewVersionApp', () => {
  it('on Android offers the newer build with the package address under the update host', async () => {
    const p = makeTestPlatform('android');
    p.application.info = { version: '1.0.0', buildNumber: '12' };
    p.http.on('update.json', { json: { versioncode: 13, fileurl: 'apk/heating-13.apk' } });
    const upgrade = new AppUpgrade(p);
    // `fileurl` is relative in the reply; the check puts the update host in front of it.
    expect(await upgrade.getNewVersionApp()).toEqual({ upgrade: true, url: `${UPDATE}apk/heating-13.apk` });
    expect(p.http.requests.map((r) => [r.method, r.url])).toEqual([['GET', `${UPDATE}update.json`]]);
    expect(upgrade.versioncode).toBe(13);
  });

  it('on iOS asks the store lookup by the store id', async () => {
    const p = makeTestPlatform('ios');
    p.application.info = { version: '1.2.10', buildNumber: '5' };
    // The real store answers with a text/javascript content type.
    p.http.on(/cn\/lookup/, {
      json: '{"resultCount":1,"results":[{"version":"1.3.0"}]}',
      contentType: 'text/javascript',
    });
    // Only the Android and web branch sets `url`, so on iOS the caller gets none. The installed
    // build "5" plays no part here: 1.2.10 is compared with 1.3.0.
    expect(await new AppUpgrade(p).getNewVersionApp()).toEqual({ upgrade: true, url: undefined });
    expect(p.http.requests[0].url).toBe(`${UPDATE}cn/lookup?id=1234567890`);
  });

  // The text '13' is refused although `buildNumber` could read it, because `fetchUpdateFile`
  // passes on JSON numbers only. 13.5 is a number but fails the whole-number test.
  it.each([
    ['no reply', { network: true as const }],
    ['a status 500', { status: 500 }],
    ['no "versioncode"', { json: { fileurl: 'a.apk' } }],
    ['a "versioncode" with a fraction', { json: '{"versioncode":13.5,"fileurl":"a.apk"}' }],
    ['a "versioncode" that is a text of digits', { json: { versioncode: '13', fileurl: 'a.apk' } }],
    ['no "fileurl"', { json: { versioncode: 13 } }],
    ['a body that is no JSON object', { json: [1, 2] }],
  ])('rejects on %s', async (_, reply) => {
    const p = makeTestPlatform('android');
    p.http.on('update.json', reply);
    await expect(new AppUpgrade(p).getNewVersionApp()).rejects.toThrow();
  });

  it('names a "versioncode" given as a text in its failure', async () => {
    const p = makeTestPlatform('android');
    p.http.on('update.json', { json: { versioncode: '13', fileurl: 'a.apk' } });
    // The quotes around 13 come from encoding the value as JSON, so the message shows that a text
    // arrived, not a number.
    await expect(new AppUpgrade(p).getNewVersionApp()).rejects.toThrow('"versioncode" "13" is not a whole number');
  });
});

describe('PackageDownload', () => {
  function started(message = '下载中，请稍后…') {
    const p = makeTestPlatform('android');
    const download = new PackageDownload(p, message);
    // Listening comes before any start, because reports reach the download only through this
    // subscription.
    const stop = download.listen();
    return { p, download, stop };
  }

  it('shows its dialog once, downloads into the app storage as tp.apk, and follows its own task only', async () => {
    const { p, download } = started();
    await download.start('http://update.test/update/a.apk');
    expect(p.downloads.enqueued).toEqual([
      {
        url: 'http://update.test/update/a.apk',
        directory: 'Download',
        fileName: 'tp.apk',
        mime: 'application/vnd.android.package-archive',
        openWhenDone: true,
        taskId: 'task-1',
      },
    ]);
    expect(p.dialogs.presented).toHaveLength(1);
    expect(p.dialogs.presented[0]).toMatchObject({ kind: 'center', dismissible: true });
    p.downloads.report('task-1', 'running', 40);
    p.downloads.report('another', 'running', 90);
    p.downloads.report('another', 'complete', 100, 'file:///other.apk');
    // Had the other task's reports been acted on, progress would be 90 and the dialog hidden.
    expect([download.dialog.progress, download.dialog.message]).toEqual([40, '下载中，请稍后…']);
    expect(p.log.lines).toContain('Download task (task-1) is in status (running) and process (40)');
  });

  it('hides the dialog when its task completes or fails, with no word', async () => {
    const { p, download } = started();
    await download.start('u');
    p.downloads.report('task-1', 'complete', 100, 'file:///doc/Download/tp.apk');
    await flush();
    expect(download.dialog.isShowing()).toBe(false);

    await download.start('u');
    expect(download.dialog.isShowing()).toBe(true);
    // The second start made task-2 the current task, so this failure is its own and hides the
    // dialog again.
    p.downloads.report('task-2', 'failed');
    expect(download.dialog.isShowing()).toBe(false);
    expect(p.toast.texts).toEqual([]);
  });

  it('a second start cancels the running task, keeps the one dialog and ignores the old task', async () => {
    const { p, download } = started();
    await download.start('u');
    p.downloads.report('task-1', 'running', 70);
    await download.start('u');
    // Each start cancels before it enqueues, even when nothing is running, so two starts count two
    // cancels.
    expect(p.downloads.cancels).toBe(2);
    expect(p.downloads.enqueued.map((t) => t.taskId)).toEqual(['task-1', 'task-2']);
    expect(p.dialogs.presented).toHaveLength(1);
    p.downloads.report('task-1', 'running', 80);
    p.downloads.report('task-2', 'running', 5);
    p.downloads.report('task-1', 'complete', 100, 'file:///old.apk');
    // Task-1 is no longer the current task, so its 80 and its completion are dropped; only
    // task-2's 5 counts.
    expect(download.dialog.progress).toBe(5);
    expect(download.dialog.isShowing()).toBe(true);
  });

  it('a tap outside closes the dialog while the download goes on; the next start shows it again', async () => {
    const { p, download } = started();
    await download.start('u');
    // Closes the dialog from outside the download, which neither cancels the task nor clears its
    // id.
    p.dialogs.presented[0].close();
    await flush();
    expect(download.dialog.isShowing()).toBe(false);
    p.downloads.report('task-1', 'running', 50);
    // The task's report still arrives and updates the progress, but an update must not bring a
    // closed dialog back.
    expect(p.dialogs.presented).toHaveLength(1);
    await download.start('u');
    expect(p.dialogs.presented).toHaveLength(2);
  });

  it('a download that cannot start closes the dialog; once stopped no report is heard', async () => {
    const { p, download, stop } = started();
    p.downloads.failEnqueue = new Error('no space');
    // `start` catches the failed enqueue, logs it and hides the dialog, so this await resolves
    // instead of rejecting.
    await download.start('u');
    expect(download.dialog.isShowing()).toBe(false);
    expect(p.log.lines.some((l) => l.includes('no space'))).toBe(true);
    stop();
    expect(p.downloads.listening).toBe(0);
  });
});
