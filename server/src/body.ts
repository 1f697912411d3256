// Reading request bodies: within a byte limit, and for large ones within a budget of JSON tokens
// counted as the bytes arrive, so that a body of millions of tiny values is refused at its start.
import type { IncomingMessage } from 'node:http';

import { Refusal } from './core';
import type { Watch } from './limits';

export const UNREADABLE = '请求内容无法识别，请更新应用后重试';
export const TOO_BIG = '提交的内容过大，请精简后重试';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Counts the values, keys and separators of a JSON text chunk by chunk, without parsing it. */
export class JsonBudget {
  private inString = false;
  /** The string so far ends in an odd run of backslashes (so a quote next is escaped). */
  private escaping = false;
  private tokens = 0;
  private depth = 0;

  constructor(
    private readonly maxTokens: number,
    private readonly maxDepth: number,
  ) {}

  /** False once the text holds more than the budget allows. */
  feed(chunk: Uint8Array): boolean {
    const n = chunk.length;
    let i = 0;
    while (i < n) {
      if (this.inString) {
        // Jump to the next quote; it ends the string unless an odd run of backslashes precedes it.
        const q = chunk.indexOf(QUOTE, i);
        const end = q === -1 ? n : q;
        let k = end;
        while (k > i && chunk[k - 1] === BACKSLASH) k--;
        const odd = (end - k) % 2 === 1;
        const escaped = k === i ? odd !== this.escaping : odd;
        if (q === -1) {
          this.escaping = escaped;
          return true;
        }
        this.escaping = false;
        this.inString = escaped;
        i = q + 1;
        continue;
      }
      const b = chunk[i++];
      if (b === QUOTE) {
        this.inString = true;
        this.tokens++;
      } else if (b === 0x7b || b === 0x5b) {
        this.tokens++;
        if (++this.depth > this.maxDepth) return false;
      } else if (b === 0x7d || b === 0x5d) {
        this.depth--;
      } else if (b === 0x2c) {
        this.tokens++;
      } else {
        continue;
      }
      if (this.tokens > this.maxTokens) return false;
    }
    return true;
  }
}

export const TOO_SLOW = '网络太慢，提交已中断，请在网络良好时重试';

/** How fast a body must arrive, on the server's clock: checked by `watch` as it runs. */
export interface Pace {
  watch: Watch;
  now(): number;
  /** Longest wait for the next byte, and the start after which the average rate is checked. */
  idleMs: number;
  minBytesPerSecond: number;
}

/**
 * Reads the body straight from Node's request, stopping at the limit, when the budget runs out or,
 * with a pace, when no byte has come for its idle time or, past that, the bytes come slower on
 * average than its rate (a body held open holds its connection, and for an upload its place).
 */
export async function readIncoming(
  incoming: IncomingMessage,
  max: number,
  budget?: JsonBudget,
  pace?: Pace,
): Promise<Buffer> {
  // A small body mostly comes in the packet of the headers. Node's parser reads the socket itself
  // and runs the microtasks between the headers and the body, so only once the event loop has
  // moved on from that packet is such a request complete and its body all in the stream's buffer:
  // taken from there at once instead of through the stream's events.
  // (A large body is read through the events in any case.)
  await (budget ? Promise.resolve() : new Promise<void>((resolve) => setImmediate(resolve)));
  if (incoming.complete && !incoming.readableFlowing && !budget) {
    const chunks: Buffer[] = [];
    let total = 0;
    for (let chunk = incoming.read() as Buffer | null; chunk !== null; chunk = incoming.read() as Buffer | null) {
      total += chunk.length;
      if (total > max) throw new Refusal(TOO_BIG);
      chunks.push(chunk);
    }
    if (incoming.readableLength === 0) return Buffer.concat(chunks);
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    const started = pace?.now() ?? 0;
    let last = started;
    let unwatch = () => {};
    const fail = (e: Refusal) => {
      unwatch();
      incoming.removeAllListeners('data');
      incoming.pause();
      reject(e);
    };
    if (pace && !incoming.complete) {
      unwatch = pace.watch.add(() => {
        const now = pace.now();
        const slow = now - started > pace.idleMs && total * 1000 < pace.minBytesPerSecond * (now - started);
        if (now - last <= pace.idleMs && !slow) return false;
        fail(new Refusal(TOO_SLOW));
        return true;
      });
    }
    incoming.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (pace) last = pace.now();
      if (total > max) fail(new Refusal(TOO_BIG));
      else if (budget && !budget.feed(chunk)) fail(new Refusal(UNREADABLE));
      else chunks.push(chunk);
    });
    incoming.once('end', () => {
      unwatch();
      resolve(Buffer.concat(chunks));
    });
    // A client that goes away mid-body gets nothing; the refusal only settles the promise.
    incoming.once('error', () => fail(new Refusal(UNREADABLE)));
    incoming.once('close', () => {
      if (!incoming.complete) fail(new Refusal(UNREADABLE));
    });
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new Refusal(UNREADABLE);
  }
}

export function isJsonType(contentType: string | undefined): boolean {
  return /^application\/json\s*(;|$)/i.test(contentType ?? '');
}

/** The body as JSON; undefined when it is empty. Anything but a JSON content type is refused. */
export function parseBody(raw: string, contentType: string | undefined): unknown {
  if (raw.trim() === '') return undefined;
  if (!isJsonType(contentType)) throw new Refusal(UNREADABLE);
  try {
    return JSON.parse(raw);
  } catch {
    throw new Refusal(UNREADABLE);
  }
}
