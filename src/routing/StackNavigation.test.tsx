/*
 * Runs StackNavigation inside the rendered AppShell and checks both the pages on the stack and the
 * text on view after pops, pushes and replacements. A page gets there either through the app
 * itself, as the first page or by a push, or by its address, through openByAddress. That origin
 * decides what closing the only page does: one opened by its address gives way to the home screen,
 * while the app's own first page stays. Navigation runs inside act so that the view has caught up
 * before it is checked.
 */
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppShell } from '@/init/AppShell';
import type { AppPlatform } from '@/init/appPlatform';
import { DialogController } from '@/platform/dialogs';
import { ToastController } from '@/platform/toast';
import { screen, type PageRoute } from '@/platform/types';
import { FakeConnectivity } from '@/testing/FakeConnectivity';
import { flush, makeTestPlatform } from '@/testing/platform';
import { State } from '@/state/State';
import { TitleBar } from '@/widgets/TitleBar';
import { useScreenState } from '@/state/useScreenState';
import { Application } from './Application';
import { Router } from './Router';
import { Routes } from './Routes';
import { StackNavigation } from './StackNavigation';

// The provider waits for the device's insets, which only the library's mock gives under Jest.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/**
 * Serves both as the first page and as what the home path builds, so the cases can recognise the
 * home screen by this component.
 */
function Home() {
  return <Text>home</Text>;
}

/**
 * The name tells two pages of this component apart, which the component list from stack() cannot
 * do.
 */
function Other({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

/**
 * Pops with true, the value that the cases then expect in the settle callback or in the push's
 * promise.
 */
class _FormState extends State<object> {
  file(): void {
    this.platform.nav.pop(true);
  }
}

/** A form that closes itself with true when it has filed. */
function Form() {
  const state = useScreenState((p, w) => new _FormState(p, w), {});
  return (
    <>
      <TitleBar title="报修申请" />
      <Pressable accessibilityRole="button" onPress={() => state.file()}>
        <Text>提交</Text>
      </Pressable>
    </>
  );
}

const page = (component: PageRoute['screen']['component'], props = {}): PageRoute => ({
  screen: screen(component, props),
  transition: 'none',
});

async function setup() {
  const router = new Router();
  // Just the home path is defined, with the local Home, so the real home screen is not needed
  // here.
  router.define(Routes.home, { handler: () => screen(Home, {}) });
  Application.router = router;
  const nav = new StackNavigation();
  // The spread comes first so that the entries after it, above all the real StackNavigation,
  // override those of the test platform.
  const platform: AppPlatform = {
    ...makeTestPlatform(),
    toast: new ToastController(),
    dialogs: new DialogController(),
    nav,
    connectivity: new FakeConnectivity(),
  };
  render(<AppShell platform={platform} title="test" first={page(Home)} />);
  await act(() => flush());
  /** What the stack holds, bottom first, by the component each page shows. */
  const stack = () =>
    nav.container.getRootState()!.routes.map((r) => nav.entry((r.params as { k: string }).k)?.screen.component);
  /** Makes `route` the only page, as a browser address (or a reload) opens it. */
  const openByAddress = async (route: PageRoute, settle: (v: unknown) => void = () => {}) => {
    // Registration comes first because it yields the key that the reset route carries in its
    // params; stack() finds the page again by that key.
    const k = nav.register(route, settle, true);
    await act(async () => nav.container.reset({ index: 0, routes: [{ name: 'Page', params: { k } }] }));
  };
  return { nav, stack, openByAddress };
}

describe('the navigation stack', () => {
  it('closes a form opened by its address to the home screen, delivering its result', async () => {
    const { stack, openByAddress } = await setup();
    const settled = jest.fn();
    await openByAddress(page(Form), settled);
    expect(stack()).toEqual([Form]);
    fireEvent.press(view.getByText('提交'));
    await act(() => flush());
    expect(stack()).toEqual([Home]);
    expect(settled).toHaveBeenCalledWith(true);
    // Hidden elements are included so that null means the form is gone, not just covered by the
    // home screen.
    expect(view.queryByText('提交', { includeHiddenElements: true })).toBeNull();
    expect(view.getByText('home')).toBeTruthy();
  });

  it('leads the back arrow of a form opened by its address to the home screen', async () => {
    const { stack, openByAddress } = await setup();
    await openByAddress(page(Form));
    fireEvent.press(view.getByRole('button', { name: '返回' }));
    await act(() => flush());
    expect(stack()).toEqual([Home]);
  });

  it('pops a form pushed over another page, delivering its result to the push', async () => {
    const { nav, stack } = await setup();
    let pushed!: Promise<unknown>;
    // The void keeps act from waiting for the push, whose promise stays pending until the form is
    // popped further down.
    await act(async () => void (pushed = nav.push(page(Form))));
    expect(stack()).toEqual([Home, Form]);
    fireEvent.press(view.getByText('提交'));
    await act(() => flush());
    expect(stack()).toEqual([Home]);
    await expect(pushed).resolves.toBe(true);
  });

  it('keeps the only page the app itself put there (the first screen) when it is popped', async () => {
    const { nav, stack } = await setup();
    // Nothing lies under this page and it was not opened by an address, so the pop leaves it in
    // place.
    await act(async () => nav.pop());
    expect(stack()).toEqual([Home]);
    expect(view.getByText('home')).toBeTruthy();
  });

  it('replaces the top page in one step, above what is under it', async () => {
    const { nav, stack } = await setup();
    await act(async () => void nav.push(page(Other, { name: 'opening' })));
    await act(async () => nav.replace(page(Other, { name: 'orders' })));
    expect(stack()).toEqual([Home, Other]);
    // The stack reads Home, Other before and after the replacement, so only the texts prove that
    // the top page changed.
    expect(view.getByText('orders')).toBeTruthy();
    expect(view.queryByText('opening', { includeHiddenElements: true })).toBeNull();
  });

  // The page opened by its address first gives way to the home screen, and the next page then goes
  // above it: Other ends as Home, Other. When the next page is itself the home screen, it is not
  // stacked on a second one.
  it.each([
    ['another screen opens above the home screen', () => page(Other, { name: 'orders' }), [Home, Other]],
    ['the home screen is the only page', () => page(Home), [Home]],
  ])('replaces the only page opened by its address as if closed first: %s', async (_, next, expected) => {
    const { nav, stack, openByAddress } = await setup();
    await openByAddress(page(Other, { name: 'opening' }));
    await act(async () => nav.replace(next()));
    expect(stack()).toEqual(expected);
    expect(view.queryByText('opening', { includeHiddenElements: true })).toBeNull();
  });
});
