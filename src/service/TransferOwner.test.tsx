/*
 * Tests the stop-time form, mostly by driving its state object directly on a fake platform, with
 * one rendered test at the end. The fake picker, HTTP, toast and navigation record what the form
 * did, and the tests compare those records. Helpers supply either a fresh form or one filled in
 * and ready to submit, so each submission test changes just the detail it is about. Because submit
 * does not return its promise, tests that look at the outcome call flush before checking.
 */
import { act, fireEvent, screen as rn } from '@testing-library/react-native';

import { mountState } from '@/testing/mount';
import { flush, makeTestPlatform, type TestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import {
  _TransferOwnerState,
  localDateTimeText,
  TIME_HINT,
  TransferOwner,
  type TransferOwnerProps,
} from './TransferOwner';

/**
 * The default account for the tests; cases that need another kind spread it and override that
 * field.
 */
const STOP: TransferOwnerProps = {
  ybbm: 'A001',
  username: '张三',
  address: '禾岭花园1号楼1单元101室',
  kind: '1',
  title: '报停申请',
};
/**
 * The code is the string '1' on purpose: a later test shows that the number 1 is treated as a
 * refusal.
 */
const accepted = { json: { code: '1', msg: '提交成功' } };

/**
 * Mounts a state without rendering. The platform is created per call, so requests and toasts
 * recorded by one test do not leak into the next.
 */
function open(props: TransferOwnerProps = STOP, p: TestPlatform = makeTestPlatform()) {
  const state = new _TransferOwnerState(p, props);
  mountState(state);
  return { p, state };
}

/**
 * Fills all three required inputs, taking the time through the picker as a user would. A test can
 * then blank one of them and know that it alone causes the refusal.
 */
async function ready(props: TransferOwnerProps = STOP) {
  const { p, state } = open(props);
  // Months count from zero in this constructor, so 2 is March and the expected text has 03.
  p.dateTimePicker.next = new Date(2027, 2, 5, 8, 30, 0);
  await state.pickTime();
  state.setName('李四');
  state.setPhone('13912345678');
  return { p, state };
}

describe('wording by kind', () => {
  // The undefined row checks the fallback: a form opened without a kind asks for a contact, as
  // kind '1' does.
  it.each([
    ['1', '联系人', '请输入联系人'],
    ['3', '姓名', '请输入新户主姓名'],
    [undefined, '联系人', '请输入联系人'],
  ])('kind %s asks for "%s" with the hint "%s"', (kind, label, hint) => {
    const { state } = open({ ...STOP, kind });
    expect(state.nameWording).toEqual({ label, hint });
  });

  it('shows the account rows, an unset value as an empty text', () => {
    const { state } = open({ ybbm: 'A001' });
    expect(state.getUserData('用户编码')).toEqual({ label: '用户编码', value: 'A001' });
    expect(state.getUserData('用户地址')).toEqual({ label: '用户地址', value: '' });
  });
});

describe('the stop time', () => {
  it('opens the picker at the current moment and takes the 19-character local text of the confirmed one', async () => {
    const { p, state } = open();
    p.dateTimePicker.next = new Date(2027, 2, 5, 8, 30, 0);
    await state.pickTime();
    // The expected moment comes from the fake clock, which shows that the form asks the platform
    // for the time instead of the system.
    expect(p.dateTimePicker.opened).toEqual([new Date(p.clock.now())]);
    expect(state.stopTime).toBe('2027-03-05 08:30:00');
    expect(state.stopTime).toHaveLength(19);
  });

  it('keeps the time as it was when the picker is cancelled', async () => {
    const { p, state } = open();
    p.dateTimePicker.next = new Date(2027, 2, 5, 8, 30, 0);
    await state.pickTime();
    // An undefined answer is how the fake picker cancels; the second pick must leave the first
    // time in place.
    p.dateTimePicker.next = undefined;
    await state.pickTime();
    expect(state.stopTime).toBe('2027-03-05 08:30:00');
  });

  it('sets nothing on a screen that closed while the picker was open', async () => {
    const { p, state } = open();
    let answer!: (d: Date) => void;
    // Replaces the picker with one that stays open until the test calls answer, so the screen can
    // be disposed in between.
    p.dateTimePicker.pick = () => new Promise((r) => (answer = r));
    const picking = state.pickTime();
    state.dispose();
    answer(new Date(2027, 2, 5, 8, 30));
    await picking;
    expect(state.stopTime).toBeUndefined();
  });

  // The dates are built from local parts, so the expected texts hold in any time zone. The year
  // 987 checks the padding to four digits.
  it.each([
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
    [new Date(987, 0, 2, 3, 4, 5), '0987-01-02 03:04:05'],
  ])('writes %s as "%s"', (date, text) => {
    expect(localDateTimeText(date)).toBe(text);
  });
});

describe('submitting', () => {
  it.each([
    ['no time, though phone and name are filled', (s: _TransferOwnerState) => (s.stopTime = undefined)],
    ['no phone', (s: _TransferOwnerState) => s.setPhone('')],
    ['no name', (s: _TransferOwnerState) => s.setName('')],
  ])('with %s says "请将信息补充完整" and sends nothing', async (_, change) => {
    const { p, state } = await ready();
    change(state);
    state.submit();
    await flush();
    expect(p.toast.texts).toEqual(['请将信息补充完整']);
    expect(p.http.requests).toEqual([]);
  });

  it('refuses a phone that is not a mobile number', async () => {
    const { p, state } = await ready();
    // A landline number: it is filled in, so it passes the completeness check and fails at the
    // number format.
    state.setPhone('0371-66668888');
    state.submit();
    expect(p.toast.texts).toEqual(['手机号不正确']);
    expect(p.http.requests).toEqual([]);
  });

  it.each(['1', '3'])('kind %s files "APP/APP_bt_Submit" with the inputs as typed, then closes', async (kind) => {
    const { p, state } = await ready({ ...STOP, kind });
    p.http.on('APP/APP_bt_Submit', accepted);
    state.setName(' 李四');
    state.submit();
    // Checked before any await: the form must be busy as soon as submit returns, or a quick second
    // tap would get through.
    expect(state.idle).toBe(false);
    await flush();
    // Compares the raw body, which fixes the field order, the untrimmed leading space in the name,
    // and that the kind is not sent.
    expect(p.http.last('APP/APP_bt_Submit')!.bodyText).toBe(
      '{"ybbm":"A001","phone":"13912345678","lxr":" 李四","btDate":"2027-03-05 08:30:00"}',
    );
    expect(p.toast.shown).toEqual([{ text: '操作成功', form: 'centerShort' }]);
    // The screen closes with the result true, which tells the screen beneath that something was
    // filed.
    expect(p.nav.history).toEqual([{ action: 'pop', result: true }]);
  });

  it.each([
    ['"code" the number 1', { code: 1, msg: '已报停' }],
    ['another code', { code: '0', msg: '已报停' }],
  ])('a reply with %s is a refusal: its message, and the form is idle again', async (_, reply) => {
    const { p, state } = await ready();
    p.http.on('APP/APP_bt_Submit', { json: reply });
    state.submit();
    await flush();
    expect(p.toast.shown).toEqual([{ text: '已报停', form: 'centerShort' }]);
    expect(p.nav.history).toEqual([]);
    expect(state.idle).toBe(true);
    // A refusal keeps the inputs, so the user can correct them and submit again.
    expect(state.name).toBe('李四');
  });

  it('a second tap while the first runs sends nothing and shows nothing', async () => {
    const { p, state } = await ready();
    // The request does not finish, which keeps the first submission running while the second tap
    // is made.
    p.http.on('APP/APP_bt_Submit', { hang: true });
    state.submit();
    state.submit();
    await flush();
    expect(p.http.requests).toHaveLength(1);
    expect(p.toast.texts).toEqual([]);
  });

  // A 500 differs from a refusal: the form is not freed and no toast appears, so the second submit
  // stops at the idle check and the request count stays at one.
  it('after a failed request stays busy and ignores further taps', async () => {
    const { p, state } = await ready();
    p.http.on('APP/APP_bt_Submit', { status: 500 });
    state.submit();
    await flush();
    state.submit();
    await flush();
    expect(state.idle).toBe(false);
    expect(p.http.requests).toHaveLength(1);
    expect(p.toast.texts).toEqual([]);
  });
});

describe('TransferOwner screen', () => {
  it('shows the hint with a drop-down arrow, then the confirmed time without it', async () => {
    const p = makeTestPlatform();
    p.dateTimePicker.next = new Date(2027, 2, 5, 8, 30, 0);
    renderScreen(<TransferOwner {...STOP} kind="3" />, p);
    for (const text of ['报停申请', '用户编码', 'A001', '用户地址', '用户姓名', '张三', '姓名', '联系电话', '报停时间'])
      expect(rn.getByText(text)).toBeTruthy();
    expect(rn.getByPlaceholderText('请输入新户主姓名')).toBeTruthy();
    expect(rn.getByTestId('time-arrow')).toBeTruthy();
    fireEvent.press(rn.getByRole('button', { name: TIME_HINT }));
    // The picker answers asynchronously; flushing inside act lets the state change and the new
    // render happen before the queries.
    await act(() => flush());
    // The button's accessible name changes from the hint to the chosen time, so finding it by that
    // name also proves the label was updated.
    const time = rn.getByRole('button', { name: '2027-03-05 08:30:00' });
    expect(time).toBeTruthy();
    expect(rn.queryByTestId('time-arrow')).toBeNull();
  });
});
