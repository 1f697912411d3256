/** A place in the browser's history: the address and the state object of its entry. */
interface HistoryPlace {
  url: string;
  state: unknown;
}

/** The part of the navigation container that tells when React Navigation has a new state. */
interface StateEvents {
  addListener(type: 'state', listener: () => void): unknown;
}

/**
 * What the navigation stack needs to know of the browser's history on the web, where React
 * Navigation's linking writes the history and follows its Back and Forward: whether the navigation
 * being handled comes from such a move, and the address to put back when a page stays on one.
 */
export class BrowserHistory {
  private traversingNow = false;
  private watching = false;
  /** Where the history last came to rest, and where it was before the latest Back or Forward. */
  private settled: HistoryPlace | undefined;
  private beforeTraversal: HistoryPlace | undefined;
  /** The ids of the history entries seen since the page loaded: the ones React Navigation knows. */
  private readonly ownEntries = new Set<string>();

  /** Whether the navigation now being handled comes from the browser's Back or Forward. */
  get traversing(): boolean {
    return this.traversingNow;
  }

  /**
   * The browser moved in its history. React Navigation turns the move into a navigation within
   * its own popstate listener, in this same task (the pages' "beforeRemove" listeners run there),
   * so the mark is cleared at the start of the next task: it covers that navigation and nothing the
   * app does afterwards.
   */
  noteTraversal(): void {
    this.traversingNow = true;
    setTimeout(() => (this.traversingNow = false), 0);
  }

  /** Follows the history from now on; only on the web, and once. */
  watch(container: StateEvents): void {
    if (this.watching || typeof window === 'undefined' || !window.addEventListener) return;
    this.watching = true;
    // In the capture phase: at the window, capturing listeners run before React Navigation's
    // plain one, so the move is marked before it becomes a navigation.
    window.addEventListener(
      'popstate',
      () => {
        this.beforeTraversal = this.settled;
        this.noteTraversal();
        this.settleLater();
      },
      true,
    );
    // React Navigation writes the history from its own listener of state changes; read it after that.
    container.addListener('state', () => this.settleLater());
  }

  /** The navigation container is ready: notes where the history rests with the first page. */
  onReady(): void {
    if (this.watching) this.settleLater();
  }

  /**
   * A page kept on a Back (or Forward) puts the address back by itself: React Navigation rolls the
   * move back. It cannot on an entry from before the last reload, which it does not know, and
   * leaves the address there; this pushes the last settled address back in its place.
   */
  keepAddress(): void {
    const before = this.beforeTraversal;
    if (!before || this.ownEntries.has(historyId() ?? '')) return;
    window.history.pushState(before.state, '', before.url);
    this.settleLater();
  }

  /**
   * Notes where the history rests, at the start of the next task: React Navigation writes the
   * history from its own listener of state changes through a chain of promises, so its writes are
   * done by then (a history.go() of its own ends in a popstate, which notes the place again).
   */
  private settleLater(): void {
    setTimeout(() => {
      this.settled = { url: location.pathname + location.search + location.hash, state: window.history.state };
      const id = historyId();
      if (id) this.ownEntries.add(id);
    }, 0);
  }
}

/**
 * React Navigation's key of the current history entry. Its linking keeps a list of the entries it
 * wrote since the page loaded and marks each entry's state with `{ id }` (createMemoryHistory of
 * @react-navigation/native 7, not part of its API); an id that was not seen since the page
 * loaded belongs to an entry from before a reload, which that list does not hold.
 */
function historyId(): string | undefined {
  const id = (window.history.state as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : undefined;
}
