import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { Navigation, PageRoute } from '@/platform/types';

export type StackParamList = { Page: { k: string } };

interface Entry {
  route: PageRoute;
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
  /** Routes asked for before the container was ready, e.g. the first screen. */
  private pending: (() => void)[] = [];
  /** The root's first page; its address is "/". */
  firstRoute: PageRoute | undefined;

  /** Stores a route and returns the key that the "Page" stack screen shows it by. */
  register(route: PageRoute, settle: (value: unknown) => void = () => {}): string {
    const k = `p${++this.seq}`;
    this.entries.set(k, { route, settle });
    return k;
  }

  /** Stores the root's first page, whose address is "/". */
  registerFirst(route: PageRoute): string {
    this.firstRoute = route;
    return this.register(route);
  }

  entry(k: string): PageRoute | undefined {
    return this.entries.get(k)?.route;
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

  pop(result?: unknown): void {
    this.whenReady(() => {
      const top = this.container.getCurrentRoute();
      const k = (top?.params as { k?: string } | undefined)?.k;
      if (k && this.entries.has(k)) this.entries.get(k)!.result = result;
      if (this.container.canGoBack()) this.container.dispatch(StackActions.pop());
    });
  }

  replaceAll(route: PageRoute): void {
    const k = this.register(route);
    this.whenReady(() => this.container.reset({ index: 0, routes: [{ name: 'Page', params: { k } }] }));
  }

  canPop(): boolean {
    return this.container.isReady() && this.container.canGoBack();
  }

  onReady(): void {
    const queued = this.pending;
    this.pending = [];
    for (const run of queued) run();
  }

  private whenReady(run: () => void): void {
    if (this.container.isReady()) run();
    else this.pending.push(run);
  }
}
