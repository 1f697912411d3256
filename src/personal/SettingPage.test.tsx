/*
 * Covers the settings screen: the version line, the manual update check, sign-out and the layout
 * of the rows. Most cases drive the state directly on a test platform, script the replies, answer
 * the dialogs by tapping an action's text, and then read what the platform recorded. `settings`
 * prepares a signed-in device for them, and `check` builds on it to run one update check. The
 * operating system is a parameter throughout, because both the update and the sign-out branch on
 * it.
 */
import { act, fireEvent, screen as rn } from '@testing-library/react-native';

import { LoginUserPage } from '@/init/LoginUserPage';
import type { OsKind } from '@/platform/types';
import { DownloadManagerDownloader } from '@/platform/downloads';
import { AgreementPage } from '@/privacy/AgreementPage';
import type { ScriptedReply } from '@/testing/fakes';
import { mountState } from '@/testing/mount';
import { flush, makeTestPlatform } from '@/testing/platform';
import { FakeBlobUtil } from '@/testing/FakeBlobUtil';
import { renderScreen } from '@/testing/render';
import { shownComponent } from '@/testing/screens';
import { RecommendPage } from './RecommendPage';
import { _SettingPageState, LOGOUT_WAIT_MS, SettingPage } from './SettingPage';
import { UpdatePhone } from './UpdatePhone';

/**
 * The stored values of a signed-in user; the cancel case compares the preferences with this object
 * again to show that nothing was touched.
 */
const SIGNED_IN = { id: '42', phone: '13800000002', agreement: 'false' };

function settings(os: OsKind = 'android') {
  const p = makeTestPlatform(os);
  for (const [k, v] of Object.entries(SIGNED_IN)) p.prefs.values.set(k, v);
  // The session token is held apart from the preferences, so sign-out has to be checked against
  // both.
  p.session.token = 'session-abc';
  const state = new _SettingPageState(p, {});
  mountState(state);
  return { p, state };
}

describe('the version line', () => {
  it('shows the version name followed by "版", and only "版" when the package cannot be read', async () => {
    const p = makeTestPlatform();
    p.application.info = { version: '1.2.0', buildNumber: '12' };
    renderScreen(<SettingPage />, p);
    expect(await rn.findByText('1.2.0版')).toBeTruthy();

    const broken = makeTestPlatform();
    broken.application.info = new Error('no package manager');
    // The text match is exact, so '1.2.0版' from the screen above could not satisfy it.
    renderScreen(<SettingPage />, broken);
    await act(() => flush());
    expect(rn.getByText('版')).toBeTruthy();
  });

  it('leaving before the package information arrives changes nothing and fails nowhere', async () => {
    const p = makeTestPlatform();
    // Holds the package information back until `release`, so that it arrives after the screen is
    // gone.
    p.application.hold = true;
    const { unmount } = renderScreen(<SettingPage />, p);
    unmount();
    p.application.release();
    await flush();
    expect(p.log.lines).toEqual([]);
    expect(p.nav.history).toEqual([]);
  });
});

describe('"版本更新"', () => {
  // Runs one whole check up to its outcome: a dialog, a toast or nothing. The default installation
  // is version 1.2.0, build 12, so build 13 is newer and build 12 is up to date.
  async function check(os: OsKind, reply: ScriptedReply, installed = { version: '1.2.0', buildNumber: '12' }) {
    const { p, state } = settings(os);
    p.application.info = installed;
    // iOS asks the store lookup while the other systems read the update file, so the reply is
    // scripted for whichever request will be made.
    p.http.on(os === 'ios' ? /cn\/lookup/ : 'update.json', reply);
    state.showUpdateAlert();
    await flush();
    return { p, state };
  }
  // `fileurl` is a relative path; the download cases below expect it resolved under the update
  // directory.
  const build = (versioncode: number) => ({ json: { versioncode, fileurl: 'apk/h.apk' } });
  const store = (version: string) => ({ json: { resultCount: 1, results: [{ version }] } });

  it('a download started here follows in the dialog, goes on after Settings closes, and its package then opens', async () => {
    const lib = new FakeBlobUtil();
    const p = makeTestPlatform('android');
    p.application.info = { version: '1.2.0', buildNumber: '12' };
    p.http.on('update.json', build(13));
    // The real downloader on a fake native library, so progress, completion and opening the
    // package run through the production code.
    const downloads = new DownloadManagerDownloader(
      () => lib as never,
      () => {},
    );
    // Replaces just the downloads; the dialogs, the replies and the rest are still shared with
    // `p`, which is why `p.dialogs` can be tapped below.
    const state = new _SettingPageState({ ...p, downloads }, {});
    mountState(state);
    state.showUpdateAlert();
    await flush();
    p.dialogs.tap('立即更新');
    await flush();
    expect(lib.asked.map((a) => [a.url, a.options.addAndroidDownloads?.notification])).toEqual([
      ['http://update.test/update/apk/h.apk', true],
    ]);
    // 30 of 100 bytes received appears in the dialog as 30.
    lib.asked[0].onProgress!(30, 100);
    expect([state.download.dialog.message, state.download.dialog.progress]).toEqual(['下载中，请稍后…', 30]);

    // Stands for closing Settings in the middle of the download. The later progress and the finish
    // must neither fail nor cancel the request, and the package still opens from the path it was
    // saved to.
    state.dispose();
    lib.asked[0].onProgress!(90, 100);
    lib.asked[0].finish();
    await flush();
    expect(lib.asked[0].canceled).toBe(false);
    expect(lib.opened.map((o) => o.path)).toEqual([lib.asked[0].options.addAndroidDownloads?.path]);
  });

  it('on the web "立即更新" reloads the page, a newer build being a newer page, and downloads nothing', async () => {
    // The web takes the same path as Android up to the answer: build 12 against 13 raises the
    // question, and the difference shows only once it is confirmed.
    const { p } = await check('web', build(13), { version: '1.0.0', buildNumber: '12' });
    p.dialogs.tap('立即更新');
    await flush();
    expect(p.application.reloads).toBe(1);
    expect(p.downloads.enqueued).toEqual([]);
    expect(p.dialogs.presented).toEqual([]);
  });

  it('on an up-to-date build says "当前已是最新版本"', async () => {
    const { p } = await check('android', build(12));
    // Equal builds, 12 and 12, count as up to date; the user gets a toast and no question.
    expect(p.toast.shown).toEqual([{ text: '当前已是最新版本', form: 'plain' }]);
    expect(p.dialogs.alerts).toHaveLength(0);
  });

  it('offers a newer build, and "立即更新" downloads it with the settings message', async () => {
    const { p, state } = await check('android', build(13));
    expect(p.dialogs.top).toEqual({
      title: '是否更新?',
      content: '检测到新版本',
      actions: [{ text: '下次再说' }, { text: '立即更新' }],
      dismissible: false,
    });
    p.dialogs.tap('立即更新');
    await flush();
    expect(p.downloads.enqueued.map((t) => t.url)).toEqual(['http://update.test/update/apk/h.apk']);
    // The progress reported for the task reaches the state's own dialog, together with the message
    // for a manual download.
    p.downloads.report('task-1', 'running', 60);
    expect([state.download.dialog.message, state.download.dialog.progress]).toEqual(['下载中，请稍后…', 60]);
  });

  // In the second row the minor number decides, 2 against 3, although the installed patch number
  // 10 is above the store's 0.
  it.each([
    ['1.2.0', '1.2.1', '检测到新版本V1.2.1'],
    ['1.2.10', '1.3.0', '检测到新版本V1.3.0'],
  ])('on iOS %s against the store %s offers "%s" and opens the store page', async (installed, latest, content) => {
    const { p } = await check('ios', store(latest), { version: installed, buildNumber: '1' });
    expect(p.dialogs.top?.content).toBe(content);
    p.dialogs.tap('立即更新');
    await flush();
    expect(p.launcher.opened).toEqual(['http://update.test/update/cn/app/id1234567890']);
  });

  // A failed check must not look like a successful one: it shows neither the question nor the
  // toast that the installation is up to date.
  it.each([
    ['Android, no reply', 'android', { network: true } as const],
    ['Android, a status 500', 'android', { status: 500 }],
    ['iOS, no result', 'ios', { json: { resultCount: 0, results: [] as never[] } }],
    ['iOS, a version that is no version', 'ios', store('latest')],
  ] as const)('shows nothing on %s', async (_, os, reply) => {
    const { p } = await check(os, reply);
    expect(p.toast.texts).toEqual([]);
    expect(p.dialogs.alerts).toHaveLength(0);
  });

  it('checks once at a time', async () => {
    const { p, state } = settings();
    // The reply never comes, so the first check is still running when the second call is made, and
    // that call must be dropped.
    p.http.on('update.json', { hang: true });
    state.showUpdateAlert();
    state.showUpdateAlert();
    await flush();
    expect(p.http.requestsTo('update.json')).toHaveLength(1);
  });
});

describe('sign-out', () => {
  it('"取消" changes nothing', async () => {
    const { p, state } = settings('ios');
    state.logout();
    await flush();
    expect(p.dialogs.top).toMatchObject({
      title: '退出提醒',
      content: '你确定要退出登录吗？',
      actions: [{ text: '确定' }, { text: '取消' }],
      style: 'material',
      dismissible: false,
    });
    // "取消" is the second action, index 1; sign-out goes ahead on index 0.
    p.dialogs.tap('取消');
    await flush();
    expect(Object.fromEntries(p.prefs.values)).toEqual(SIGNED_IN);
    expect(p.session.token).toBe('session-abc');
    expect(p.nav.history).toEqual([]);
    // No request at all: the server must not hear of a sign-out that was called off.
    expect(p.http.requests).toEqual([]);
  });

  it.each(['ios', 'web'] as const)(
    'on %s "确定" clears every stored value, ends the session and makes the sign-in screen the only one',
    async (os) => {
      const { p, state } = settings(os);
      p.http.on('APP/app_logout', { json: { code: '1', msg: '已退出', args: {} } });
      state.logout();
      await flush();
      p.dialogs.tap('确定');
      await flush();
      expect(p.prefs.values.size).toBe(0);
      expect(p.session.token).toBeUndefined();
      // The token is gone from the store by now, yet the request carries it, because it was read
      // before the clearing began.
      const request = p.http.last('APP/app_logout')!;
      expect([request.method, request.bodyText]).toEqual(['POST', '{}']);
      expect(request.headers['x-session-token']).toBe('session-abc');
      expect(request.headers.authorization).toMatch(/^BasicAuth \S+$/);
      expect(p.nav.history).toEqual([
        { action: 'replaceAll', route: expect.objectContaining({ transition: 'standard' }) },
      ]);
      expect(p.nav.top?.screen.component).toBe(LoginUserPage);
      // With nothing to pop, a back gesture cannot lead to a screen of the signed-out user.
      expect(p.nav.canPop()).toBe(false);
      // Leaving the app is reserved for Android; here the sign-in screen stays open.
      expect(p.application.exits).toBe(0);
    },
  );

  // Two ways for the server to say no: an error status without JSON, and a well-formed reply with
  // code '0'. Neither may hold up the sign-out or show a message.
  it.each([
    ['the server does not know the request yet', { status: 404, text: 'Not found' }],
    ['the server refuses it', { json: { code: '0', msg: '会话已失效', args: {} } }],
  ])('signs out all the same when %s', async (_, reply) => {
    const { p, state } = settings('web');
    p.http.on('APP/app_logout', reply);
    state.logout();
    await flush();
    p.dialogs.tap('确定');
    await flush();
    expect(p.prefs.values.size).toBe(0);
    expect(p.nav.top?.screen.component).toBe(LoginUserPage);
    expect(p.toast.texts).toEqual([]);
  });

  it('on Android leaves the sign-in screen alone on the stack, then closes the app once the server has answered, or after a short wait', async () => {
    const answered = settings('android');
    answered.p.http.on('APP/app_logout', { json: { code: '1', msg: '', args: {} } });
    // Android 12 and later only move the task to the background: what is on the stack then shows again.
    const atExit: unknown[] = [];
    // Records the top screen and whether anything lies beneath it at the moment of closing, which
    // the final state of the stack could not prove. It replaces the platform's own `exit`, so the
    // expectation below reads `atExit` and not the `exits` counter.
    answered.p.application.exit = () => atExit.push(answered.p.nav.top?.screen.component, answered.p.nav.canPop());
    answered.state.logout();
    await flush();
    answered.p.dialogs.tap('确定');
    await flush();
    expect(atExit).toEqual([LoginUserPage, false]);
    expect(answered.p.prefs.values.size).toBe(0);
    expect(answered.p.session.token).toBeUndefined();
    expect(answered.p.http.last('APP/app_logout')!.headers['x-session-token']).toBe('session-abc');
    expect(answered.p.nav.history).toEqual([
      { action: 'replaceAll', route: expect.objectContaining({ transition: 'standard', path: '/login' }) },
    ]);

    // The second half uses a fresh platform whose sign-out request gets no answer, so just the
    // timer can end the wait.
    const silent = settings('android');
    silent.p.http.on('APP/app_logout', { hang: true });
    silent.state.logout();
    await flush();
    silent.p.dialogs.tap('确定');
    await flush();
    expect(silent.p.prefs.values.size).toBe(0);
    expect(silent.p.session.token).toBeUndefined();
    // The local sign-out is already complete while the app is still waiting; closing is the one
    // step left.
    expect(silent.p.application.exits).toBe(0);
    // Moves the test clock by the full wait, so no real time passes.
    silent.p.clock.advance(LOGOUT_WAIT_MS);
    await flush();
    expect(silent.p.application.exits).toBe(1);
  });

  it('without a stored session sends no sign-out request', async () => {
    const { p, state } = settings('ios');
    // Without a token there is no session to end, but the local part of the sign-out still runs to
    // the sign-in screen.
    p.session.token = undefined;
    state.logout();
    await flush();
    p.dialogs.tap('确定');
    await flush();
    expect(p.http.requests).toEqual([]);
    expect(p.nav.top?.screen.component).toBe(LoginUserPage);
  });

  it('with a failing secure store still clears the preferences and signs out quietly, logging why', async () => {
    const { p, state } = settings('ios');
    // Both reading the token and clearing the stored values now fail. The first means that no
    // request goes out, the second is caught, and each leaves its own line in the log.
    p.session.failing = true;
    state.logout();
    await flush();
    p.dialogs.tap('确定');
    await flush();
    expect(p.prefs.values.size).toBe(0);
    expect(p.http.requests).toEqual([]);
    expect(p.nav.top?.screen.component).toBe(LoginUserPage);
    expect(p.toast.texts).toEqual([]);
    expect(p.log.lines.join('\n')).toMatch(/reading the session token failed: .*secure store unavailable/);
    expect(p.log.lines.join('\n')).toMatch(/clearing the stored values failed: .*secure store unavailable/);
  });
});

describe('the settings screen', () => {
  it('lays out the name, four rows, the footer and the sign-out button, and opens what each row names', async () => {
    const p = makeTestPlatform();
    renderScreen(<SettingPage />, p);
    await act(() => flush());
    for (const text of ['设置', '禾岭热力', '1.0.0版', '澄川禾岭热力供热有限公司 版权所有']) {
      expect(rn.getByText(text)).toBeTruthy();
    }
    // Fixes the order as well as the labels: the rows from top to bottom, then the sign-out
    // button.
    expect(rn.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '修改手机号',
      '版本更新',
      '好友推荐',
      '隐私协议',
      '退出登录',
    ]);
    // Each row's page, closed again before the next row is tapped.
    for (const row of ['修改手机号', '好友推荐', '隐私协议']) {
      // "版本更新" is left out of this loop because it starts a check instead of opening a page.
      fireEvent.press(rn.getByRole('button', { name: row }));
      await act(async () => p.nav.pop());
    }
    const pushed = p.nav.history.filter((h) => h.action === 'push');
    // `shownComponent` is asynchronous, so the pushed routes are resolved together; `Promise.all`
    // keeps them in the order of the taps.
    const shown = await Promise.all(pushed.map(async (h) => [await shownComponent(h.route), h.route?.transition]));
    expect(shown).toEqual([
      [UpdatePhone, 'none'],
      [RecommendPage, 'none'],
      [AgreementPage, 'standard'],
    ]);
    fireEvent.press(rn.getByRole('button', { name: '退出登录' }));
    await act(() => flush());
    expect(p.dialogs.top?.title).toBe('退出提醒');
  });
});
