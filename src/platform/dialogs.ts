import type { AlertSpec, DialogKind, Dialogs, Lifetime, PresentOptions, Screen } from './types';

export type OpenDialog =
  | { id: number; type: 'alert'; spec: AlertSpec; resolve: (index: number) => void }
  | {
      id: number;
      type: 'custom';
      body: Screen;
      kind: DialogKind;
      label?: string;
      dismissible: boolean;
      resolve: (value: unknown) => void;
    };

/** Keeps the dialogs on show, newest last; the DialogHost widget renders them. */
export class DialogController implements Dialogs {
  private open: OpenDialog[] = [];
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  alert(spec: AlertSpec, lifetime?: Lifetime): Promise<number> {
    return new Promise((resolve) => {
      const id = ++this.seq;
      let release = () => {};
      this.open = [
        ...this.open,
        { id, type: 'alert', spec, resolve: (i) => this.finish(id, release, () => resolve(i)) },
      ];
      this.emit();
      release = this.bind(id, lifetime);
    });
  }

  present<T>(body: Screen, options: PresentOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = ++this.seq;
      let release = () => {};
      const entry: OpenDialog = {
        id,
        type: 'custom',
        body,
        kind: options.kind,
        label: options.label,
        dismissible: options.dismissible ?? false,
        resolve: (v) => this.finish(id, release, () => resolve(v as T | undefined)),
      };
      this.open = [...this.open, entry];
      this.emit();
      release = this.bind(id, options.lifetime);
    });
  }

  getOpen = (): OpenDialog[] => this.open;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Ties a dialog to its opener: when the opener ends first, the dialog goes without an answer. */
  private bind(id: number, lifetime: Lifetime | undefined): () => void {
    return lifetime ? lifetime.onEnd(() => this.withdraw(id)) : () => {};
  }

  private withdraw(id: number): void {
    if (!this.open.some((d) => d.id === id)) return;
    this.open = this.open.filter((d) => d.id !== id);
    this.emit();
  }

  private finish(id: number, release: () => void, resolve: () => void): void {
    if (!this.open.some((d) => d.id === id)) return;
    release();
    this.open = this.open.filter((d) => d.id !== id);
    this.emit();
    resolve();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Whether any dialog is on show. */
  hasOpen(): boolean {
    return this.open.length > 0;
  }

  /** Closes the newest dialog as a tap outside it would; one that only its buttons close stays. */
  dismissTop(): boolean {
    const top = this.open[this.open.length - 1];
    return top ? dismissOutside(top) : false;
  }
}

/** What a tap outside does to a dialog: closes it (-1 for an alert) when it allows that. */
export function dismissOutside(dialog: OpenDialog): boolean {
  if (dialog.type === 'alert') {
    if (!dialog.spec.dismissible) return false;
    dialog.resolve(-1);
    return true;
  }
  if (!dialog.dismissible) return false;
  dialog.resolve(undefined);
  return true;
}
