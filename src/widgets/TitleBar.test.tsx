/*
 * Checks when the title bar shows its back arrow and that pressing it pops the page. The arrow
 * depends on the navigation stack, the page context and the `back` prop, so each test sets up one
 * combination and finds the arrow by its accessible name.
 */
import { fireEvent, screen as rn } from '@testing-library/react-native';

import { screen } from '@/platform/types';
import { makeTestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { PageProvider } from './PageContext';
import { TitleBar } from './TitleBar';

describe('title bar back arrow', () => {
  it('pops the page when there is one below', () => {
    const p = makeTestPlatform();
    void p.nav.push({ screen: screen(() => null, {}), transition: 'none' });
    void p.nav.push({ screen: screen(() => null, {}), transition: 'none' });
    renderScreen(<TitleBar title="编码绑定" />, p);
    fireEvent.press(rn.getByRole('button', { name: '返回' }));
    // The history also holds the two set-up pushes; the final pop is the press.
    expect(p.nav.history.map((h) => h.action)).toEqual(['push', 'push', 'pop']);
  });

  it('is absent on a page with nothing below that the app opened', () => {
    // No page was pushed and no provider sets leadsHome, so both defaults are off.
    renderScreen(<TitleBar title="编码绑定" />);
    expect(rn.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('shows on a page opened straight from an address with nothing below it, and closes it', () => {
    const p = makeTestPlatform();
    renderScreen(
      <PageProvider value={{ leadsHome: true }}>
        <TitleBar title="编码绑定" />
      </PageProvider>,
      p,
    );
    fireEvent.press(rn.getByRole('button', { name: '返回' }));
    // The stack itself leads such a page home (see StackNavigation.test).
    expect(p.nav.history.map((h) => h.action)).toEqual(['pop']);
  });

  // An explicit false wins over leadsHome, since `??` falls through only on null or undefined.
  it('stays away where the screen has none', () => {
    renderScreen(
      <PageProvider value={{ leadsHome: true }}>
        <TitleBar title="地址查询" back={false} />
      </PageProvider>,
    );
    expect(rn.queryByRole('button', { name: '返回' })).toBeNull();
  });
});
