/*
 * Exercises the account chooser at two levels. All tests but the last drive the state object alone
 * on a fake platform; the last renders the component and works its controls. Each test scripts the
 * reply to the account request, mounts, lets the start-up chain settle, and then reads the state
 * together with what the platform recorded: requests, toasts, dialogs and navigation.
 */
import { act, fireEvent, screen as rn } from '@testing-library/react-native';

import { FeeInfoPage } from '@/fee/FeeInfoPage';
import type { JsonObject } from '@/lib/json';
import { mountAndSettle } from '@/testing/mount';
import { flush, makeTestPlatform, type TestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { shownComponent } from '@/testing/screens';
import { AddRepair } from './AddRepair';
import { _SFBMPageState, SFBMPage } from './SFBMPage';
import { TransferOwner } from './TransferOwner';

const PHONE = '13800000002';
/**
 * The two accounts differ in code, contact and address, so an assertion on any of the three tells
 * which one was chosen.
 */
const A = { ybbm: 'A001', client_code: 'K1', yhmc: '澄川小区1号楼1单元101', lxr: '张三', yhpj: '' };
const B = { ybbm: 'B002', client_code: 'K2', yhmc: '禾岭花园2号楼1单元202', lxr: '李四', yhpj: '' };

/**
 * "code" is the string "1" on purpose: the same value as a number counts as a refusal, as a row
 * below shows.
 */
const accounts = (...args: JsonObject[]) => ({ json: { code: '1', msg: '查询成功', args } });

/**
 * The phone and the reply must be in place before mounting, because mounting reads the phone and
 * sends the request straight away. An empty `phone` leaves the preference unset instead of storing
 * an empty text.
 */
async function open(serviceKind: string | undefined, reply: Parameters<TestPlatform['http']['on']>[1], phone = PHONE) {
  const p = makeTestPlatform();
  if (phone) p.prefs.values.set('phone', phone);
  p.http.on('APP/search_ybbmforphone', reply);
  const state = new _SFBMPageState(p, { serviceKind });
  await mountAndSettle(state);
  return { p, state };
}

const settle = () => act(() => flush());

describe('the account list', () => {
  it('chooses the first account, and another one when picked', async () => {
    const { p, state } = await open('2', accounts(A, B));
    // Comparing the whole list of raw bodies also proves that there was only one request and that
    // it carries nothing but the phone.
    expect(p.http.requests.map((r) => r.bodyText)).toEqual([`{"phone":"${PHONE}"}`]);
    expect(state.entries).toEqual([
      { label: 'A001', value: 'A001' },
      { label: 'B002', value: 'B002' },
    ]);
    expect([state.chosenCode, state.chosenName, state.chosenAddress]).toEqual(['A001', '张三', A.yhmc]);
    expect(state.loading).toBe(false);
    state.choose('B002');
    expect([state.chosenCode, state.chosenName, state.chosenAddress]).toEqual(['B002', '李四', B.yhmc]);
  });

  it('with duplicate codes the last account of that code wins', async () => {
    // Shares the code A001 with A but has another contact and address. Opening preselects A, the
    // first row; picking A001 later walks all three rows and ends on this one.
    const twin = { ...A, lxr: '张三丰', yhmc: '澄川小区9号楼' };
    const { state } = await open('2', accounts(A, B, twin));
    state.choose('B002');
    state.choose('A001');
    expect([state.chosenName, state.chosenAddress]).toEqual(['张三丰', '澄川小区9号楼']);
  });

  it('with no bound account shows the binding hint once and an empty drop-down', async () => {
    const { p, state } = await open('2', accounts());
    expect(p.dialogs.alerts.map((a) => [a.spec.title, a.spec.content])).toEqual([
      ['温馨提示', '当前账号尚未绑定住户，请打开个人中心界面进行房屋绑定！'],
    ]);
    expect(state.entries).toEqual([]);
    expect(state.chosenCode).toBeUndefined();
    expect(state.loading).toBe(false);
    // Its buttons only close it.
    p.dialogs.tap('确认');
    // Gives a navigation started by the button time to be recorded; without the wait the empty
    // history would prove little.
    await flush();
    expect(p.nav.history).toEqual([]);
  });

  // The columns are the case, the reply, the expected toasts and whether the indicator is still
  // on. Both refusals carry an account in "args", so the empty drop-down shows that a refused
  // reply's list is ignored.
  it.each([
    ['a refusal shows its message', { json: { code: '0', msg: '查询失败', args: [A] } }, ['查询失败'], false],
    ['"code" 1 as a number is a refusal', { json: { code: 1, msg: '格式错误', args: [A] } }, ['格式错误'], false],
    ['a status 500 keeps the indicator', { status: 500 }, [], true],
    ['a success without "args" keeps the indicator', { json: { code: '1', msg: '' } }, [], true],
  ])('%s and the drop-down stays empty', async (_, reply, toasts, loading) => {
    const { p, state } = await open('2', reply);
    expect(p.toast.texts).toEqual(toasts);
    expect(state.entries).toEqual([]);
    expect(state.loading).toBe(loading);
    expect(p.dialogs.alerts).toHaveLength(0);
  });

  it('with no stored phone requests nothing and keeps the indicator', async () => {
    const { p, state } = await open('2', accounts(A), '');
    expect(p.http.requests).toEqual([]);
    expect(state.loading).toBe(true);
  });
});

describe('"下一步"', () => {
  // The chosen code travels as `sfbm` to the repair form but as `ybbm` to the other screens. Kinds
  // 2 and 3 share a screen and differ only in `feeMode`.
  it.each([
    ['0', AddRepair, { sfbm: 'A001', username: '张三', address: A.yhmc, title: '报修申请' }],
    ['1', TransferOwner, { ybbm: 'A001', username: '张三', address: A.yhmc, kind: '1', title: '报停申请' }],
    ['2', FeeInfoPage, { ybbm: 'A001', username: '张三', address: A.yhmc, feeMode: 0 }],
    ['3', FeeInfoPage, { ybbm: 'A001', username: '张三', address: A.yhmc, feeMode: 2 }],
  ])('service kind "%s" opens its screen with the chosen account', async (kind, component, props) => {
    const { p, state } = await open(kind, accounts(A, B));
    state.next();
    expect(await shownComponent(p.nav.top)).toBe(component);
    expect(p.nav.top?.screen.props).toEqual(props);
    expect(p.nav.top?.transition).toBe('none');
  });

  // These screens receive the code without name or address. B002 is picked first, so the props
  // must come from the current choice and not from the preselected account.
  it.each([
    ['6', 'RepairHistroy', { sfbm: 'B002' }],
    ['7', 'StopHistroy', { ybbm: 'B002', kind: 0 }],
    ['8', 'StopHistroy', { ybbm: 'B002', kind: 1 }],
    ['9', 'ElecInvoice', { first: 'B002' }],
  ])('service kind "%s" opens %s with the charge code', async (kind, name, props) => {
    const { p, state } = await open(kind, accounts(A, B));
    state.choose('B002');
    state.next();
    expect((await shownComponent(p.nav.top))?.name).toBe(name);
    expect(p.nav.top?.screen.props).toEqual(props);
  });

  it.each(['5', undefined])('service kind %s has no next screen', async (kind) => {
    const { p, state } = await open(kind, accounts(A));
    state.next();
    expect(p.nav.history).toEqual([]);
  });

  it('passes absent values when no account is chosen', async () => {
    const { p, state } = await open('2', accounts());
    // The screen is pushed even so; `toEqual` treats an undefined property like a missing one.
    state.next();
    expect(p.nav.top?.screen.props).toEqual({ ybbm: undefined, username: undefined, address: undefined, feeMode: 0 });
  });
});

describe('the screen', () => {
  it('shows the chosen account and follows the drop-down', async () => {
    const p = makeTestPlatform();
    p.prefs.values.set('phone', PHONE);
    p.http.on('APP/search_ybbmforphone', accounts(A, B));
    renderScreen(<SFBMPage serviceKind="2" />, p);
    // Checked before settling: the indicator is there from the first render, ahead of any reply.
    expect(rn.getByLabelText('加载中')).toBeTruthy();
    await settle();
    expect(rn.getByRole('header', { name: '选择房屋' })).toBeTruthy();
    expect(rn.getByText('张三')).toBeTruthy();
    expect(rn.getByText(A.yhmc)).toBeTruthy();
    expect(rn.queryByLabelText('加载中')).toBeNull();
    // Imitates the picker's own event, value first and then position; the page uses only the
    // value.
    fireEvent(rn.getByLabelText('收费编码'), 'onValueChange', 'B002', 1);
    expect(rn.getByText('李四')).toBeTruthy();
    fireEvent.press(rn.getByRole('button', { name: '下一步' }));
    expect(p.nav.top?.screen.props).toMatchObject({ ybbm: 'B002', username: '李四' });
  });
});
