/*
 * Exercises the detail screen of one submitted application at two levels. The first group mounts
 * the state object alone on a fake platform with a scripted reply, then checks the request, the
 * fields read from the reply, the failure paths and the navigation. The second group renders the
 * whole component and looks at what ends up on the screen. Both script the reply before mounting,
 * because the request goes out as soon as the state starts.
 */
import { act, fireEvent, screen as rn } from '@testing-library/react-native';

import type { JsonObject } from '@/lib/json';
import type { ScriptedReply } from '@/testing/fakes';
import { mountAndSettle } from '@/testing/mount';
import { flush, makeTestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { shownComponent } from '@/testing/screens';
import { PhotoGalleryPage } from '@/util/PhotoGalleryPage';
import { WebConfig } from '@/util/WebConfig';
import { Icon } from '@/widgets/Icon';
import { EstimatePage } from './EstimatePage';
import { _MySubmitDetailState, MySubmitDetail } from './MySubmitDetail';

const PATH = 'RGV0YWlsQnVzaW5lc3M';

/**
 * A complete record that reads without error: state 4 with star 0 counts as finished and unrated
 * for kind "2". The spread comes last, so a test overrides just the keys it is about.
 */
const element = (more: JsonObject = {}): JsonObject => ({
  statemessage: '维修完成，欢迎评价',
  usercode: '11011101',
  lsh: 'WX20250101000007',
  name: '张伟',
  phone: '13800138000',
  createtime: '2025-01-01 08:00:00',
  updatetime: '2025-01-02 09:30:00',
  star: 0,
  state: 4,
  cardno: '110101199001011234',
  pics: [],
  ...more,
});
/**
 * Wraps records in an accepted reply. Called with no argument it gives an empty "Data", which one
 * of the failure cases below relies on.
 */
const detail = (...data: JsonObject[]): ScriptedReply => ({ json: { Code: 1, Msg: '查询成功', Data: data } });

/**
 * The reply has to be registered before the mount, since mounting starts the request. On return
 * the reply has been handled, so tests can read the fields at once.
 */
async function open(type: string, reply: ScriptedReply) {
  const p = makeTestPlatform();
  p.http.on(PATH, reply);
  const state = new _MySubmitDetailState(p, { lsh: 'WX20250101000007', type });
  await mountAndSettle(state);
  return { p, state };
}

describe('the detail', () => {
  it('asks for the serial number and kind, and reads the first element only', async () => {
    const { p, state } = await open('2', detail(element(), element({ name: '李四' })));
    // The comparison is on the raw text, so the order of the keys counts as well as their values.
    expect(p.http.last(PATH)!.bodyText).toBe('{"lsh":"WX20250101000007","type":"2"}');
    expect(state).toMatchObject({
      loading: false,
      status: '处理完成',
      usercode: '11011101',
      lsh: 'WX20250101000007',
      name: '张伟',
      phone: '13800138000',
      createtime: '2025-01-01 08:00:00',
      updatetime: '2025-01-02 09:30:00',
      statemessage: '维修完成，欢迎评价',
      star: 0,
      cardno: undefined,
    });
  });

  // The record carries "cardno" in all four cases; just the kind the screen was opened with
  // decides whether it is kept.
  it.each([
    ['3', '110101199001011234'],
    ['4', '110101199001011234'],
    ['2', undefined],
    ['5', undefined],
  ])('of kind "%s" reads "cardno" as %s', async (type, cardno) => {
    const { state } = await open(type, detail(element()));
    expect(state.cardno).toBe(cardno);
  });

  // The same state 4 reads as finished for kind "2" in the first test, so the different text here
  // comes from the kind alone.
  it('computes the status from "state" and the kind the screen was opened with', async () => {
    const { state } = await open('4', detail(element({ state: 4 })));
    expect(state.status).toBe('受理中');
  });

  it('makes each attachment address from the web root, in reply order', async () => {
    // The third address has its "../" in the middle, which shows that the replacement is not tied
    // to the start of the text.
    const pics = [{ pics: '../uploadfile/b.jpg' }, { pics: '../uploadfile/a.png' }, { pics: 'x/../y.jpg' }];
    const { state } = await open('2', detail(element({ pics })));
    const root = WebConfig.houseWebBase;
    expect(root).toBe('http://house.test/house/');
    expect(state.fileList).toEqual([`${root}uploadfile/b.jpg`, `${root}uploadfile/a.png`, `x/${root}y.jpg`]);
  });

  // State 4 finishes kind "2" while state 5 finishes kind "4". A rating above 0 or an unfinished
  // status is enough to withdraw the offer.
  it.each([
    ['finished and unrated', '2', { state: 4, star: 0 }, true],
    ['finished and rated 4', '2', { state: 4, star: 4 }, false],
    ['in progress', '2', { state: 2, star: 0 }, false],
    ['rejected', '4', { state: 3, star: 0 }, false],
    ['a finished stop', '4', { state: 5, star: 0 }, true],
  ])('offers "立即评价" when %s (kind "%s" %j): %s', async (_, type, more, offered) => {
    const { state } = await open(type, detail(element(more)));
    expect(state.canRate).toBe(offered);
  });

  // The last two columns are the toasts expected and the final value of loading. A refusal speaks
  // and stops the indicator; a reply that fails or cannot be read stays silent and leaves it on.
  it.each([
    [
      'a refusal shows its message and stops loading',
      { json: { Code: 0, Msg: '没有找到这条业务记录' } },
      ['没有找到这条业务记录'],
      false,
    ],
    ['"Code" as a text is a refusal', { json: { Code: '1', Msg: '格式错误', Data: [element()] } }, ['格式错误'], false],
    ['a status 500 keeps the indicator', { status: 500 }, [], true],
    ['an empty "Data" keeps the indicator', detail(), [], true],
    ['a "star" given as a text keeps the indicator', detail(element({ star: '4' })), [], true],
    ['a photo without its "pics" text keeps the indicator', detail(element({ pics: [{ pic: 'a' }] })), [], true],
  ])('%s', async (_, reply, toasts, loading) => {
    const { p, state } = await open('2', reply as ScriptedReply);
    expect(p.toast.texts).toEqual(toasts);
    expect(state.loading).toBe(loading);
    // Some of these replies hold a valid name next to the bad value, so an undefined name proves
    // that nothing is kept from a reply that is only partly readable.
    expect(state.name).toBeUndefined();
    expect(state.fileList).toEqual([]);
  });

  it('opens the photo viewer on the attachments at the tapped one', async () => {
    const pics = [{ pics: '../a.jpg' }, { pics: '../b.jpg' }];
    const { p, state } = await open('2', detail(element({ pics })));
    state.getFileItem(1);
    expect(await shownComponent(p.nav.top)).toBe(PhotoGalleryPage);
    expect(p.nav.top?.screen.props).toEqual({ images: state.fileList, index: 1 });
  });

  it.each([
    [true, ['push', 'pop', 'pop']],
    [false, ['push', 'pop']],
  ])('closes as well when the evaluation closes with %s', async (result, actions) => {
    const { p, state } = await open('2', detail(element()));
    // Two calls in a row stand for a double tap. The history expected below holds a single push,
    // so the second call must be dropped while the first is pending.
    state.estimate();
    state.estimate();
    expect(await shownComponent(p.nav.top)).toBe(EstimatePage);
    expect(p.nav.top?.screen.props).toEqual({ lsh: 'WX20250101000007' });
    // Popping with a result settles the push that estimate() awaits. The flush then lets it run on
    // to its own pop, which gives the second "pop" in the case of true.
    p.nav.pop(result);
    await flush();
    expect(p.nav.history.map((h) => h.action)).toEqual(actions);
  });
});

describe('the screen', () => {
  async function show(type: string, more: JsonObject) {
    const p = makeTestPlatform();
    p.http.on(PATH, detail(element(more)));
    renderScreen(<MySubmitDetail lsh="WX20250101000007" type={type} />, p);
    // Handles the reply inside act, so the render it causes is finished before the queries run.
    await act(() => flush());
    return p;
  }

  it('shows the rows, the attachments and "立即评价" of a finished repair', async () => {
    await show('2', { pics: [{ pics: '../uploadfile/a.jpg' }] });
    for (const text of ['用户信息', '处理信息', '提交附件', '联系人', '张伟', '处理结果', '维修完成，欢迎评价']) {
      expect(rn.getByText(text)).toBeTruthy();
    }
    // The status stands in the banner and again in the row "工单状态".
    expect(rn.getAllByText('处理完成')).toHaveLength(2);
    expect(rn.queryByText('身份证号')).toBeNull();
    expect(rn.queryByText('服务评价')).toBeNull();
    // The grid lays out once its width is known.
    fireEvent(rn.getByTestId('attachments'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 0, x: 0, y: 0 } },
    });
    expect(rn.getByRole('button', { name: '附件 1' })).toBeTruthy();
    expect(rn.getByRole('button', { name: '立即评价' })).toBeTruthy();
  });

  it('shows the identity card of a transfer, the rating given and no button; no attachment card', async () => {
    // State 5 finishes kind "3", so the missing button is due to the rating of 4. The default
    // empty "pics" is what leaves out the attachment card.
    await show('3', { state: 5, star: 4 });
    expect(rn.getByText('身份证号')).toBeTruthy();
    expect(rn.getByText('110101199001011234')).toBeTruthy();
    expect(rn.getByText('服务评价')).toBeTruthy();
    expect(rn.getByLabelText('4 星')).toBeTruthy();
    expect(rn.queryByText('提交附件')).toBeNull();
    expect(rn.queryByRole('button', { name: '立即评价' })).toBeNull();
  });

  it.each([
    ['finished', 4, 'check-circle-outline'],
    ['still open', 1, 'error-outline'],
    ['rejected', 3, 'error-outline'],
  ])('the banner of a %s repair carries its icon', async (_, state, icon) => {
    await show('2', { state });
    expect(rn.UNSAFE_getAllByType(Icon)[0].props.name).toBe(icon);
  });

  // Kind "4" keeps the number in the state, yet the component adds the row for kind "3" alone.
  it('a stop reads its identity card but shows no row for it', async () => {
    await show('4', {});
    expect(rn.queryByText('身份证号')).toBeNull();
  });
});
