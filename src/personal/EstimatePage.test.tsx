/*
 * These tests drive the evaluation state against a scripted platform, then the rendered screen
 * once. Each state test mounts the state, submits, and lets pending promises settle with flush
 * before looking at the recorded request, the toasts and the navigation history. Together they pin
 * down which replies close the screen, which leave it busy, and when another tap is let through.
 */
import { act, fireEvent, screen as rn } from '@testing-library/react-native';

import type { ScriptedReply } from '@/testing/fakes';
import { mountState } from '@/testing/mount';
import { flush, makeTestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { _EstimatePageState, ESTIMATE_FAILED, EstimatePage } from './EstimatePage';

const PATH = 'House/GongDanHuiFangKeHaiXing';
const LSH = 'WX20250101000007';

/**
 * Replies are served in the order given, one per request. With none, no route is scripted, which
 * suits tests that send nothing.
 */
function open(...replies: ScriptedReply[]) {
  const p = makeTestPlatform();
  if (replies.length) p.http.on(PATH, ...replies);
  const state = new _EstimatePageState(p, { lsh: LSH });
  mountState(state);
  return { p, state };
}

describe('the evaluation', () => {
  it('sends the stars, the comment and the serial number, with the ClientKey also as "BasicAuth"', async () => {
    const { p, state } = open({ json: { Code: '200', Msg: '评价完成' } });
    // Two ratings in a row: the later one replaces the earlier, so 2 is sent and not 3.
    state.onRating(3);
    state.onRating(2);
    state.setComment('师傅很专业');
    state.submit();
    // Checked before flush, because the busy flag has to change within the tap itself and not when
    // the reply comes.
    expect(state.idle).toBe(false);
    await flush();
    const req = p.http.last(PATH)!;
    const body = req.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['ClientKey', 'ClientType', 'manyidu', 'Remarks', 'LSH']);
    expect(body).toMatchObject({ ClientType: 'SFAPP', manyidu: 2, Remarks: '师傅很专业', LSH });
    // The raw text shows that the rating travels as a bare number; a quoted "2" would not match.
    expect(req.bodyText).toContain('"manyidu":2,');
    expect(req.headers).toMatchObject({
      authorization: `BasicAuth ${body.ClientKey}`,
      'content-type': 'application/json',
    });
    expect(p.toast.texts).toEqual(['评价完成']);
    expect(p.nav.history).toEqual([{ action: 'pop', result: true }]);
  });

  it('sends a rating of 0 and an empty comment when nothing was chosen', async () => {
    const { p, state } = open({ json: { Code: '200', Msg: '' } });
    state.submit();
    await flush();
    expect(p.http.last(PATH)!.bodyText).toMatch(/"manyidu":0,"Remarks":"","LSH":"WX20250101000007"}$/);
  });

  it.each([
    ['a refusal', { json: { Code: '400', Msg: '业务办结后才能评价' } }],
    ['"Code" 200 as a number', { json: { Code: 200, Msg: '评价完成' } }],
  ])('%s shows the leave-and-retry text, stays busy and takes another tap', async (_, reply) => {
    // The second reply is there for the second tap: the first submission ends in a refusal, the
    // next one succeeds and closes the screen.
    const { p, state } = open(reply, { json: { Code: '200', Msg: '' } });
    state.onRating(5);
    state.submit();
    await flush();
    expect(p.toast.texts).toEqual([ESTIMATE_FAILED]);
    // Busy is not the same as locked: the flag stays false after a refusal, yet the submission has
    // ended, so the next submit sends a second request.
    expect(state.idle).toBe(false);
    expect(p.nav.history).toEqual([]);
    state.submit();
    await flush();
    expect(p.http.requestsTo(PATH)).toHaveLength(2);
    expect(p.nav.history).toEqual([{ action: 'pop', result: true }]);
  });

  it('without a reply stays busy and shows nothing', async () => {
    const { p, state } = open({ status: 500 });
    state.submit();
    await flush();
    expect(state.idle).toBe(false);
    expect(p.toast.texts).toEqual([]);
    expect(p.nav.history).toEqual([]);
  });

  it('sends once while a submission is running', async () => {
    // A reply that never comes keeps the first submission running, which is what makes the second
    // tap be dropped.
    const { p, state } = open({ hang: true });
    state.submit();
    state.submit();
    await flush();
    expect(p.http.requestsTo(PATH)).toHaveLength(1);
  });

  it('a reply after the screen closed still shows its toast but closes nothing', async () => {
    const { p, state } = open({ json: { Code: '200', Msg: '' } });
    state.submit();
    // Disposing between the request and its reply imitates a user who leaves early; a pop at that
    // point would close whichever screen is then on top.
    state.dispose();
    await flush();
    expect(p.toast.texts).toEqual(['评价完成']);
    expect(p.nav.history).toEqual([]);
  });

  it('the back arrow closes the screen with false', () => {
    const { p, state } = open();
    state.back();
    expect(p.nav.history).toEqual([{ action: 'pop', result: false }]);
  });
});

describe('the screen', () => {
  it('rates by the stars and the comment box, and shows the indicator while it sends', async () => {
    const p = makeTestPlatform();
    p.http.on(PATH, { hang: true });
    renderScreen(<EstimatePage lsh={LSH} />, p);
    expect(rn.getByText('您对本次业务服务满意吗')).toBeTruthy();
    expect(rn.getByText('快来评价一下吧~')).toBeTruthy();
    expect(rn.queryByLabelText('加载中')).toBeNull();
    // The star is driven through the responder system with a touch position, so the event needs
    // these coordinates; a plain press is not what this test fires.
    const touch = { nativeEvent: { pageX: 0, locationX: 20, pageY: 0, locationY: 20 } };
    fireEvent(rn.getByRole('button', { name: '4 星' }), 'responderGrant', touch);
    fireEvent.changeText(rn.getByLabelText('请输入评价内容'), '很好');
    fireEvent.press(rn.getByRole('button', { name: '提交' }));
    await act(() => flush());
    expect(p.http.last(PATH)!.bodyText).toContain('"manyidu":4,"Remarks":"很好"');
    expect(rn.getByLabelText('加载中')).toBeTruthy();
  });
});
