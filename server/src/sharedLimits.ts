// Limits kept in the database, so that every server process on it counts the same requests and
// the same work under way: a window and a gate reached through any instance are one.
import { randomBytes } from 'node:crypto';

import type { Store } from './store';

/** At most `max` hits per key in a window that starts at the key's first hit. */
export interface RateWindow {
  /** Hits of the key in its current window. */
  count(key: string): Promise<number>;
  /** Whether one more hit fits. */
  allows(key: string): Promise<boolean>;
  /** Counts a hit, whether or not it fits. */
  hit(key: string): Promise<void>;
  /** Counts a hit if it fits, in one step; false when the key is at its limit. */
  take(key: string): Promise<boolean>;
}

/** Work under way at once: in all, and per key. */
export interface Places {
  /** How many are in now. */
  inUse(): Promise<number>;
  /** A release function, or null when there is no room. */
  enter(key: string): Promise<(() => Promise<void>) | null>;
  /** Lets go of every place this process holds (when it stops). */
  leaveAll(): Promise<void>;
}

/**
 * A window as one row per key (`limit_windows`), against the server's clock. The row is the key's
 * current window; one that is over counts as absent, and is started again by the next hit.
 */
export class SharedWindow implements RateWindow {
  private pruned = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly store: Store,
    /** The window's own name among those in the table. */
    private readonly name: string,
    private readonly max: number,
    private readonly span: number,
    private readonly now: () => number,
  ) {}

  async count(key: string): Promise<number> {
    const row = await this.store.get<{ hits: number; started_at: number }>(
      'SELECT hits, started_at FROM limit_windows WHERE name = ? AND key = ?',
      this.name,
      key,
    );
    return row && row.started_at > this.now() - this.span ? row.hits : 0;
  }

  async allows(key: string): Promise<boolean> {
    return (await this.count(key)) < this.max;
  }

  async hit(key: string): Promise<void> {
    await this.add(key, false);
  }

  async take(key: string): Promise<boolean> {
    if (this.max <= 0) return false;
    return this.add(key, true);
  }

  /**
   * One statement, so that two processes cannot both take the last hit: a new key's row, a window
   * that is over started again, or one more hit in the current one (when `bounded`, only while it
   * is under `max`; no row comes back when it is not).
   */
  private async add(key: string, bounded: boolean): Promise<boolean> {
    const now = this.now();
    const over = now - this.span;
    const row = await this.store.get(
      `INSERT INTO limit_windows (name, key, started_at, hits) VALUES (?, ?, ?, 1)
       ON CONFLICT (name, key) DO UPDATE SET
         started_at = CASE WHEN limit_windows.started_at <= ? THEN excluded.started_at ELSE limit_windows.started_at END,
         hits = CASE WHEN limit_windows.started_at <= ? THEN 1 ELSE limit_windows.hits + 1 END` +
        (bounded ? ' WHERE limit_windows.started_at <= ? OR limit_windows.hits < ?' : '') +
        ' RETURNING hits',
      this.name,
      key,
      now,
      over,
      over,
      ...(bounded ? [over, this.max] : []),
    );
    // Once a span, windows that are over are dropped: many clients cost no lasting rows.
    if (now - this.pruned >= this.span || now < this.pruned) {
      this.pruned = now;
      await this.store.run('DELETE FROM limit_windows WHERE name = ? AND started_at <= ?', this.name, over);
    }
    return row !== undefined;
  }
}

/** How long a place stays held without its holder renewing it. */
export const LEASE_MS = 30_000;

export interface GateOptions {
  /** The clock of the leases (wall time: a lease tells whether its holder still runs). */
  clock?: () => number;
  leaseMs?: number;
  /** A renewal that failed (the place may then come free to another before it is released). */
  onError?: (e: unknown) => void;
}

/**
 * A gate as numbered places in `gate_places`: places 0..max-1 "in all" (key '') and places
 * 0..perKey-1 of each key. Entering takes one of the key's places and one in all, each with one
 * conditional upsert (a row that is free or whose lease has run out), so two processes never hold
 * the same place. Each entry is a lease: its rows expire LEASE_MS after they were last renewed,
 * and this process renews the leases it holds every third of that on a timer of its own. Places
 * held by a process that died come free when their lease runs out.
 */
export class SharedGate implements Places {
  private readonly held = new Set<string>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly clock: () => number;
  private readonly leaseMs: number;
  private pruned = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly store: Store,
    /** The gate's own name among those in the table. */
    private readonly name: string,
    private readonly max: number,
    private readonly perKey: number,
    private readonly options: GateOptions = {},
  ) {
    this.clock = options.clock ?? Date.now;
    this.leaseMs = options.leaseMs ?? LEASE_MS;
  }

  async inUse(): Promise<number> {
    const row = await this.store.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM gate_places WHERE gate = ? AND scope = 'all' AND expires_at > ?",
      this.name,
      this.clock(),
    );
    return Number(row?.n ?? 0);
  }

  async enter(key: string): Promise<(() => Promise<void>) | null> {
    if (this.max <= 0 || this.perKey <= 0) return null;
    await this.prune();
    const lease = randomBytes(12).toString('hex');
    if (!(await this.claim('key', key, this.perKey, lease))) return null;
    this.held.add(lease);
    try {
      if (!(await this.claim('all', '', this.max, lease))) {
        await this.leave(lease);
        return null;
      }
    } catch (e) {
      await this.leave(lease).catch(() => {});
      throw e;
    }
    this.renewing();
    let left = false;
    return async () => {
      if (left) return;
      left = true;
      await this.leave(lease);
    };
  }

  async leaveAll(): Promise<void> {
    for (const lease of [...this.held]) await this.leave(lease);
  }

  /** Renews the leases this process holds (also called by its timer). */
  async renew(): Promise<void> {
    const leases = [...this.held];
    const until = this.clock() + this.leaseMs;
    for (let i = 0; i < leases.length; i += 50) {
      const part = leases.slice(i, i + 50);
      await this.store.run(
        `UPDATE gate_places SET expires_at = ? WHERE gate = ? AND lease IN (${part.map(() => '?').join(', ')})`,
        until,
        this.name,
        ...part,
      );
    }
  }

  /**
   * One of the places 0..limit-1 of a scope and key that is free or whose lease has run out. A
   * place another took between the look and the upsert is not taken (no row comes back); then
   * another free one is tried, a few times at most.
   */
  private async claim(scope: 'all' | 'key', key: string, limit: number, lease: string): Promise<boolean> {
    for (let attempt = 0; attempt < 5; attempt++) {
      const now = this.clock();
      const live = await this.store.all<{ n: number }>(
        'SELECT n FROM gate_places WHERE gate = ? AND scope = ? AND key = ? AND expires_at > ?',
        this.name,
        scope,
        key,
        now,
      );
      const taken = new Set(live.map((r) => Number(r.n)));
      const free: number[] = [];
      for (let n = 0; n < limit; n++) if (!taken.has(n)) free.push(n);
      if (free.length === 0) return false;
      // A random one, so that processes entering at once seldom aim at the same place.
      const n = free[Math.floor(Math.random() * free.length)];
      const row = await this.store.get(
        `INSERT INTO gate_places (gate, scope, key, n, lease, expires_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (gate, scope, key, n) DO UPDATE SET lease = excluded.lease, expires_at = excluded.expires_at
         WHERE gate_places.expires_at <= ?
         RETURNING n`,
        this.name,
        scope,
        key,
        n,
        lease,
        now + this.leaseMs,
        now,
      );
      if (row) return true;
    }
    return false;
  }

  private async leave(lease: string): Promise<void> {
    this.held.delete(lease);
    if (this.held.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
    await this.store.run('DELETE FROM gate_places WHERE gate = ? AND lease = ?', this.name, lease);
  }

  private renewing(): void {
    if (this.timer) return;
    this.timer = setInterval(
      () => {
        this.renew().catch((e: unknown) => this.options.onError?.(e));
      },
      Math.max(1, Math.floor(this.leaseMs / 3)),
    );
    this.timer.unref();
  }

  /** Once a lease time, the rows of leases that ran out (a holder that died) are dropped. */
  private async prune(): Promise<void> {
    const now = this.clock();
    if (now - this.pruned < this.leaseMs && now >= this.pruned) return;
    this.pruned = now;
    await this.store.run('DELETE FROM gate_places WHERE gate = ? AND expires_at <= ?', this.name, now);
  }
}
