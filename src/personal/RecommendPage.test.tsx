/*
 * Tests the sharing of the download picture, from capture through the temporary file to the share
 * sheet, and the choice of picture for each platform. Most cases drive the state directly, with a
 * fake picture area and size, since the test renderer does no layout. The last one renders the
 * real screen and shows how it behaves without a layout. Fakes record captures, writes, shares and
 * log lines, and each share needs a flush before they are read.
 */
import { act, fireEvent, screen as rn } from '@testing-library/react-native';

import type { OsKind } from '@/platform/types';
import { pngSize } from '@/testing/fakes';
import { mountState } from '@/testing/mount';
import { flush, makeTestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { RefreshBottomSheetEvent, ShareEvent } from '@/util/RefreshBottomSheetEvent';
import { _RecommendPageState, RecommendPage, SHARE_FILE } from './RecommendPage';

/**
 * A mounted state that is ready to share; a case can then take away one of the conditions.
 */
function recommend(os: OsKind = 'android') {
  const p = makeTestPlatform(os);
  const state = new _RecommendPageState(p, {});
  mountState(state);
  // What the screen does once the picture is on screen and laid out.
  state.pictureKey.current = { view: 'picture' };
  // 200 by 240 layout units, the size the capture test multiplies by the pixel ratio.
  state.laidOut(200, 240);
  return { p, state };
}

describe('sharing the picture', () => {
  it('captures exactly the picture area at the pixel ratio: 200 units wide is 600 pixels at ratio 3', async () => {
    const { p, state } = recommend();
    p.viewCapture.ratio = 3;
    const bytes = await state._capturePng();
    // toBe compares identity: the capture must get the very area object the screen handed over.
    expect(p.viewCapture.captures[0].area).toBe(state.pictureKey);
    // Both sides are scaled: 200 × 3 = 600 and 240 × 3 = 720.
    expect(pngSize(bytes!)).toEqual({ width: 600, height: 720 });
  });

  it('writes the same file twice, and the second share sends the newly captured picture', async () => {
    const { p, state } = recommend();
    state.share();
    // The first share has to finish before the second begins, as share() runs its work through
    // exclusive().
    await flush();
    state.share();
    await flush();
    const path = `/tmp/cache/${SHARE_FILE}`;
    expect(p.tempFiles.writes).toEqual([path, path]);
    expect(p.shareSheet.shared.map((s) => [s.file, s.subject, s.text])).toEqual([
      [path, '', ''],
      [path, '', ''],
    ]);
    // The fake marks each capture with its number in the last byte.
    expect(p.shareSheet.shared.map((s) => s.bytes![33])).toEqual([1, 2]);
    // onShare() logs the path once per share event, before it opens the share sheet.
    expect(p.log.lines.filter((l) => l === path)).toHaveLength(2);
  });

  // One case for each step that can fail before the share event is fired: no view, no size, a
  // failed rendering, a failed write.
  it.each([
    ['the picture is not on screen', (s: _RecommendPageState) => (s.pictureKey.current = null)],
    ['the picture has not been laid out', (s: _RecommendPageState) => (s.pictureSize = undefined)],
    [
      'rendering fails',
      (_: _RecommendPageState, p: ReturnType<typeof makeTestPlatform>) =>
        (p.viewCapture.fail = new Error('no surface')),
    ],
    [
      'the file cannot be written',
      (_: _RecommendPageState, p: ReturnType<typeof makeTestPlatform>) => (p.tempFiles.fail = new Error('disk full')),
    ],
  ])('when %s, logs it and shares nothing', async (_, breakIt) => {
    const { p, state } = recommend();
    breakIt(state, p);
    state.share();
    await flush();
    expect(p.shareSheet.shared).toEqual([]);
    // Exactly one line: the failing step logs its error and ends the chain, so onShare() does not
    // add the path.
    expect(p.log.lines).toHaveLength(1);
  });

  it('stops listening for shares when the screen closes', async () => {
    const { p, state } = recommend();
    state.dispose();
    // Fired directly on the bus, without a capture, so the subscription alone is under test.
    RefreshBottomSheetEvent.eventBus.fire(new ShareEvent('/tmp/x.png'));
    await flush();
    expect(p.shareSheet.shared).toEqual([]);
  });

  // A browser counts as iOS here, because every system other than Android gets the store page.
  it.each([
    ['android', 'android', 'http://update.test/update/download'],
    ['ios', 'ios', 'http://update.test/update/cn/app/id1234567890'],
    ['web', 'ios', 'http://update.test/update/cn/app/id1234567890'],
  ] as const)('on %s the picture is the %s one, leading to %s', (os, kind, address) => {
    const { state } = recommend(os);
    expect([state.kind, state.address]).toEqual([kind, address]);
  });
});

describe('the recommend screen', () => {
  it('shows the code picture for the platform and shares it from the title bar', async () => {
    const p = makeTestPlatform('android');
    renderScreen(<RecommendPage />, p);
    expect(rn.getByText('二维码分享')).toBeTruthy();
    // The picture's drawing libraries load on first use.
    expect(await rn.findByText('扫码下载 Android 版', {}, { timeout: 10_000 })).toBeTruthy();
    expect(rn.getByText('澄川禾岭热力')).toBeTruthy();
    // The button lies outside the Suspense boundary, so it can be pressed whether or not the
    // picture has loaded.
    fireEvent.press(rn.getByRole('button', { name: '分享' }));
    await act(() => flush());
    // Nothing is laid out under the test renderer: the capture fails and is only logged.
    expect(p.log.lines).toEqual(['capturing the picture failed: Error: the picture has not been laid out']);
  });
});
