// What limits are counted in and for: the time units, the timed checks of this process's own bodies
// and replies, and the client address. The counts themselves are rows of the database (sharedLimits.ts).
import { isIP, isIPv6 } from 'node:net';

import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';

export const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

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

/**
 * The client a request comes from: the connection's peer, or, with `header` (CLIENT_ADDRESS_HEADER,
 * set only where every request comes through a proxy that writes it), the last address of that
 * header: the one the nearest proxy saw, which the client cannot choose (what the client sent
 * itself comes before it). Without a plain address there, the peer (the proxy) counts.
 */
export function clientOf(c: Context, header = ''): string {
  if (header) {
    const last = c.req.header(header)?.split(',').pop()?.trim();
    if (last && isIP(last)) return clientKey(last);
  }
  return clientKey((c.env as HttpBindings | undefined)?.incoming?.socket.remoteAddress ?? 'unknown');
}
