import type { Cancel, Connectivity } from '@/platform/types';

/**
 * Whether a request failed for want of a network: fetch (the browser's and React Native's alike)
 * rejects with a TypeError exactly when no reply came at all. A status outside 200-299 or an
 * unreadable body is an HttpError, and a refusal is a reply: neither is helped by a connection.
 */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError;
}

/**
 * What a screen does again once the connection is back: each entry waits for the connection to
 * be reported lost and then restored, and runs once. A newer entry under the same name replaces
 * the older one (the latest request is the one to repeat).
 */
export class Reconnect {
  private readonly due = new Map<string, () => void>();
  private stopWatching?: Cancel;
  private lost = false;

  constructor(private readonly connectivity: Connectivity) {}

  after(name: string, again: () => void): void {
    this.due.set(name, again);
    if (this.stopWatching) return;
    this.lost = false;
    this.stopWatching = this.connectivity.watch((offline) => {
      if (offline) this.lost = true;
      else if (this.lost) this.run();
    });
  }

  /** Nothing more runs: the screen closed. */
  stop(): void {
    this.due.clear();
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  private run(): void {
    const due = [...this.due.values()];
    this.stop();
    for (const again of due) again();
  }
}
