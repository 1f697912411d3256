import type { OsKind, ToastForm, Toaster } from './types';

export interface ToastItem {
  id: number;
  text: string;
  form: ToastForm;
}

/** How long each form stays up, in ms: the system's short and long toasts; iOS shows a plain one about a second. */
export const TOAST_DURATION: Record<ToastForm, number> = { plain: 2000, centerShort: 2000, centerLong: 3000 };
const IOS_TOAST_DURATION: Record<ToastForm, number> = { ...TOAST_DURATION, plain: 1000 };

/** Holds the toast on show; the ToastHost widget renders it. A new toast replaces the old one. */
export class ToastController implements Toaster {
  private current: ToastItem | null = null;
  private seq = 0;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly durations: Record<ToastForm, number>;

  constructor(os?: OsKind) {
    this.durations = os === 'ios' ? IOS_TOAST_DURATION : TOAST_DURATION;
  }

  show(text: string, form: ToastForm = 'plain'): void {
    this.current = { id: ++this.seq, text, form };
    if (this.timer) clearTimeout(this.timer);
    const id = this.current.id;
    this.timer = setTimeout(() => {
      if (this.current?.id === id) {
        this.current = null;
        this.emit();
      }
    }, this.durations[form]);
    this.emit();
  }

  getCurrent = (): ToastItem | null => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
