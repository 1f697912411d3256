import type { AlertSpec, DialogKind, Dialogs, Screen } from './types';

export type OpenDialog =
  | { id: number; type: 'alert'; spec: AlertSpec; resolve: (index: number) => void }
  | {
      id: number;
      type: 'custom';
      body: Screen;
      kind: DialogKind;
      dismissible: boolean;
      resolve: (value: unknown) => void;
    };

/** Keeps the dialogs on show, newest last; the DialogHost widget renders them. */
export class DialogController implements Dialogs {
  private open: OpenDialog[] = [];
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  alert(spec: AlertSpec): Promise<number> {
    return new Promise((resolve) => {
      const id = ++this.seq;
      this.open = [...this.open, { id, type: 'alert', spec, resolve: (i) => this.finish(id, () => resolve(i)) }];
      this.emit();
    });
  }

  present<T>(body: Screen, options: { kind: DialogKind; dismissible?: boolean }): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = ++this.seq;
      const entry: OpenDialog = {
        id,
        type: 'custom',
        body,
        kind: options.kind,
        dismissible: options.dismissible ?? false,
        resolve: (v) => this.finish(id, () => resolve(v as T | undefined)),
      };
      this.open = [...this.open, entry];
      this.emit();
    });
  }

  getOpen = (): OpenDialog[] => this.open;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private finish(id: number, resolve: () => void): void {
    if (!this.open.some((d) => d.id === id)) return;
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
