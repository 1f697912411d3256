/*
 * Runs the home screen's version check against scripted replies and follows the user's answer to
 * its dialog. Mounting the state starts the check, which on Android first asks for storage, then
 * compares versions and may open an alert. A tap on that alert resolves the waiting check, which
 * then downloads, reloads or opens the store depending on the platform. Failures along the way
 * must stay invisible to the user.
 */
import { Text } from 'react-native';
import { screen as rn } from '@testing-library/react-native';

import type { OsKind } from '@/platform/types';
import type { ScriptedReply } from '@/testing/fakes';
import { mountAndSettle } from '@/testing/mount';
import { flush, makeTestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { _UpdatePageState, UpdatePage } from './UpdatePage';

/**
 * The cast lets a test send a version code of the wrong type. Against the default build 12, 13 is
 * newer and 12 is not.
 */
const offer = (versioncode: unknown) => ({ json: { versioncode, fileurl: 'apk/heating-13.apk' } as never });

/**
 * The installed version and the reply are set before mounting, since initState() starts the check
 * at once.
 */
async function home(reply: ScriptedReply, { os = 'android' as OsKind, build = '12', version = '1.2.0' } = {}) {
  const p = makeTestPlatform(os);
  p.application.info = { version, buildNumber: build };
  p.http.on('update.json', reply);
  const state = new _UpdatePageState(p, { child: null });
  await mountAndSettle(state);
  return { p, state };
}

describe('the automatic version check', () => {
  it('offers a newer build: "是否更新" with "检测到新版本", closed only by its buttons', async () => {
    const { p } = await home(offer(13));
    expect(p.dialogs.alerts.map((a) => a.spec)).toEqual([
      {
        title: '是否更新',
        content: '检测到新版本',
        actions: [{ text: '下次再说' }, { text: '立即更新' }],
        dismissible: false,
      },
    ]);
  });

  it.each([
    ['the same build', offer(12)],
    ['no reply', { network: true } as const],
    ['a status 500', { status: 500 }],
    ['a reply without "versioncode"', { json: { fileurl: 'a.apk' } }],
    ['a version code that is no number', offer('thirteen')],
    ['a version code that is a text, not an integer', offer('13')],
  ])('shows nothing on %s', async (_, reply) => {
    // The last row shows that the type matters: the text '13' would exceed 12 once converted, yet
    // it offers nothing.
    const { p } = await home(reply);
    expect(p.dialogs.alerts).toHaveLength(0);
    expect(p.dialogs.presented).toHaveLength(0);
    expect(p.toast.texts).toEqual([]);
  });

  it('shows nothing when the installed build number does not parse', async () => {
    // An empty build number leaves nothing to compare 13 with, so no offer is made.
    const { p } = await home(offer(13), { build: '' });
    expect(p.dialogs.alerts).toHaveLength(0);
  });

  it('"下次再说" only closes the dialog', async () => {
    const { p } = await home(offer(13));
    p.dialogs.tap('下次再说');
    await flush();
    expect(p.dialogs.alerts).toHaveLength(0);
    expect(p.dialogs.presented).toHaveLength(0);
    expect(p.downloads.enqueued).toHaveLength(0);
  });

  it('"立即更新" downloads the package that update.json names, with its own progress message', async () => {
    const { p, state } = await home(offer(13));
    p.dialogs.tap('立即更新');
    await flush();
    // The task itself opens the package when it is done, whoever listens then.
    expect(p.downloads.enqueued).toMatchObject([
      { url: 'http://update.test/update/apk/heating-13.apk', fileName: 'tp.apk', taskId: 'task-1', openWhenDone: true },
    ]);
    expect(p.dialogs.presented).toHaveLength(1);
    // Reports are matched by task id, and task-1 is the id the download was given above.
    p.downloads.report('task-1', 'running', 35);
    expect(state.download.dialog.message).toBe('正在更新版本，请等待…');
    expect(state.download.dialog.progress).toBe(35);
    p.downloads.report('task-1', 'complete', 100, 'file:///Download/tp.apk');
    await flush();
    expect(state.download.dialog.isShowing()).toBe(false);
  });

  it('on the web "立即更新" reloads the page and downloads nothing', async () => {
    const { p } = await home(offer(13), { os: 'web' });
    p.dialogs.tap('立即更新');
    await flush();
    expect(p.application.reloads).toBe(1);
    expect(p.downloads.enqueued).toEqual([]);
  });

  it('on iOS compares dotted versions with the store and opens the store page', async () => {
    const p = makeTestPlatform('ios');
    // The parts are compared from the left: 1 equals 1, then 2 is below 3, so 1.3.0 is newer
    // although the last part, 10, is greater than 0.
    p.application.info = { version: '1.2.10', buildNumber: '1' };
    p.http.on(/cn\/lookup/, { json: { results: [{ version: '1.3.0' }] } });
    const state = new _UpdatePageState(p, { child: null });
    await mountAndSettle(state);
    // The permission step returns early on anything but Android.
    expect(p.storagePermission.asked).toBe(0);
    p.dialogs.tap('立即更新');
    await flush();
    expect(p.launcher.opened).toEqual(['http://update.test/update/cn/app/id1234567890']);
    expect(p.downloads.enqueued).toHaveLength(0);
  });

  it('asks for storage once more after a refusal, and checks all the same', async () => {
    const p = makeTestPlatform('android');
    // One answer for each request: the first refusal causes the second request, and the second
    // refusal is only logged.
    p.storagePermission.answers = [false, false];
    p.application.info = { version: '1.0.0', buildNumber: '12' };
    p.http.on('update.json', offer(13));
    const state = new _UpdatePageState(p, { child: null });
    await mountAndSettle(state);
    expect(p.storagePermission.asked).toBe(2);
    expect(p.log.lines).toContain('storage permission denied');
    expect(p.dialogs.alerts).toHaveLength(1);
  });

  it('stops hearing download reports and closes its dialogs with the home screen', async () => {
    const { p, state } = await home(offer(13));
    // The alert is still unanswered here, so disposing the state has to close it as well as end
    // the listening.
    state.dispose();
    expect(p.downloads.listening).toBe(0);
    expect(p.dialogs.alerts).toHaveLength(0);
  });
});

describe('UpdatePage', () => {
  it('shows its child unchanged', () => {
    renderScreen(<UpdatePage child={<Text>home body</Text>} />);
    expect(rn.getByText('home body')).toBeTruthy();
  });
});
