/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports */
import { act, fireEvent, screen as view } from '@testing-library/react-native';

import { chooseRoot, MyApp, MyAppIos_Home, MyAppIos_Login } from '@/main';
import { FakeSessionStore, MemoryPrefs } from '@/testing/fakes';
import { mountState } from '@/testing/mount';
import { flush, makeTestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { shownComponent } from '@/testing/screens';
import { HomePage } from './HomePage';
import { LOGIN_PICTURES, LoginUserPage } from './LoginUserPage';
import { _WelcomePageState, WELCOME_DELAY } from './WelcomePage';

// Stands in for the first tab and counts its mounts: an effect with an empty dependency list runs
// once for each mount, not for each render.
jest.mock('@/service/ServiceHome', () => {
  const { Text } = require('react-native');
  const mounts = { count: 0 };
  const React = require('react');
  function ServiceHome() {
    React.useEffect(() => {
      mounts.count++;
    }, []);
    return <Text>service centre</Text>;
  }
  return { ServiceHome, mounts };
});

/**
 * The mocked functions read this object at every call, so a test can change ms or replace the list
 * just before it mounts a screen.
 */
const shown = { ms: 0, preloaded: [] as unknown[] };
jest.mock('@/platform/welcome', () => ({
  welcomeShownFor: () => shown.ms,
  preloadPictures: (sources: unknown[]) => shown.preloaded.push(...sources),
}));

/**
 * Without an argument the id is left out of the store altogether, which differs from storing an
 * empty text: only the missing id means signed out.
 */
function welcome(stored?: string) {
  const p = makeTestPlatform();
  if (stored !== undefined) p.prefs.values.set('id', stored);
  const state = new _WelcomePageState(p, {});
  mountState(state);
  return { p, state };
}

describe('welcome screen', () => {
  it.each([
    ['no stored id', undefined, LoginUserPage, '/login'],
    ['an id', '42', HomePage, '/home'],
    ['an empty id, which still counts as signed in', '', HomePage, '/home'],
  ])('with %s it waits two seconds, then replaces the whole stack', async (_name, stored, target, path) => {
    const { p } = welcome(stored);
    // Stops at 1999 ms, one short of the delay, to show that nothing happens early; the next
    // single millisecond fires the timer.
    p.clock.advance(WELCOME_DELAY - 1);
    await flush();
    expect(p.nav.history).toEqual([]);
    p.clock.advance(1);
    await flush();
    expect(p.nav.history).toHaveLength(1);
    expect(p.nav.history[0]).toMatchObject({ action: 'replaceAll', route: { transition: 'standard', path } });
    // The home screen is registered as a part loaded on demand, so the component behind the route
    // is awaited before it is compared.
    expect(await shownComponent(p.nav.top)).toBe(target);
    expect(p.nav.canPop()).toBe(false);
  });

  it.each([
    ['has shown for 1.5 s', 1500, 500],
    ['has shown for longer than the delay', 2600, 0],
  ])('counts the delay from when the picture first showed: one that %s', async (_name, ms, left) => {
    // With 1500 ms already shown, 2000 - 1500 leaves 500, so nothing may happen at 499. With 2600
    // the difference is -600, which is raised to 0, and the first tick is enough.
    shown.ms = ms;
    try {
      const { p } = welcome();
      if (left > 0) {
        p.clock.advance(left - 1);
        await flush();
        expect(p.nav.history).toEqual([]);
      }
      p.clock.advance(1);
      await flush();
      expect(p.nav.top?.screen.component).toBe(LoginUserPage);
    } finally {
      // The object is shared by the tests in this file, so the value is put back even when an
      // expectation fails.
      shown.ms = 0;
    }
  });

  it('fetches the sign-in pictures ahead only for a user who is not signed in', async () => {
    shown.preloaded = [];
    // The signed-in case runs first, while the list is still empty; the second screen then
    // accounts for everything in it.
    welcome('42');
    await flush();
    expect(shown.preloaded).toEqual([]);
    welcome();
    await flush();
    expect(shown.preloaded).toEqual(LOGIN_PICTURES);
  });

  it('goes to sign-in when the stored values cannot be read, and does nothing once closed', async () => {
    const broken = welcome();
    // Reads start failing only after mounting, which still matters because next() reads the id
    // again when the delay is over.
    broken.p.prefs.failReads = true;
    broken.p.clock.advance(WELCOME_DELAY);
    await flush();
    expect(broken.p.nav.top?.screen.component).toBe(LoginUserPage);

    const noSecureStore = welcome('1');
    noSecureStore.p.session.failing = true;
    noSecureStore.p.clock.advance(WELCOME_DELAY);
    await flush();
    expect(noSecureStore.p.nav.top?.screen.component).toBe(LoginUserPage);
    // Compared as a set because the id is looked up both at mounting and after the delay, so the
    // same line may be logged twice.
    expect(new Set(noSecureStore.p.log.lines)).toEqual(
      new Set(['reading the session token failed, signed out: Error: secure store unavailable']),
    );

    // Closed before the delay ends. next() also tests mounted after its await, since the screen
    // can go away while the id is being read.
    const closed = welcome('1');
    closed.state.dispose();
    closed.p.clock.advance(WELCOME_DELAY);
    await flush();
    expect(closed.p.nav.history).toEqual([]);
  });
});

describe('start-up root', () => {
  // Only iOS has a root for each case; Android and web start the same one with or without an id.
  // The last row holds the rule that an empty id is still an id.
  it.each([
    ['android', undefined, MyApp],
    ['android', '7', MyApp],
    ['web', undefined, MyApp],
    ['ios', undefined, MyAppIos_Login],
    ['ios', '', MyAppIos_Home],
  ])('on %s with id %j starts its root', async (os, id, root) => {
    const prefs = new MemoryPrefs();
    if (id !== undefined) prefs.values.set('id', id);
    expect(await chooseRoot(os, prefs)).toBe(root);
  });

  it('moves the token of an earlier version before choosing, so an upgrade signs nobody out', async () => {
    const session = new FakeSessionStore();
    // The preferences and the session store are linked here, and both go to chooseRoot, so the
    // move can be followed from one to the other.
    const prefs = new MemoryPrefs(session);
    prefs.values.set('id', '7');
    prefs.values.set('token', 'earlier');
    expect(await chooseRoot('ios', prefs, session)).toBe(MyAppIos_Home);
    expect(session.token).toBe('earlier');
    expect(prefs.values.has('token')).toBe(false);
  });

  it.each(['failing', 'failWrites'] as const)(
    'starts signed out when the secure store fails (%s), logging why',
    async (fault) => {
      // chooseRoot is given no log, so its message is caught at the console, which also keeps it
      // out of the test output.
      const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
      const session = new FakeSessionStore();
      session[fault] = true;
      const prefs = new MemoryPrefs(session);
      prefs.values.set('id', '7');
      prefs.values.set('token', 'earlier');
      expect(await chooseRoot('ios', prefs, session)).toBe(MyAppIos_Login);
      // The old copy is removed even though the move failed, so no token stays behind in the
      // preferences.
      expect(prefs.values.has('token')).toBe(false);
      expect(logged.mock.calls.flat().join('\n')).toMatch(/moving the session token to the secure store failed/);
      logged.mockRestore();
    },
  );

  it.each([
    ['signed out', undefined, undefined],
    ['signed in', '7', HomePage],
  ])('fetches the home screen code at once only for a user who is signed in (%s)', async (_name, id, fetched) => {
    // A fresh module registry, so that no other test has fetched the home screen before (also for
    // the modules main.tsx requires when first used).
    await jest.isolateModulesAsync(async () => {
      // Both modules come from the same fresh registry, so the Screens looked at is the one that
      // chooseRoot fills.
      const fresh: { chooseRoot: typeof chooseRoot; Screens: typeof import('@/routing/Screens').Screens } = {
        chooseRoot: require('@/main').chooseRoot,
        Screens: require('@/routing/Screens').Screens,
      };
      const prefs = new MemoryPrefs();
      if (id !== undefined) prefs.values.set('id', id);
      await fresh.chooseRoot('web', prefs);
      await flush();
      // Names are compared because the fresh registry holds its own HomePage function, never
      // identical to the imported one. Signed out, both sides are undefined.
      expect(fresh.Screens.HomePage.loaded?.name).toBe(fetched?.name);
    });
  });
});

describe('home screen', () => {
  it('shows the three tabs in order and creates a tab afresh each time it is selected', () => {
    const { mounts } = jest.requireMock('@/service/ServiceHome') as { mounts: { count: number } };
    // The counter belongs to the mocked module and outlives a single test, so it starts from zero
    // here.
    mounts.count = 0;
    renderScreen(<HomePage />);
    expect(view.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      '办事中心',
      '通知中心',
      '个人中心',
    ]);
    expect(view.getByText('service centre')).toBeTruthy();
    fireEvent.press(view.getByRole('tab', { name: '通知中心' }));
    expect(view.queryByText('service centre')).toBeNull();
    expect(view.getByRole('tab', { name: '通知中心', selected: true })).toBeTruthy();
    fireEvent.press(view.getByRole('tab', { name: '办事中心' }));
    expect(view.getByText('service centre')).toBeTruthy();
    // Lets pending effects run before the count is read, as the counter is raised in an effect.
    act(() => {});
    // One mount at the start and one on coming back; a tab merely hidden in between would leave
    // the count at 1.
    expect(mounts.count).toBe(2);
  });
});

describe('the web page before the script has run', () => {
  it('shows the welcome picture by the name the export gives it', () => {
    const fs = require('node:fs') as typeof import('node:fs');
    const path = require('node:path') as typeof import('node:path');
    const { createHash } = require('node:crypto') as typeof import('node:crypto');
    const root = path.join(__dirname, '../..');
    // Read without an encoding, so the hash is taken over the raw bytes.
    const picture = fs.readFileSync(path.join(root, 'assets/images/welcome.jpg'));
    const page = fs.readFileSync(path.join(root, 'public/index.html'), 'utf8');
    // Metro names an asset after the MD5 of its content.
    const name = `/assets/assets/images/welcome.${createHash('md5').update(picture).digest('hex')}.jpg`;
    // A changed picture gets a new hash, so the address in index.html has to change with it or
    // this fails. Only white space may stand between the root, the splash and the image.
    expect(page).toMatch(new RegExp(`<div id="root">\\s*<div id="splash">\\s*<img\\s+src="${name}"`));
  });
});
