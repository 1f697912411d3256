/**
 * Base of every screen's state class. The class holds the screen's data and operations;
 * the screen component renders from it and re-renders when `setState` is called.
 * It deliberately knows nothing of React, so tests drive it directly with fakes.
 */
export type Disposer = () => void;

export abstract class State<W = object> {
  /** The screen's arguments (its props). Updated by the hook on every render. */
  widget: W;
  /** True between mount and dispose; replies that arrive later change nothing on screen. */
  mounted = false;

  private version = 0;
  private readonly listeners = new Set<() => void>();
  private disposers: Disposer[] = [];

  constructor(widget: W) {
    this.widget = widget;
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

  /** Called when the screen closes: cancels everything the state owns. */
  dispose(): void {
    this.mounted = false;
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
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;
}
