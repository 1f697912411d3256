/*
 * Checks the mapping between browser addresses and stack entries in both directions, using a real
 * router and stack without a mounted container. An address goes through `getStateFromPath` into a
 * state that carries only a key, and the key leads to the route held by the stack. Routes
 * registered as if pushed take the opposite way, through `getPathFromState`. Each test calls
 * `setup` afresh, which also replaces the shared `Application.router`.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { screen } from '@/platform/types';
import { AddRepair } from '@/service/AddRepair';
import { FakeLog } from '@/testing/fakes';
import { shownComponent } from '@/testing/screens';
import { WelcomePage } from '@/init/WelcomePage';
import { NewsHome } from '@/news/NewsHome';
import { Application } from './Application';
import { makeLinking } from './linking';
import { Router } from './Router';
import { Routes } from './Routes';
import { Screens } from './Screens';
import { SlideRightRoute } from './SlideRightRoute';
import { StackNavigation } from './StackNavigation';

function setup() {
  const log = new FakeLog();
  const router = new Router();
  Routes.configureRoutes(router, log);
  // Must come before any route is registered: `register` asks this router for the address of a
  // route without a path and stores the answer.
  Application.router = router;
  const nav = new StackNavigation();
  const first = { screen: screen(WelcomePage, {}), transition: 'standard' as const };
  nav.registerFirst(first);
  const linking = makeLinking(nav, () => first);
  const keyOf = (state: unknown) => ((state as PartialState<NavigationState>).routes[0].params as { k: string }).k;
  return { log, nav, linking, keyOf };
}

describe('browser addresses', () => {
  it('resolve through the route table, with the query handed to the handler', async () => {
    const { nav, linking, keyOf } = setup();
    const state = linking.getStateFromPath!('/repair?sfbm=A&title=D', {} as never);
    const route = nav.entry(keyOf(state))!;
    expect(await shownComponent(route)).toBe(AddRepair);
    expect(route.screen.props).toMatchObject({ sfbm: 'A', title: 'D' });
    // The state names just a key, so the query comes back from the address stored with the entry.
    expect(linking.getPathFromState!(state as never, {} as never)).toBe('/repair?sfbm=A&title=D');
  });

  it('give "/" to the first screen and a private address to each pushed page without a route', () => {
    const { nav, linking, keyOf } = setup();
    const root = linking.getStateFromPath!('/', {} as never);
    expect(nav.entry(keyOf(root))?.screen.component).toBe(WelcomePage);
    // Two pushes of the same screen with equal props: without a route in the table, only their
    // keys tell the addresses apart.
    const k1 = nav.register(SlideRightRoute.createRoute(screen(NewsHome, {})));
    const k2 = nav.register(SlideRightRoute.createRoute(screen(NewsHome, {})));
    const path = (k: string) =>
      linking.getPathFromState!({ routes: [{ name: 'Page', params: { k } }] } as never, {} as never);
    expect(path(keyOf(root))).toBe('/');
    expect(nav.openedByAddress(keyOf(root))).toBe(false);
    expect(path(k1)).toMatch(/^\/page\//);
    expect(path(k1)).not.toBe(path(k2));
    expect(nav.entry(keyOf(linking.getStateFromPath!(path(k1), {} as never)))?.screen.component).toBe(NewsHome);
  });

  it.each([
    [screen(Screens.BindSFBM, {}), '/bm'],
    [screen(Screens.SFBMPage, { serviceKind: '2' }), '/userSFBM?index=2'],
  ])('give a pushed screen with a route its path, which reopens it after a reload', (pushed, address) => {
    const { nav, linking } = setup();
    const k = nav.register(SlideRightRoute.createRoute(pushed));
    const path = linking.getPathFromState!({ routes: [{ name: 'Page', params: { k } }] } as never, {} as never);
    expect(path).toBe(address);
    expect(nav.openedByAddress(k)).toBe(false);

    // A reload starts a new stack from the address alone.
    const reloaded = setup();
    // Only `path` crosses over to the new stack, so the props compared below must have been
    // rebuilt from the address, such as `serviceKind: '2'` from `index=2`.
    const opened = reloaded.keyOf(reloaded.linking.getStateFromPath!(path, {} as never));
    expect(reloaded.nav.entry(opened)?.screen).toEqual(pushed);
    // The same screen was not marked so when pushed. The mark decides whether `pop` on the only
    // page leads to the home screen.
    expect(reloaded.nav.openedByAddress(opened)).toBe(true);
  });

  it('outside the table open nothing and log "ROUTE WAS NOT FOUND"', () => {
    const { linking, log } = setup();
    expect(linking.getStateFromPath!('/nowhere', {} as never)).toBeUndefined();
    expect(log.lines).toEqual(['ROUTE WAS NOT FOUND']);
  });
});
