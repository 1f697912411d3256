import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { Navigation, PageRoute } from '@/platform/types';
import { Application } from './Application';
import { BrowserHistory } from './browserHistory';
import { Routes } from './Routes';

export type StackParamList = { Page: { k: string } };

interface Entry {
  route: PageRoute;
  /** The browser address: the path it was reached by, or its route's address for a screen pushed directly. */
  address: string | undefined;
  /** Opened straight from a browser address rather than by the app. */
  byAddress: boolean;
  result?: unknown;
  settle: (value: unknown) => void;
}

/**
 * The one navigation stack. Every page is the stack screen "Page" whose parameter names an
 * entry here holding the screen to show, so any screen can be pushed with its arguments.
 */
export class StackNavigation implements Navigation {
  readonly container = createNavigationContainerRef<StackParamList>();
  private readonly entries = new Map<string, Entry>();
  private seq = 0;
  /** Navigation asked for before the container was ready, run in order once it is. */
  private pending: (() => void)[] = [];
  /** The root's first page; its address is "/". */
  firstRoute: PageRoute | undefined;
  /** The browser's history on the web (see browserHistory.ts). */
  private readonly history = new BrowserHistory();

  /** Stores a route and returns the key that the "Page" stack screen shows it by. */
  register(route: PageRoute, settle: (value: unknown) => void = () => {}, byAddress = false): string {
    const k = `p${++this.seq}`;
    const address = route.path ?? Application.router?.addressOf(this, route.screen);
    this.entries.set(k, { route, address, byAddress, settle });
    return k;
  }

  /** Stores a route that a browser address opened. */
  registerFromAddress(route: PageRoute): string {
    return this.register(route, undefined, true);
  }

  /** Stores the root's first page, whose address is "/". */
  registerFirst(route: PageRoute): string {
    this.firstRoute = route;
    return this.register(route);
  }

  entry(k: string): PageRoute | undefined {
    return this.entries.get(k)?.route;
  }

  /** The browser address of a page: its route's, "/" for the root's first page, else a private one. */
  address(k: string): string {
    const e = this.entries.get(k);
    if (!e) return '/';
    return e.address ?? (e.route === this.firstRoute ? '/' : `/page/${k}`);
  }

  openedByAddress(k: string): boolean {
    return this.entries.get(k)?.byAddress ?? false;
  }

  /** Called when a page leaves the stack, however it left. */
  release(k: string): void {
    const e = this.entries.get(k);
    if (!e) return;
    this.entries.delete(k);
    e.settle(e.result);
  }

  push<R = unknown>(route: PageRoute): Promise<R | undefined> {
    return new Promise((resolve) => {
      const k = this.register(route, (v) => resolve(v as R | undefined));
      this.whenReady(() => this.container.dispatch(StackActions.push('Page', { k })));
    });
  }

  /**
   * Pops the top page with its result. The only page goes where its back arrow leads: one opened
   * from its address (or reloaded) gives way to the home screen; the app's own first page stays.
   */
  pop(result?: unknown): void {
    this.whenReady(() => {
      const k = this.topKey();
      if (k && this.entries.has(k)) this.entries.get(k)!.result = result;
      if (this.container.canGoBack()) this.container.dispatch(StackActions.pop());
      else if (k && this.openedByAddress(k)) this.reset([this.homeRoute()]);
    });
  }

  /** Closes the top page and opens `route` in its place, in one step (as if popped, then pushed). */
  replace(route: PageRoute): void {
    this.whenReady(() => {
      const k = this.topKey();
      if (this.container.canGoBack() || !k || !this.openedByAddress(k)) {
        this.container.dispatch(StackActions.replace('Page', { k: this.register(route) }));
        return;
      }
      // Closing the only page leads home; a new home screen there would only stand on another.
      const home = this.homeRoute();
      this.reset(home && home.screen.component === route.screen.component ? [route] : [home, route]);
    });
  }

  replaceAll(route: PageRoute): void {
    this.whenReady(() => this.reset([route]));
  }

  canPop(): boolean {
    return this.container.isReady() && this.container.canGoBack();
  }

  onReady(): void {
    this.history.onReady();
    const queued = this.pending;
    this.pending = [];
    for (const run of queued) run();
  }

  /** Whether the navigation now being handled comes from the browser's Back or Forward. */
  get browserTraversal(): boolean {
    return this.history.traversing;
  }

  /** The browser moved in its history; React Navigation handles it within this task. */
  noteBrowserTraversal(): void {
    this.history.noteTraversal();
  }

  /** Follows the browser's history (on the web); called before the container subscribes to it. */
  watchBrowserHistory(): void {
    this.history.watch(this.container);
  }

  /** A Back or Forward left the page in place: puts its address back where React Navigation does not. */
  keepAddress(): void {
    this.history.keepAddress();
  }

  private topKey(): string | undefined {
    return (this.container.getCurrentRoute()?.params as { k?: string } | undefined)?.k;
  }

  /** The home screen's route, from the route table. */
  private homeRoute(): PageRoute | null {
    return Application.router.generator(this, Routes.home);
  }

  /** Makes `routes` the whole stack, the last on top. */
  private reset(routes: (PageRoute | null)[]): void {
    const pages = routes.filter((r): r is PageRoute => r !== null);
    if (!pages.length) return;
    this.container.reset({
      index: pages.length - 1,
      routes: pages.map((route) => ({ name: 'Page' as const, params: { k: this.register(route) } })),
    });
  }

  private whenReady(run: () => void): void {
    if (this.container.isReady()) run();
    else this.pending.push(run);
  }
}
