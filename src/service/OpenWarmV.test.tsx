/*
 * Tests the opening of heating from the fee check through contact and payment to the finish, first
 * on the state objects and then on the rendered screen. `open` scripts the server's replies and
 * mounts the opening state; the step states are mounted beside it on the same platform. They hold
 * no reference to one another and meet only on the shared `Constants.eventBus`, so a state left
 * alive would hear the events of later tests. Actions are followed by `flush`, which lets events
 * and replies settle before the checks.
 */
import { act, fireEvent, screen as rn } from '@testing-library/react-native';

import { HomePage } from '@/init/HomePage';
import { MySubmitPage } from '@/personal/MySubmitPage';
import type { ScriptedReply } from '@/testing/fakes';
import { mountState } from '@/testing/mount';
import { flush, makeTestPlatform, type TestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { shownComponent } from '@/testing/screens';
import { ChangeTrack, Constants } from '@/util/Constants';
import { _OpenFeeState } from './OpenFee';
import { _OpenFinishState } from './OpenFinish';
import { _OpenInfoState } from './OpenInfo';
import { _OpenWarmVState, OpenWarmV, type OpenWarmVProps } from './OpenWarmV';

/**
 * The last two codes are not shown by the steps; they come back in the filed body as `gptype` and
 * `azfs_id`.
 */
const ROUTE: OpenWarmVProps = {
  sfbm: '12021201',
  username: '张伟',
  address: '禾岭花园2号楼1单元201室',
  gptype: '1',
  azfsId: '2',
};
const FEE = { json: '{"check_issf":{"code":1,"massage":"可以申请开通"},"FeeDetail":[{"copy_year":"2026","qf":120}]}' };
const FILED = { json: { Code: 1, Msg: '提交成功', Data: { lsh: 'KT20261219000001' } } };

const states: { dispose(): void }[] = [];
// `splice(0)` empties the list while handing out its entries, so no state is carried into the next
// test's cleanup. A test may have disposed of its state already, so `dispose` has to bear a second
// call.
afterEach(() => states.splice(0).forEach((s) => s.dispose()));

/**
 * Returns the same object, so that a test can create, mount and register a state in one
 * expression.
 */
function live<S extends { attach(): void; initState(): void; dispose(): void }>(state: S): S {
  mountState(state);
  states.push(state);
  return state;
}

async function open(fee: ScriptedReply = FEE, apply: ScriptedReply = FILED) {
  const p = makeTestPlatform();
  p.prefs.values.set('id', '7');
  // Both replies must be in place before the state is mounted, because mounting it sends the fee
  // check.
  p.http.on('T3Blbk9ubGluZUZlZQ', fee);
  p.http.on('T3Blbk9ubGluZQ', apply);
  const state = live(new _OpenWarmVState(p, ROUTE));
  await flush();
  return { p, state };
}

/** The contact step as the page drives it. */
function contact(p: TestPlatform, name: string, phone: string) {
  // Shares the platform with the opening state, so toasts from either land in the same list.
  const info = live(new _OpenInfoState(p, { ...ROUTE, blocked: false }));
  info.getRowData('name').onChange(name);
  info.getRowData('phone').onChange(phone);
  return info;
}

describe('the fee check', () => {
  it('asks with the charge code and the current year', async () => {
    const { p } = await open();
    // Comparing the whole list also proves that only one request went out. The bodies are compared
    // as text, so the order of the keys counts too.
    expect(p.http.requests.map((r) => r.bodyText)).toEqual(['{"Sfbm":"12021201","fee_year":"2026"}']);
  });

  it.each([
    ['an integer keeps its form', '120', '120'],
    ['a fraction keeps its form', '120.5', '120.5'],
    ['a number written 120.0 keeps its form', '120.0', '120.0'],
    ['a text stays as it is', '"120元"', '120元'],
  ])('%s', async (_, qf, text) => {
    // The reply is written as raw text because a JavaScript number would lose the form under test:
    // 120.0 in an object would be encoded as 120.
    const { state } = await open({ json: `{"check_issf":{"code":1},"FeeDetail":[{"copy_year":"2026","qf":${qf}}]}` });
    expect([state.copyYear, state.qf, state.blocked, state.loading]).toEqual(['2026', text, false, false]);
  });

  it('a refusal (9001) shows its "massage" and blocks the application on step 0', async () => {
    // An empty "FeeDetail" is accepted with a refusal, whereas with code 1 the same empty list
    // makes the request count as failed.
    const { p, state } = await open({
      json: { check_issf: { code: 9001, massage: '该房屋已正常供暖，无需申请开通' }, FeeDetail: [] },
    });
    expect(p.toast.texts).toEqual(['该房屋已正常供暖，无需申请开通']);
    expect([state.blocked, state.loading, state.step, state.qf]).toEqual([true, false, 0, '']);
  });

  it.each([
    ['without "check_issf"', { json: { FeeDetail: [{ copy_year: '2026', qf: 120 }] } }],
    ['without a first "FeeDetail"', { json: { check_issf: { code: 1 }, FeeDetail: [] } }],
    ['with a status 500', { status: 500 }],
  ])('a reply %s is a failed request: the indicator stays, nothing changes', async (_, reply) => {
    const { p, state } = await open(reply);
    // The first case carries a complete fee, yet year and amount stay empty: nothing is taken from
    // a reply that fails the check.
    expect([state.loading, state.blocked, state.copyYear, state.qf]).toEqual([true, false, '', '']);
    expect(p.toast.texts).toEqual([]);
  });
});

describe('the contact step', () => {
  it.each([
    ['', '13800138000', '联系人和联系电话不能为空'],
    ['张伟', '', '联系人和联系电话不能为空'],
    ['张伟', '12345', '手机号不正确'],
  ])('"%s" and "%s" answer %s and the step stays', async (name, phone, toast) => {
    const { p, state } = await open();
    contact(p, name, phone).next();
    await flush();
    expect(p.toast.texts).toEqual([toast]);
    expect(state.step).toBe(0);
  });

  it('a valid contact moves on to the fee with the texts as typed', async () => {
    const { p, state } = await open();
    // The spaces around the name are deliberate: they show that nothing is trimmed on the way to
    // the opening state.
    contact(p, ' 张伟 ', '13800138000').next();
    await flush();
    expect([state.step, state.name, state.phone]).toEqual([1, ' 张伟 ', '13800138000']);
  });

  it('follows a step that another screen fires, with its absent texts', async () => {
    const { state } = await open();
    Constants.eventBus.fire(new ChangeTrack(1, '张伟', '13800138000'));
    await flush();
    // Only the step is given, so name and phone become undefined; the earlier contact is
    // overwritten, not kept.
    Constants.eventBus.fire(new ChangeTrack(0));
    await flush();
    expect([state.step, state.name, state.phone]).toEqual([0, undefined, undefined]);
  });
});

describe('"立即支付"', () => {
  async function atFee(apply: ScriptedReply = FILED) {
    const opened = await open(FEE, apply);
    // Goes through the real contact step, so the opening state stands on step 1 and holds the
    // contact before the fee page is mounted.
    contact(opened.p, '张伟', '13800138000').next();
    await flush();
    const fee = live(
      new _OpenFeeState(opened.p, {
        ...ROUTE,
        name: '张伟',
        phone: '13800138000',
        blocked: false,
        copyYear: '2026',
        qf: '120',
      }),
    );
    return { ...opened, fee };
  }

  it('files the contact, the account, the stored id and the route codes, then shows "已完成"', async () => {
    const { p, state, fee } = await atFee();
    fee.pay();
    await flush();
    // Each source leaves its trace here: contact from the event, `usercode` from the route's
    // `sfbm`, and "7" from the stored preferences.
    expect(p.http.last('T3Blbk9ubGluZQ')?.bodyText).toBe(
      '{"name":"张伟","phone":"13800138000","usercode":"12021201","id":"7","gptype":"1","azfs_id":"2"}',
    );
    expect([state.step, state.loading]).toEqual([2, false]);
    expect(p.toast.shown).toEqual([{ text: '操作成功', form: 'centerShort' }]);
  });

  it('a refusal shows its "Msg" long in the centre and stays on the fee, where it can be pressed again', async () => {
    const { p, state, fee } = await atFee({ json: { Code: 0, Msg: '已有开通申请正在办理', Data: null } });
    fee.pay();
    await flush();
    expect(p.toast.shown).toEqual([{ text: '已有开通申请正在办理', form: 'centerLong' }]);
    expect([state.step, state.loading]).toEqual([1, false]);
    // Pressing again proves that the refusal released the state: a second request goes out, which
    // makes two in all.
    fee.pay();
    await flush();
    expect(p.http.requestsTo('T3Blbk9ubGluZQ')).toHaveLength(2);
  });

  it('a second press while the application is filed sends nothing', async () => {
    // The reply never comes, so the first application is still pending at the second press. `pay`
    // fires its event both times; it is the opening state that ignores the second.
    const { p, state, fee } = await atFee({ hang: true });
    fee.pay();
    await flush();
    fee.pay();
    await flush();
    expect(p.http.requestsTo('T3Blbk9ubGluZQ')).toHaveLength(1);
    expect([state.step, state.loading]).toEqual([1, true]);
  });

  it('a failed request keeps the indicator and the step', async () => {
    const { state, fee } = await atFee({ status: 500 });
    fee.pay();
    await flush();
    // Unlike a refusal, which clears `loading`, a failed request leaves it set.
    expect([state.step, state.loading]).toEqual([1, true]);
  });

  it('a closed screen no longer hears the steps', async () => {
    const { p, state, fee } = await atFee();
    // The fee state stays alive and still fires, so the absence of a request shows that disposing
    // ended the opening state's listening.
    state.dispose();
    fee.pay();
    await flush();
    expect(p.http.requestsTo('T3Blbk9ubGluZQ')).toHaveLength(0);
  });
});

describe('the finish', () => {
  it.each([
    ['viewOrders', MySubmitPage],
    ['goHome', HomePage],
  ] as const)(
    '%s replaces the opening screen above the screens under it, once on a double tap',
    async (action, component) => {
      const p = makeTestPlatform();
      // Held in a variable because the component is compared by identity at the end; a second
      // arrow function would not be equal to it.
      const below = { screen: { component: () => null, props: {} }, transition: 'none' as const };
      void p.nav.push(below);
      void p.nav.push({ screen: { component: OpenWarmV, props: ROUTE }, transition: 'none' });
      const finish = live(new _OpenFinishState(p, {}));
      // A double tap: the second lands before the screen has gone.
      finish[action]();
      finish[action]();
      const shown = await Promise.all(p.nav.stack.map((e) => shownComponent(e.route)));
      // Two entries after two calls: the second tap neither removed the screen beneath nor stacked
      // another on top.
      expect(shown).toEqual([below.screen.component, component]);
      expect(p.nav.top?.transition).toBe('none');
    },
  );
});

describe('the screen', () => {
  // `getByText` throws unless exactly one visible element matches, so each step title has to be
  // unique on the screen.
  const selected = (label: string) => rn.getByText(label).props['aria-selected'];

  it('runs from "信息报审" through "在线缴费" to "已完成"', async () => {
    const p = makeTestPlatform();
    p.prefs.values.set('id', '7');
    p.http.on('T3Blbk9ubGluZUZlZQ', FEE);
    p.http.on('T3Blbk9ubGluZQ', FILED);
    const view = renderScreen(<OpenWarmV {...ROUTE} />, p);
    // `act` makes React apply the updates caused by the reply before the screen is queried.
    await act(() => flush());
    expect(selected('信息报审')).toBe(true);
    expect(rn.getByText('12021201')).toBeTruthy();
    // The inputs are found by their accessibility label, which the contact step takes from the
    // row's label.
    fireEvent.changeText(rn.getByLabelText('联系人'), '张伟');
    fireEvent.changeText(rn.getByLabelText('联系电话'), '13800138000');
    fireEvent.press(rn.getByRole('button', { name: '下一步' }));
    await act(() => flush());
    expect(selected('在线缴费')).toBe(true);
    for (const text of ['年份', '2026', '暖费', '120', '光大银行交费']) expect(rn.getByText(text)).toBeTruthy();
    fireEvent.press(rn.getByRole('button', { name: '立即支付' }));
    await act(() => flush());
    expect(selected('已完成')).toBe(true);
    expect(rn.getByText('工单交易成功')).toBeTruthy();
    // This screen's states are not in `states`, so the shared cleanup does not reach them;
    // unmounting has to end them.
    view.unmount();
  });

  it('a refused fee check leaves neither "下一步" nor "立即支付"', async () => {
    const p = makeTestPlatform();
    // "FeeDetail" is missing altogether here, and the reply still counts as a refusal.
    p.http.on('T3Blbk9ubGluZUZlZQ', { json: { check_issf: { code: 9001, massage: '不可申请' } } });
    const view = renderScreen(<OpenWarmV {...ROUTE} />, p);
    await act(() => flush());
    // The fee page is built but hidden: look through hidden pages too.
    const all = { includeHiddenElements: true };
    // The `query` form returns null for no match, where `get` would throw.
    expect(rn.queryByLabelText('下一步', all)).toBeNull();
    expect(rn.queryByLabelText('立即支付', all)).toBeNull();
    // The control for the two checks above: finding a button of the hidden finish page shows that
    // the search does reach hidden pages, so the nulls mean the buttons are truly absent.
    expect(rn.getByLabelText('查看工单', all)).toBeTruthy();
    view.unmount();
  });
});
