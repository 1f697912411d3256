import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { PageRoute } from '@/platform/types';
import { Application } from './Application';
import type { StackNavigation, StackParamList } from './StackNavigation';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Browser addresses resolve through the route table, so the table is the one source of paths.
 * "/" shows the root's first screen; a page pushed directly shows its route's address, which
 * reopens it with the same arguments, or a private one ("/page/…") when it has no route (so that
 * the browser's Back still works; one whose page is gone opens the first screen); an address
 * outside the table opens nothing.
 */
export function makeLinking(nav: StackNavigation, first: () => PageRoute): LinkingOptions<StackParamList> {
  return {
    prefixes: [],
    config: { screens: { Page: 'page/:k' } },
    getStateFromPath(pathWithQuery) {
      const path = pathWithQuery.startsWith('/') ? pathWithQuery : `/${pathWithQuery}`;
      if (path === '/' || path.startsWith('/?')) return pageState(nav.register(first()));
      const direct = /^\/page\/(p\d+)$/.exec(path.split('?')[0]);
      if (direct) return nav.entry(direct[1]) ? pageState(direct[1]) : pageState(nav.register(first()));
      const route = Application.router.generator(nav, path);
      return route ? pageState(nav.registerFromAddress(route)) : undefined;
    },
    getPathFromState(state: AnyState) {
      const top = state.routes[state.index ?? state.routes.length - 1];
      const k = (top?.params as { k?: string } | undefined)?.k;
      return k ? nav.address(k) : '/';
    },
  };
}

function pageState(k: string): PartialState<NavigationState> {
  return { routes: [{ name: 'Page', params: { k } }] } as PartialState<NavigationState>;
}
