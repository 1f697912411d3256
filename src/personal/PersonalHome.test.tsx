/*
 * Checks the personal tab in two ways: rendered, to see which entries it shows and what each one
 * opens, and as a bare state object, to see when it rebuilds. Both run on a test platform whose
 * navigation history and stored preferences can be inspected. Flushing after each start matters,
 * because the tab reads the stored phone number asynchronously and rebuilds afterwards.
 */
import { act, fireEvent, screen as rn } from '@testing-library/react-native';

import { Application } from '@/routing/Application';
import { Router } from '@/routing/Router';
import { Routes } from '@/routing/Routes';
import { SFBMPage } from '@/service/SFBMPage';
import { FakeLog } from '@/testing/fakes';
import { mountState } from '@/testing/mount';
import { flush, makeTestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { shownComponent } from '@/testing/screens';
import { Constants, UpdatePhoneNum } from '@/util/Constants';
import { BindSFBM } from './BindSFBM';
import { ElecInvoice } from './ElecInvoice';
import { _PersonalHomeState, PersonalHome } from './PersonalHome';
import { SettingPage } from './SettingPage';

// One router with the real route table serves all tests here; the entry that expects the path /bm
// is opened through NavigatorUtil, not built on the spot like the others.
beforeAll(() => {
  const router = new Router();
  Routes.configureRoutes(router, new FakeLog());
  Application.router = router;
});

/**
 * The state without its component, for tests that count rebuilds. The phone number is stored
 * before mounting because initState reads it at once.
 */
function tab() {
  const p = makeTestPlatform();
  p.prefs.values.set('phone', '13800000002');
  const state = new _PersonalHomeState(p, {});
  mountState(state);
  return { p, state };
}

describe('the personal centre', () => {
  it.each([
    ['设置', SettingPage, {}, 'none', undefined],
    ['报修', SFBMPage, { serviceKind: '6' }, 'none', undefined],
    ['报停', SFBMPage, { serviceKind: '7' }, 'none', undefined],
    ['报装', SFBMPage, { serviceKind: '8' }, 'none', undefined],
    ['我的编码', BindSFBM, {}, 'standard', '/bm'],
    ['电子发票', ElecInvoice, {}, 'none', undefined],
  ])('"%s" opens its screen', async (label, component, props, transition, path) => {
    // A new platform for each case keeps the history at exactly one push.
    const p = makeTestPlatform();
    renderScreen(<PersonalHome />, p);
    await act(() => flush());
    fireEvent.press(rn.getByRole('button', { name: label }));
    expect(p.nav.history).toHaveLength(1);
    const route = p.nav.top!;
    expect([await shownComponent(route), route.screen.props, route.transition, route.path]).toEqual([
      component,
      props,
      transition,
      path,
    ]);
  });

  it('shows its entries in order: the settings, the three records and the two rows', async () => {
    renderScreen(<PersonalHome />);
    await act(() => flush());
    expect(rn.getByText('我的业务')).toBeTruthy();
    // Comparing the whole list of labels catches a missing, added or moved entry alike.
    expect(rn.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '设置',
      '报修',
      '报停',
      '报装',
      '我的编码',
      '电子发票',
    ]);
  });

  it('rebuilds on a change of phone number while it is shown, and stops listening once left', async () => {
    const { state } = tab();
    // Lets the rebuild that follows the first read pass, so it is not counted below.
    await flush();
    const rebuilt = jest.fn();
    state.subscribe(rebuilt);
    Constants.eventBus.fire(new UpdatePhoneNum('13900000009'));
    await flush();
    expect(rebuilt).toHaveBeenCalledTimes(1);
    state.dispose();
    Constants.eventBus.fire(new UpdatePhoneNum('13900000010'));
    await flush();
    // Still one: the second event came after dispose(), which released the subscription.
    expect(rebuilt).toHaveBeenCalledTimes(1);
  });
});
