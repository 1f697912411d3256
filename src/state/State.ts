/**
 * Base of every screen's state class. The class holds the screen's data and operations;
 * the screen component renders from it and re-renders when `setState` is called.
 * It deliberately knows nothing of React, so tests drive it directly with fakes.
 */
import type {
  AlertSpec,
  Cancel,
  Dialogs,
  Lifetime,
  Navigation,
  PageRoute,
  PlatformServices,
  PresentOptions,
  Screen,
} from '@/platform/types';
import { isNetworkFailure, Reconnect } from './Reconnect';

export type Disposer = () => void;

/** A promise that never settles: what a dropped dialog or navigation answers. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

export abstract class State<W = object> {
  /** The screen's arguments (its props). Updated by the hook on every render. */
  widget: W;
  /** True between mount and dispose; replies that arrive later change nothing on screen. */
  mounted = false;
  /** Set by `dispose`: from then on the state opens no dialog and starts no navigation. */
  disposed = false;
  /**
   * The device's services as this screen may use them: toasts, requests and stored values
   * work as ever, but whatever would put something in front of the user (a dialog, a page, the
   * wallet, a picker, the share sheet, the dialler or a store page, the installer) is dropped
   * once the screen has closed, and dialogs it opened close with it.
   */
  protected readonly platform: PlatformServices;

  private version = 0;
  private readonly listeners = new Set<() => void>();
  private disposers: Disposer[] = [];
  private readonly endListeners = new Set<() => void>();
  private readonly running = new Set<string>();
  private readonly generations = new Map<string, number>();
  private pushed = false;
  /** Set once this state has closed its page (or replaced it): it navigates no further. */
  private left = false;
  private reconnect?: Reconnect;

  constructor(platform: PlatformServices, widget: W) {
    this.widget = widget;
    this.platform = this.scope(platform);
  }

  /** Called once after the screen has mounted. */
  initState(): void {}

  /** Runs `fn`, then re-renders the screen, but only while it is mounted. */
  setState(fn?: () => void): void {
    fn?.();
    if (!this.mounted) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Registers a timer cancel, event subscription or other clean-up for `dispose`. */
  own(cancel: Disposer): Disposer {
    this.disposers.push(cancel);
    return cancel;
  }

  /**
   * One operation at a time per name: while `name` runs, a further call does nothing but
   * `busy` (the screen's busy message, where it has one). The guard is released when the
   * operation ends, whether it succeeded or failed.
   */
  protected async exclusive(name: string, op: () => Promise<void>, busy?: () => void): Promise<void> {
    if (this.running.has(name)) {
      busy?.();
      return;
    }
    this.running.add(name);
    try {
      await op();
    } finally {
      this.running.delete(name);
    }
  }

  /** Whether an operation started through `exclusive` is running. */
  isRunning(name: string): boolean {
    return this.running.has(name);
  }

  /**
   * Starts a request that supersedes the earlier ones of the same name. The returned check
   * answers false once a newer one has started: the older reply is then to be dropped.
   */
  protected latest(name: string): () => boolean {
    const generation = (this.generations.get(name) ?? 0) + 1;
    this.generations.set(name, generation);
    return () => this.generations.get(name) === generation;
  }

  /**
   * After a request failed with `error`: where that was for want of a network, `again` runs once
   * the connection has been lost and is back (a screen loads again, a form is usable again). The
   * latest call under a name is the one that runs; nothing runs after the screen closed.
   */
  protected whenOnline(name: string, error: unknown, again: () => void): void {
    if (this.disposed || !isNetworkFailure(error)) return;
    if (!this.reconnect) {
      const reconnect = new Reconnect(this.platform.connectivity);
      this.own(() => {
        reconnect.stop();
        this.reconnect = undefined;
      });
      this.reconnect = reconnect;
    }
    this.reconnect.after(name, again);
  }

  /** Called when the screen closes: cancels everything the state owns. */
  dispose(): void {
    this.mounted = false;
    this.disposed = true;
    for (const end of [...this.endListeners]) end();
    this.endListeners.clear();
    const disposers = this.disposers;
    this.disposers = [];
    for (const cancel of disposers.reverse()) {
      try {
        cancel();
      } catch {
        // a failing clean-up must not keep the others from running
      }
    }
  }

  /** The screen was rendered again with new arguments. */
  updateWidget(widget: W): void {
    this.widget = widget;
  }

  /** Marks the state live; the hook calls this before initState. */
  attach(): void {
    this.mounted = true;
    this.disposed = false;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  /** What the dialogs of this screen hang on: they close, unanswered, when it is disposed. */
  private readonly lifetime: Lifetime = {
    onEnd: (close: () => void): Cancel => {
      if (this.disposed) {
        close();
        return () => {};
      }
      this.endListeners.add(close);
      return () => this.endListeners.delete(close);
    },
  };

  private scope(platform: PlatformServices): PlatformServices {
    const dialogs: Dialogs = {
      alert: (spec: AlertSpec) => (this.disposed ? never<number>() : platform.dialogs.alert(spec, this.lifetime)),
      present: <T>(body: Screen, options: Omit<PresentOptions, 'lifetime'>) =>
        this.disposed
          ? never<T | undefined>()
          : platform.dialogs.present<T>(body, { ...options, lifetime: this.lifetime }),
    };
    const raw = platform.nav;
    // A second tap lands before the first navigation has changed the screen: one step at a time.
    // While a page this state opened is open it opens no other, and once it has closed its own
    // page it neither closes another nor opens one.
    const step = (what: string): boolean => {
      if (this.disposed) return false;
      if (this.left || this.pushed) {
        platform.log.debug(`${what} dropped: this screen's last navigation is still under way`);
        return false;
      }
      return true;
    };
    const nav: Navigation = {
      push: <R>(route: PageRoute) => {
        if (!step('push')) return never<R | undefined>();
        this.pushed = true;
        return raw.push<R>(route).finally(() => (this.pushed = false));
      },
      pop: (result?: unknown) => {
        if (!step('pop')) return;
        this.left = true;
        raw.pop(result);
      },
      replace: (route: PageRoute) => {
        if (!step('replace')) return;
        this.left = true;
        raw.replace(route);
      },
      // The whole stack anew (sign-in, sign-out) overrides whatever this screen did before.
      replaceAll: (route: PageRoute) => {
        if (this.disposed) return;
        this.left = true;
        raw.replaceAll(route);
      },
      canPop: () => raw.canPop(),
    };
    // A dropped call never settles, so the code after it (a result to show) does not run either.
    const live =
      <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
      (...args: A): Promise<R> =>
        this.disposed ? never<R>() : call(...args);
    const { payment, images, dateTimePicker, shareSheet, launcher, downloads } = platform;
    return {
      ...platform,
      dialogs,
      nav,
      payment: { invoke: live((call, host) => payment.invoke(call, host)) },
      images: { pick: live((options) => images.pick(options)), compress: (i, o) => images.compress(i, o) },
      dateTimePicker: { pick: live((initial, d) => dateTimePicker.pick(initial, d)) },
      shareSheet: { shareImage: live((file, options) => shareSheet.shareImage(file, options)) },
      launcher: { canOpen: (url) => launcher.canOpen(url), open: live((url) => launcher.open(url)) },
      // The installer opens from a download that is to open its file when done: a closed screen
      // starts none. A download already under way still runs, and opens, after its screen closed.
      downloads: {
        enqueue: (request) => (this.disposed && request.openWhenDone ? never<string>() : downloads.enqueue(request)),
        cancelAll: () => downloads.cancelAll(),
        onReport: (listener) => downloads.onReport(listener),
      },
    };
  }
}
