import type { NavigationState, PartialState } from '@react-navigation/native';

import { screen } from '@/platform/types';
import { AddRepair } from '@/service/AddRepair';
import { FakeLog } from '@/testing/fakes';
import { WelcomePage } from '@/init/WelcomePage';
import { BindSFBM } from '@/personal/BindSFBM';
import { Application } from './Application';
import { makeLinking } from './linking';
import { Router } from './Router';
import { Routes } from './Routes';
import { StackNavigation } from './StackNavigation';

function setup() {
  const log = new FakeLog();
  const router = new Router();
  Routes.configureRoutes(router, log);
  Application.router = router;
  const nav = new StackNavigation();
  const first = { screen: screen(WelcomePage, {}), transition: 'standard' as const };
  nav.registerFirst(first);
  const linking = makeLinking(nav, () => first);
  const keyOf = (state: unknown) => ((state as PartialState<NavigationState>).routes[0].params as { k: string }).k;
  return { log, nav, linking, keyOf };
}

describe('browser addresses', () => {
  it('resolve through the route table, with the query handed to the handler', () => {
    const { nav, linking, keyOf } = setup();
    const state = linking.getStateFromPath!('/repair?sfbm=A&title=D', {} as never);
    const route = nav.entry(keyOf(state))!;
    expect(route.screen.component).toBe(AddRepair);
    expect(route.screen.props).toMatchObject({ sfbm: 'A', title: 'D' });
    expect(linking.getPathFromState!(state as never, {} as never)).toBe('/repair?sfbm=A&title=D');
  });

  it('give "/" to the first screen and a distinct address to each directly pushed page', () => {
    const { nav, linking, keyOf } = setup();
    const root = linking.getStateFromPath!('/', {} as never);
    expect(nav.entry(keyOf(root))?.screen.component).toBe(WelcomePage);
    const k1 = nav.register({ screen: screen(BindSFBM, {}), transition: 'none' });
    const k2 = nav.register({ screen: screen(BindSFBM, {}), transition: 'none' });
    const path = (k: string) =>
      linking.getPathFromState!({ routes: [{ name: 'Page', params: { k } }] } as never, {} as never);
    expect(path(k1)).not.toBe(path(k2));
    expect(nav.entry(keyOf(linking.getStateFromPath!(path(k1), {} as never)))?.screen.component).toBe(BindSFBM);
  });

  it('outside the table open nothing and log "ROUTE WAS NOT FOUND"', () => {
    const { linking, log } = setup();
    expect(linking.getStateFromPath!('/nowhere', {} as never)).toBeUndefined();
    expect(log.lines).toEqual(['ROUTE WAS NOT FOUND']);
  });
});
