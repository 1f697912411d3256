// Counters kept in memory: requests per key in a window of time, and work under way at once. Their
// API is asynchronous, so that counters shared between processes can stand in for them.
import { isIPv6 } from 'node:net';

import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';

export const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** At most `max` hits per key in a window that starts at the key's first hit. */
export class Window {
  private readonly hits = new Map<string, { start: number; count: number }>();
  private pruned = 0;

  constructor(
    private readonly max: number,
    private readonly span: number,
    private readonly now: () => number,
  ) {}

  private current(key: string): { start: number; count: number } | undefined {
    const w = this.hits.get(key);
    if (w && this.now() - w.start >= this.span) {
      this.hits.delete(key);
      return undefined;
    }
    return w;
  }

  private countNow(key: string): number {
    return this.current(key)?.count ?? 0;
  }

  /** Hits of the key in its current window. */
  async count(key: string): Promise<number> {
    return this.countNow(key);
  }

  /** Whether one more hit fits. */
  async allows(key: string): Promise<boolean> {
    return this.countNow(key) < this.max;
  }

  async hit(key: string): Promise<void> {
    this.hitNow(key);
  }

  private hitNow(key: string): void {
    const w = this.current(key);
    if (w) w.count++;
    else this.hits.set(key, { start: this.now(), count: 1 });
    // Once a window, keys whose window is over are dropped: many clients cost no lasting memory.
    if (this.now() - this.pruned >= this.span) {
      this.pruned = this.now();
      for (const k of [...this.hits.keys()]) this.current(k);
    }
  }

  /** Counts a hit if it fits; false when the key is at its limit. One step: two takes cannot both pass. */
  async take(key: string): Promise<boolean> {
    if (this.countNow(key) >= this.max) return false;
    this.hitNow(key);
    return true;
  }
}

/** Work under way at once: in all, and per key. */
export class Gate {
  private total = 0;
  private readonly byKey = new Map<string, number>();

  constructor(
    private readonly max: number,
    private readonly perKey: number,
  ) {}

  /** How many are in now. */
  async inUse(): Promise<number> {
    return this.total;
  }

  /** A release function, or null when there is no room. */
  async enter(key: string): Promise<(() => Promise<void>) | null> {
    const mine = this.byKey.get(key) ?? 0;
    if (this.total >= this.max || mine >= this.perKey) return null;
    this.total++;
    this.byKey.set(key, mine + 1);
    let left = false;
    return async () => {
      if (left) return;
      left = true;
      this.total--;
      const n = (this.byKey.get(key) ?? 1) - 1;
      if (n > 0) this.byKey.set(key, n);
      else this.byKey.delete(key);
    };
  }
}

/**
 * Checks run on a timer against the server's clock: a body that has stopped arriving, a reply its
 * client has stopped reading. Each check returns true once it is done with (and is then dropped).
 */
export class Watch {
  private readonly checks = new Set<() => boolean>();

  /** Adds a check; the function returned drops it. */
  add(check: () => boolean): () => void {
    this.checks.add(check);
    return () => this.checks.delete(check);
  }

  tick(): void {
    for (const check of [...this.checks]) if (check()) this.checks.delete(check);
  }
}

/** Expands an IPv6 address to its eight groups. */
function groups(address: string): string[] {
  const [head, tail = ''] = address.split('::');
  const a = head ? head.split(':') : [];
  const b = address.includes('::') && tail ? tail.split(':') : [];
  const fill = address.includes('::') ? Array(8 - a.length - b.length).fill('0') : [];
  return [...a, ...fill, ...b].map((g) => g.replace(/^0+(?=.)/, '').toLowerCase());
}

/**
 * The client a limit counts for a peer address: an IPv4 address as it is (also when mapped into
 * IPv6), an IPv6 address by its /64 network, since one household or host is given a whole /64.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  const bare = address.split('%')[0];
  if (!isIPv6(bare)) return address;
  return `${groups(bare).slice(0, 4).join(':')}::/64`;
}

/** The client a request comes from (behind a reverse proxy: the proxy). */
export function clientOf(c: Context): string {
  return clientKey((c.env as HttpBindings | undefined)?.incoming?.socket.remoteAddress ?? 'unknown');
}
