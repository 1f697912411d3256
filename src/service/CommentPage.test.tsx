/*
 * Tests the feedback form at two levels: most cases drive the state object directly against a test
 * platform, and the last one renders the screen. The platform records toasts, requests and
 * navigation, and replies are registered per endpoint before `submit` is called. Since `submit`
 * returns before the request is done, each case flushes pending work before checking the outcome.
 */
import { act, fireEvent, screen as rn } from '@testing-library/react-native';

import { mountAndSettle } from '@/testing/mount';
import { flush, makeTestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { _CommentPageState, CommentPage, EMPTY_FIELDS, type CommentPageProps } from './CommentPage';

const ARGS: CommentPageProps = { usercode: 'A001', username: '张三', address: '禾岭花园1号楼1单元101室' };

/**
 * Mounts a state and waits for its start-up work, so the stored id has been read before a test
 * submits. Passing null for `id` leaves the preference unset.
 */
async function open(id: string | null = '42', props: CommentPageProps = ARGS) {
  const p = makeTestPlatform();
  if (id !== null) p.prefs.values.set('id', id);
  const state = new _CommentPageState(p, props);
  await mountAndSettle(state);
  return { p, state };
}

/**
 * The defaults form a valid submission; a test overrides only what it is about.
 */
function fill(state: _CommentPageState, name = '李四', phone = '0371-66668888', message = '客服电话总是占线') {
  state.setName(name);
  state.setPhone(phone);
  state.setMessage(message);
}

describe('CommentPage', () => {
  it.each([
    ['the contact person', '', '13912345678', '留言'],
    ['the phone', '李四', '', '留言'],
    ['the message', '李四', '13912345678', ''],
  ])('without %s says so and sends nothing', async (_, name, phone, message) => {
    // Each row leaves exactly one field empty, so every field is shown to be required by itself.
    const { p, state } = await open();
    fill(state, name, phone, message);
    state.submit();
    await flush();
    expect(p.toast.texts).toEqual([EMPTY_FIELDS]);
    expect(p.http.requests).toEqual([]);
  });

  it('sends the stored id and the inputs as typed, a landline phone too, then leaves with "提交成功"', async () => {
    const { p, state } = await open();
    p.http.on('U3VubmVzdGlvbk9ubGluZQ', { json: { Code: 1, Msg: '提交成功', Data: null } });
    fill(state, '李四 ', '0371-66668888', ' 客服电话总是占线');
    state.submit();
    // Checked before the flush: the form must turn busy within the tap itself, not after the
    // reply.
    expect(state.idle).toBe(false);
    await flush();
    const req = p.http.last('U3VubmVzdGlvbk9ubGluZQ')!;
    // Compares the raw body text, so the order of the keys and the untrimmed spaces are checked
    // along with the values.
    expect(req.bodyText).toBe(
      '{"id":"42","name":"李四 ","phone":"0371-66668888","usercode":"A001","message":" 客服电话总是占线"}',
    );
    expect(req.headers.authorization).toMatch(/^BasicAuth /);
    expect(p.toast.texts).toEqual(['提交成功']);
    expect(p.nav.history).toEqual([{ action: 'pop', result: undefined }]);
  });

  it('with no stored id still sends, with "id" null', async () => {
    // With empty props too, so both absent values must arrive as null instead of being dropped
    // from the JSON.
    const { p, state } = await open(null, {});
    p.http.on('U3VubmVzdGlvbk9ubGluZQ', { json: { Code: 1, Msg: '' } });
    fill(state);
    state.submit();
    await flush();
    expect(p.http.last()!.body).toMatchObject({ id: null, usercode: null });
  });

  it.each([
    ['"Code" the text "1"', { Code: '1', Msg: '请稍后再试' }],
    ['another code', { Code: 0, Msg: '请稍后再试' }],
  ])('a reply with %s is a refusal: its message, the form idle with its inputs', async (_, reply) => {
    // The text "1" is refused although the number 1 is accepted, so the code's type counts.
    const { p, state } = await open();
    p.http.on('U3VubmVzdGlvbk9ubGluZQ', { json: reply });
    fill(state);
    state.submit();
    await flush();
    expect(p.toast.texts).toEqual(['请稍后再试']);
    expect(p.nav.history).toEqual([]);
    expect(state.idle).toBe(true);
    expect(state.message).toBe('客服电话总是占线');
  });

  it('sends one request for two quick taps; after a failed request the indicator stays', async () => {
    const { p, state } = await open();
    // Simulates a failed connection, not a refusal by the server, hence no toast and a form that
    // stays busy.
    p.http.on('U3VubmVzdGlvbk9ubGluZQ', { network: true });
    fill(state);
    state.submit();
    state.submit();
    await flush();
    expect(p.http.requests).toHaveLength(1);
    expect(state.idle).toBe(false);
    expect(p.toast.texts).toEqual([]);
  });

  it('shows the header, the account rows and the three inputs', async () => {
    const p = makeTestPlatform();
    renderScreen(<CommentPage {...ARGS} />, p);
    await act(() => flush());
    for (const text of [
      '意见反馈',
      '服务热线',
      '0371-96777',
      '用户编码',
      'A001',
      '张三',
      '联系人',
      '联系电话',
      '反馈内容',
    ])
      expect(rn.getByText(text)).toBeTruthy();
    // Only the contact is filled in, so pressing the button must still report empty fields.
    fireEvent.changeText(rn.getByPlaceholderText('请输入联系人'), '李四');
    fireEvent.press(rn.getByRole('button', { name: '提交' }));
    expect(p.toast.texts).toEqual([EMPTY_FIELDS]);
  });
});
