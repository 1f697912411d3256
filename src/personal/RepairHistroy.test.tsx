/*
 * Exercises the repair history first as a bare screen state, then as a rendered screen. The `open`
 * helper mounts the state on a test platform with a stored phone and a scripted reply, lets the
 * load settle and hands back both. The cases then read the list, the `idle` flag, the log or the
 * navigation stack. What mostly varies is the reply, which decides whether the list fills, stays
 * empty or keeps its indicator.
 */
import { fireEvent, screen as rn } from '@testing-library/react-native';

import type { JsonObject } from '@/lib/json';
import type { ScriptedReply } from '@/testing/fakes';
import { mountState } from '@/testing/mount';
import { flush, makeTestPlatform } from '@/testing/platform';
import { renderScreen, settleScreen } from '@/testing/render';
import { shownComponent } from '@/testing/screens';
import { PhotoGalleryPage } from '@/util/PhotoGalleryPage';
import { EstimatePage } from './EstimatePage';
import { _RepairHistroyState, RepairHistroy } from './RepairHistroy';

const PATH = 'House/GetRequestHelpHistory';
const PHONE = '13800138000';
const ROOT = 'http://house.test/house/';

/**
 * `more` is spread last, so a case can replace a default, even with null. Without it the order is
 * in progress and has no photos.
 */
const order = (lsh: string, sfbm: string, more: JsonObject = {}): JsonObject => ({
  LSH: lsh,
  Sfbm: sfbm,
  Remarks: '暖气不热',
  CreateDate: '2025-01-01 08:00:00',
  StateName: '受理中',
  FuJians: '',
  UID: PHONE,
  ...more,
});
/**
 * `Code` is the string '200'; a case below shows that the number 200 does not count as acceptance.
 */
const history = (...data: JsonObject[]): ScriptedReply => ({ json: { Code: '200', Msg: '查询成功', Data: data } });

async function open(reply: ScriptedReply, sfbm = 'A') {
  const p = makeTestPlatform();
  p.prefs.values.set('phone', PHONE);
  p.http.on(PATH, reply);
  const state = new _RepairHistroyState(p, { sfbm });
  mountState(state);
  // Checked before the flush: mounting must start the load synchronously, so the indicator is up
  // before a reply can arrive.
  expect(state.idle).toBe(false);
  await flush();
  return { p, state };
}

describe('the repair history', () => {
  it("asks by the stored phone and keeps the account's orders in reply order", async () => {
    const { p, state } = await open(history(order('1', 'A'), order('2', 'B'), order('3', 'A')));
    const body = p.http.last(PATH)!.body as JsonObject;
    // Compares the key order as well. `ClientKey` is checked for presence here, not for its value.
    expect(Object.keys(body)).toEqual(['ClientKey', 'ClientType', 'UID']);
    expect(body).toMatchObject({ ClientType: 'SFAPP', UID: PHONE });
    // Order 2 belongs to 'B' while the state was opened for 'A', so it drops out and 1 and 3 keep
    // their relative order.
    expect(state.list.map((o) => o.lsh)).toEqual(['1', '3']);
    expect(state.idle).toBe(true);
  });

  // Both replies carry an order that would pass the account filter, so an empty list proves that
  // the data of a refusal is ignored.
  it.each([
    ['a refusal', { json: { Code: '400', Msg: '请先登录', Data: [order('1', 'A')] } }],
    ['"Code" 200 as a number', { json: { Code: 200, Msg: '', Data: [order('1', 'A')] } }],
  ])('%s shows no message and an empty list', async (_, reply) => {
    const { p, state } = await open(reply);
    expect(state.list).toEqual([]);
    expect(state.idle).toBe(true);
    expect(p.toast.texts).toEqual([]);
  });

  it.each([
    ['a failed request', { network: true as const }, /^House\/GetRequestHelpHistory failed: /],
    [
      'a success without "Data"',
      { json: { Code: '200', Msg: '查询成功' } },
      /House\/GetRequestHelpHistory: the reply has no "Data"$/,
    ],
    [
      'a success with "Data" null',
      { json: { Code: '200', Msg: '查询成功', Data: null } },
      /House\/GetRequestHelpHistory: the reply has no "Data"$/,
    ],
  ])('%s keeps the indicator and says why in the log', async (_, reply, why) => {
    // `idle` staying false is what sets these cases apart from a refusal, which ends with an empty
    // list and no indicator.
    const { p, state } = await open(reply);
    expect(state.idle).toBe(false);
    expect(state.list).toEqual([]);
    expect(p.log.lines.at(-1)).toMatch(why);
  });

  // The four rows cover the four combinations of the two flags: `photos` follows `FuJians` alone
  // and `rate` follows `StateName` alone.
  it.each([
    ['finished with photos', { StateName: '处理完成', FuJians: 'uploadfile/a.jpg' }, true, true],
    ['in progress without photos', { StateName: '受理中' }, false, false],
    ['with photos, not finished', { StateName: '处理中', FuJians: 'uploadfile/a.jpg' }, true, false],
    ['finished, "FuJians" absent', { StateName: '处理完成', FuJians: null }, false, true],
  ])('offers its links by what the order has: %s', async (_, more, photos, rate) => {
    const { state } = await open(history(order('1', 'A', more)));
    expect(state.getItem(0)).toMatchObject({ photos, rate });
  });

  it('"查看图片" opens every photo under the web root, from the first', async () => {
    const { p, state } = await open(history(order('1', 'A', { FuJians: 'uploadfile/a.jpg,uploadfile/b.png' })));
    state.showPhotos(0);
    expect(await shownComponent(p.nav.top)).toBe(PhotoGalleryPage);
    expect(p.nav.top?.screen.props).toEqual({
      images: [`${ROOT}uploadfile/a.jpg`, `${ROOT}uploadfile/b.png`],
      index: 0,
    });
  });

  it('"业务评价" opens the evaluation of the order', async () => {
    const { p, state } = await open(history(order('WX1', 'A', { StateName: '处理完成' })));
    state.estimate(0);
    expect(await shownComponent(p.nav.top)).toBe(EstimatePage);
    expect(p.nav.top?.screen.props).toEqual({ lsh: 'WX1' });
  });
});

describe('the screen', () => {
  it('shows "暂无业务" for an empty list and a card per order with its links', async () => {
    const p = makeTestPlatform();
    p.prefs.values.set('phone', PHONE);
    // One reply for each of the two mounts: the first render gets the empty history, the second
    // gets the order.
    p.http.on(PATH, history(), history(order('1', 'A', { StateName: '处理完成', FuJians: 'uploadfile/a.jpg' })));
    const first = renderScreen(<RepairHistroy sfbm="A" />, p);
    await settleScreen();
    expect(rn.getByText('暂无业务')).toBeTruthy();
    first.unmount();

    renderScreen(<RepairHistroy sfbm="A" />, p);
    await settleScreen();
    // 'A' is the charge code shown as the card's heading; the order number '1' is not among the
    // texts.
    for (const text of ['A', '2025-01-01 08:00:00', '暖气不热', '工单描述', '处理完成'])
      expect(rn.getByText(text)).toBeTruthy();
    expect(rn.queryByText('暂无业务')).toBeNull();
    fireEvent.press(rn.getByRole('button', { name: '查看图片' }));
    expect(p.nav.top?.screen.props).toEqual({ images: [`${ROOT}uploadfile/a.jpg`], index: 0 });
    expect(rn.getByRole('button', { name: '业务评价' })).toBeTruthy();
  });
});
