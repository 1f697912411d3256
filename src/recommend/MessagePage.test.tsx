/*
 * Tests the message board and the form that adds to it, first as bare states and then as rendered
 * screens. Replies are scripted per address on the fake platform, and the tests read back the
 * requests, toasts, log lines and navigation it recorded. A state sends its request once it is
 * mounted or submitted, so replies are scripted beforehand and flush lets the pending work finish.
 * Several cases pin down when the indicator stays on, which decides whether the form takes another
 * tap.
 */
import { fireEvent, screen as rn } from '@testing-library/react-native';

import type { JsonObject } from '@/lib/json';
import type { ScriptedReply } from '@/testing/fakes';
import { mountState } from '@/testing/mount';
import { flush, makeTestPlatform } from '@/testing/platform';
import { renderScreen, settleScreen } from '@/testing/render';
import { shownComponent } from '@/testing/screens';
import { _AddMessageState, AddMessage, BUSY } from './AddMessage';
import { _MessagePageState, MessagePage } from './MessagePage';

const LIST = 'House/MYABAABAABAABAABAABA';
const SEND = 'House/ABAABAABAABAABAABA';
const PHONE = '13800138000';

/**
 * The id also gives the day, so ids from 1 to 9 make a proper date: 2 gives '2025-01-02'. Fields
 * in more come last and replace the defaults, as with an ID given as text.
 */
const message = (id: number, title: string, more: JsonObject = {}): JsonObject => ({
  ID: id,
  Title: title,
  Cont: `${title}的内容`,
  Man: '张伟',
  Phone: PHONE,
  ClientType: 'SFAPP',
  FromPhone: PHONE,
  UID: PHONE,
  Flag: 0,
  CreateDate: '2025-01-0' + id,
  UpdateDate: null,
  UpdateUserId: null,
  ClientTypeName: '手机APP',
  ...more,
});

/**
 * Stores the phone up front, since both requests read it from the preferences.
 */
function platform() {
  const p = makeTestPlatform();
  p.prefs.values.set('phone', PHONE);
  return p;
}

/**
 * The reply is set before mounting because initState sends the request at once. The indicator is
 * checked before flush, while the request is still open.
 */
async function openList(reply: ScriptedReply) {
  const p = platform();
  p.http.on(LIST, reply);
  const state = new _MessagePageState(p, {});
  mountState(state);
  expect(state.idle).toBe(false);
  await flush();
  return { p, state };
}

describe('the message list', () => {
  it('asks with exactly UID, ClientKey and ClientType, and lists the messages in reply order', async () => {
    // The newer message comes first in the reply, so sorting by id or date would fail the test.
    const { p, state } = await openList({ json: { Code: '200', Msg: '', Data: [message(2, '乙'), message(1, '甲')] } });
    const requests = p.http.requestsTo(LIST);
    expect(requests).toHaveLength(1);
    const body = requests[0].body as JsonObject;
    // Comparing the key list checks the order as well as the names: here UID leads, ahead of the
    // client fields.
    expect(Object.keys(body)).toEqual(['UID', 'ClientKey', 'ClientType']);
    expect(body).toMatchObject({ UID: PHONE, ClientType: 'SFAPP' });
    expect([0, 1].map((i) => state.buildItem(i))).toEqual([
      { title: '乙', createDate: '2025-01-02', cont: '乙的内容' },
      { title: '甲', createDate: '2025-01-01', cont: '甲的内容' },
    ]);
    expect(state.idle).toBe(true);
  });

  it('reads the list whatever "Code" says', async () => {
    // The refusing code and its message are ignored as long as "Data" can be read.
    const { state } = await openList({ json: { Code: '400', Msg: '失败', Data: [message(1, '甲')] } });
    expect(state.list.map((m) => m.title)).toEqual(['甲']);
    expect(state.idle).toBe(true);
  });

  it('shows a message without title, date or content with empty texts', async () => {
    // With just an ID the entity still converts, and buildItem fills the three gaps.
    const { state } = await openList({ json: { Code: '200', Data: [{ ID: 3 }] } });
    expect(state.buildItem(0)).toEqual({ title: '', createDate: '', cont: '' });
  });

  // Three different failures end alike: two are thrown while the reply is read, the third comes
  // back as a request that is not ok.
  it.each([
    ['a reply without "Data"', { json: { Code: '200', Msg: '' } }],
    ['an "ID" given as a text', { json: { Code: '200', Data: [message(1, '甲', { ID: '1' })] } }],
    ['a failed request', { network: true }],
  ])('%s keeps the indicator, shows nothing and writes the log', async (_, reply) => {
    const { p, state } = await openList(reply as ScriptedReply);
    expect(state.list).toEqual([]);
    expect(state.idle).toBe(false);
    expect(p.toast.texts).toEqual([]);
    // The last log line must name the cause, as the user is told nothing.
    expect(p.log.lines.at(-1)).toMatch(/Data|ID|Network/);
  });

  it('the bar "留个言吧..." opens the form', async () => {
    const { p, state } = await openList({ json: { Code: '200', Data: [] } });
    state.write();
    // The route names its screen indirectly, so the component has to be resolved before it can be
    // compared.
    expect(await shownComponent(p.nav.top)).toBe(AddMessage);
    expect(p.nav.top?.transition).toBe('none');
  });
});

/**
 * Takes one reply per expected submission, in order, so a test can script a refusal followed by a
 * success.
 */
function openForm(...replies: ScriptedReply[]) {
  const p = platform();
  p.http.on(SEND, ...replies);
  const state = new _AddMessageState(p, {});
  mountState(state);
  return { p, state };
}

describe('the message form', () => {
  it('sends the inputs as typed with the stored phone, and closes with true', async () => {
    const { p, state } = openForm({ json: { Code: '200', Msg: '留言成功' } });
    state.setInput('Man', '张伟');
    state.setInput('Title', '暖气不热');
    state.setInput('Cont', '家里暖气\n一直不热');
    state.submit();
    // Already false before flush: submit lowers the flag in the same call, ahead of the first
    // wait.
    expect(state.idle).toBe(false);
    await flush();
    const body = p.http.last(SEND)!.body as JsonObject;
    // The client fields lead here, unlike in the list request, and the form's own fields follow in
    // the order submitEstimate writes them.
    expect(Object.keys(body)).toEqual(['ClientKey', 'ClientType', 'Man', 'Title', 'Phone', 'Cont', 'FromPhone', 'UID']);
    expect(body).toMatchObject({
      ClientType: 'SFAPP',
      Man: '张伟',
      Title: '暖气不热',
      Phone: PHONE,
      Cont: '家里暖气\n一直不热',
      FromPhone: PHONE,
      UID: PHONE,
    });
    expect(p.toast.texts).toEqual(['留言成功']);
    expect(p.nav.history).toEqual([{ action: 'pop', result: true }]);
  });

  it('checks nothing itself: empty inputs go as empty texts', async () => {
    const { p, state } = openForm({ json: { Code: '200', Msg: '' } });
    state.submit();
    await flush();
    // Empty texts are sent as '', so the keys are present and the server decides.
    expect(p.http.last(SEND)!.body).toMatchObject({ Man: '', Title: '', Cont: '' });
  });

  // Acceptance needs "Code" as the text '200'; the number 200 counts as a refusal. Without "Msg"
  // the form falls back to its own text.
  it.each([
    ['a refusal', { json: { Code: '400', Msg: '请填写问题标题' } }, '请填写问题标题'],
    ['"Code" 200 as a number', { json: { Code: 200, Msg: '格式错误' } }, '格式错误'],
    ['a refusal without "Msg"', { json: { Code: '400' } }, '留言失败，请稍后重试'],
  ])('%s shows its message, keeps the inputs and takes another tap', async (_, reply, toast) => {
    const { p, state } = openForm(reply, { json: { Code: '200', Msg: '' } });
    state.setInput('Title', '标题');
    state.submit();
    await flush();
    expect(p.toast.texts).toEqual([toast]);
    expect(p.nav.history).toEqual([]);
    expect(state.idle).toBe(true);
    expect(state.inputs.Title).toBe('标题');
    // The second submission proves that the refusal freed the form: without the reset of idle the
    // count below would stay at 1.
    state.submit();
    await flush();
    expect(p.http.requestsTo(SEND)).toHaveLength(2);
  });

  it('a second tap while a submission runs answers that it is busy and sends nothing', async () => {
    // The hanging reply keeps the first submission open, so the second tap meets a busy form.
    const { p, state } = openForm({ hang: true });
    state.submit();
    state.submit();
    await flush();
    expect(p.toast.texts).toEqual([BUSY]);
    expect(p.http.requestsTo(SEND)).toHaveLength(1);
  });

  it('after a request without a reply, further taps only answer that it is busy', async () => {
    // A status of 500 is a failed request, not a refusal: no message is shown, and idle stays
    // false. The one toast below comes from the second tap.
    const { p, state } = openForm({ status: 500 });
    state.submit();
    await flush();
    state.submit();
    await flush();
    expect(state.idle).toBe(false);
    expect(p.toast.texts).toEqual([BUSY]);
    expect(p.http.requestsTo(SEND)).toHaveLength(1);
  });

  it('the keyboard\'s "done" only writes the input to the log', () => {
    // No reply is scripted, as "done" must not send anything.
    const { p, state } = openForm();
    state.setInput('Man', '张伟');
    state.done('Man');
    expect(p.log.lines).toEqual(['submit 张伟']);
    expect(p.http.requests).toEqual([]);
  });
});

describe('the screens', () => {
  it('the board shows a card per message and "暂无留言" when there is none', async () => {
    const p = platform();
    // Each mount loads the list afresh, so the first board takes the reply with a message and the
    // second takes the empty one.
    p.http.on(LIST, { json: { Code: '200', Data: [message(1, '甲')] } }, { json: { Code: '200', Data: [] } });
    const first = renderScreen(<MessagePage />, p);
    await settleScreen();
    for (const text of ['留言板', '留个言吧...', '甲', '2025-01-01', '甲的内容'])
      expect(rn.getByText(text)).toBeTruthy();
    expect(rn.queryByText('暂无留言')).toBeNull();
    first.unmount();
    renderScreen(<MessagePage />, p);
    await settleScreen();
    expect(rn.getByText('暂无留言')).toBeTruthy();
  });

  it('after "留言成功" the board still shows what it showed before', async () => {
    const p = platform();
    p.http.on(LIST, { json: { Code: '200', Data: [message(1, '甲')] } });
    p.http.on(SEND, { json: { Code: '200', Msg: '' } });
    const board = renderScreen(<MessagePage />, p);
    await settleScreen();
    fireEvent.press(rn.getByRole('button', { name: '留个言吧...' }));
    // The fake navigator just records the pushed route, so the test renders that screen itself, on
    // the same platform as the board.
    const form = p.nav.top!.screen;
    const { unmount } = renderScreen(<form.component {...form.props} />, p);
    await settleScreen();
    fireEvent.changeText(rn.getByLabelText('问题标题，简要概括问题'), '新留言');
    fireEvent.press(rn.getByRole('button', { name: '提交' }));
    await settleScreen();
    expect(p.toast.texts).toEqual(['留言成功']);
    unmount();
    // A single list request proves that closing the form did not reload the board.
    expect(p.http.requestsTo(LIST)).toHaveLength(1);
    // Queries go through board because the shared screen object follows the latest render, which
    // was the form.
    expect(board.getByText('甲')).toBeTruthy();
    expect(board.queryByText('新留言')).toBeNull();
  });

  it('the form shows its hints, and its indicator while it sends', async () => {
    const p = platform();
    // A reply that never comes keeps the indicator up long enough to be found.
    p.http.on(SEND, { hang: true });
    renderScreen(<AddMessage />, p);
    expect(rn.getByText('感谢您的使用！')).toBeTruthy();
    expect(rn.getByLabelText('请输入联系人').props.placeholder).toBe('请输入联系人');
    // The label is the first line of the hint, while the placeholder keeps both lines.
    expect(rn.getByLabelText('请输入留言内容,尽量详细描述您的问题').props.placeholder).toBe(
      '请输入留言内容,尽量详细描述您的问题\n以便相关部门更快进行核实和解决问题',
    );
    fireEvent.press(rn.getByRole('button', { name: '提交' }));
    await settleScreen();
    expect(rn.getByLabelText('加载中')).toBeTruthy();
  });
});
