/*
 * Keeps one offline flag and reports it to a watcher on registration, then again at every `set`,
 * changed or not.
 */
import type { Connectivity } from '@/platform/connectivity';

/** A connection that a test switches off and on. */
export class FakeConnectivity implements Connectivity {
  private offline = false;
  private readonly listeners = new Set<(offline: boolean) => void>();

  watch(listener: (offline: boolean) => void) {
    this.listeners.add(listener);
    listener(this.offline);
    return () => void this.listeners.delete(listener);
  }

  set(offline: boolean): void {
    this.offline = offline;
    // Loops over a copy: a watcher added meanwhile has already heard the new value from `watch`.
    for (const l of [...this.listeners]) l(offline);
  }

  get watchers(): number {
    return this.listeners.size;
  }
}
