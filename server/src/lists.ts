// Long lists written as they are read: the head of the envelope and the first rows leave at once,
// the rest follows in batches as the client takes them.
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Http2ServerResponse } from 'node:http2';

import { Refusal, type Reply, type Svc } from './core';
import type { Cursor, Store } from './store';

/** The rows of a query, read when the reply is written rather than by the handler. Its SQL has no LIMIT of its own. */
export class Rows {
  constructor(
    readonly sql: string,
    readonly params: readonly unknown[],
    /** Its first PROBE_ROWS + 1 rows (or all, when fewer), when the handler has read them already. */
    readonly probe?: Record<string, unknown>[],
  ) {}
}

export function rows(sql: string, ...params: unknown[]): Rows {
  return new Rows(sql, params);
}

/** A list up to this many characters of JSON is answered whole, with its length. */
const SMALL_LIST = 16 * 1024;
/** Characters of the first batch (with the head) and of each batch after it. */
const FIRST_BATCH = 4 * 1024;
const BATCH = 48 * 1024;

// Stands for the list while the rest of the envelope is written; no text of a reply holds it.
const MARK = `\u0000rows-${randomUUID()}`;
const MARK_JSON = JSON.stringify(MARK);
const mark = { toJSON: () => MARK };

/**
 * The envelope's text before and after its list. JSON.stringify writes an array as "[", its
 * elements each as JSON.stringify writes it alone, joined by "," and "]", with nothing in between
 * (no indent, no replacer; rows are plain objects without toJSON), and what surrounds a value does
 * not depend on it. So head + "[" + the rows' texts joined by "," + "]" + tail is, byte for byte,
 * JSON.stringify of the envelope with the rows in it: same key order, same escaping. Batches end
 * between rows and JSON.stringify escapes lone surrogates, so each encodes to the UTF-8 bytes that
 * part of the whole text would.
 */
function frame(envelope: (r: Reply) => unknown, r: Reply): [string, string] | null {
  const text = JSON.stringify(envelope({ ...r, data: mark }));
  const at = text.indexOf(MARK_JSON);
  if (at < 0 || text.indexOf(MARK_JSON, at + 1) >= 0) return null;
  return [text.slice(0, at), text.slice(at + MARK_JSON.length)];
}

/** Frames of replies with a message and nothing else beside the list: the same for every request. */
const frames = new WeakMap<(r: Reply) => unknown, Map<string, [string, string] | null>>();

function frameOf(envelope: (r: Reply) => unknown, r: Reply): [string, string] | null {
  if (r.extra !== undefined || r.msg === undefined) return frame(envelope, r);
  let byMessage = frames.get(envelope);
  if (!byMessage) frames.set(envelope, (byMessage = new Map()));
  let parts = byMessage.get(r.msg);
  if (parts === undefined) byMessage.set(r.msg, (parts = frame(envelope, r)));
  return parts;
}

type Outgoing = ServerResponse | Http2ServerResponse;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export const STREAMS_BUSY = '当前查询的人较多，请稍后再试';

/**
 * Rows of a list read on the shared connection first: a list this long or shorter costs one query.
 * A row of either long list is at least 38 characters of JSON, so one of more rows than this is
 * longer than SMALL_LIST and is streamed.
 */
export const PROBE_ROWS = 500;
/** Rows asked of a cursor at once. */
const CURSOR_ROWS = 64;

/**
 * The body of a reply whose data is `Rows`: a text when the list is short (or cannot be streamed:
 * no socket to write to, a store that gives no snapshot cursor), else a stream of its bytes.
 * Errors before the first byte throw, and the caller refuses as for any handler; after it they are
 * logged and the connection is cut, so the client sees a broken reply, never a shorter valid one.
 */
/** The whole reply as one text, its rows read at once where the handler has not read them all. */
async function wholeList(store: Store, envelope: (r: Reply) => unknown, r: Reply & { data: Rows }): Promise<string> {
  const { probe, sql, params } = r.data;
  return JSON.stringify(
    envelope({ ...r, data: probe && probe.length <= PROBE_ROWS ? probe : await store.all(sql, ...params) }),
  );
}

export async function listBody(
  svc: Svc,
  envelope: (r: Reply) => unknown,
  r: Reply & { data: Rows },
  where: string,
  outgoing: Outgoing | undefined,
  /** The client address, asked only for a long list. */
  client: () => string,
): Promise<string | ReadableStream<Uint8Array>> {
  const list = r.data;
  const { store } = svc;
  const read = list.probe;
  if (!svc.settings.streamLists || !outgoing || outgoing.destroyed) return wholeList(store, envelope, r);
  const parts = frameOf(envelope, r);
  if (!parts) return wholeList(store, envelope, r);
  const [head, tail] = parts;

  // A short list is read whole on the shared connection, with one query: its first PROBE_ROWS and
  // one more, which tells that there are more.
  const probe = read ?? (await store.all(`${list.sql} LIMIT ${PROBE_ROWS + 1}`, ...list.params));
  if (probe.length <= PROBE_ROWS) {
    // The array's text is its rows' texts, a comma between each two and its brackets: what it
    // holds beside those tells whether the rows alone fit.
    const text = JSON.stringify(probe);
    if (text.length - Math.max(probe.length + 1, 2) <= SMALL_LIST) return `${head}${text}${tail}`;
  }

  // A long one is read again, from its start, in a snapshot of its own: a few at once in all and
  // per client address, since each holds a connection and keeps the database from tidying up.
  const leave = await svc.limits.streams.enter(client());
  if (!leave) throw new Refusal(STREAMS_BUSY);
  let cursor: Cursor | null;
  try {
    cursor = await store.cursor(list.sql, ...list.params);
  } catch (e) {
    await leave();
    svc.log(`${where}: no reader connection, answering whole: ${e instanceof Error ? e.message : String(e)}`);
    return wholeList(store, envelope, r);
  }
  if (!cursor) {
    await leave();
    return wholeList(store, envelope, r);
  }
  const reader = cursor;
  let released = false;
  let unwatch = () => {};
  const release = async () => {
    if (released) return;
    released = true;
    unwatch();
    try {
      await reader.close();
    } catch (e) {
      svc.log(`${where}: closing the reader connection: ${e instanceof Error ? e.message : String(e)}`);
    }
    try {
      await leave();
      await store.idle?.();
    } catch (e) {
      svc.log(`${where}: after the last reader: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  let started = false;
  let finished = false;
  let pending: Record<string, unknown>[] = [];
  let at = 0;
  const batch = async (limit: number): Promise<string> => {
    let out = started ? '' : `${head}[`;
    while (out.length < limit) {
      if (at === pending.length) {
        pending = await reader.read(CURSOR_ROWS);
        at = 0;
        if (pending.length === 0) {
          finished = true;
          return `${out}]${tail}`;
        }
      }
      const row = pending[at++];
      out += started ? `,${JSON.stringify(row)}` : JSON.stringify(row);
      started = true;
    }
    return out;
  };

  let first: string;
  try {
    first = await batch(FIRST_BATCH);
  } catch (e) {
    await release();
    throw e;
  }
  if (finished) {
    // Rows went away between the probe and the snapshot: what is left is short.
    await release();
    return first;
  }
  // Also when the client leaves before the stream is read at all.
  outgoing.once('close', () => void release());
  // A client that stops reading is cut off after STREAM_STALL_SECONDS without progress.
  let progressed = svc.now();
  const stallMs = svc.settings.streamStallSeconds * 1000;
  unwatch = svc.limits.watch.add(() => {
    if (released) return true;
    if (svc.now() - progressed <= stallMs) return false;
    svc.log(`${where}: the client read nothing for ${svc.settings.streamStallSeconds} s, connection closed`);
    void release();
    outgoing.destroy();
    return true;
  });
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        controller.enqueue(Buffer.from(first));
      },
      // Called only when the previous batch has been written (the server awaits drain before it
      // reads again), so a slow client holds one batch. Each batch waits a turn of the event loop:
      // other requests are served between them.
      async pull(controller) {
        progressed = svc.now();
        await nextTurn();
        if (released) return;
        let next: string;
        try {
          next = await batch(BATCH);
        } catch (e) {
          svc.log(`error in ${where} after the head was sent: ${e instanceof Error ? (e.stack ?? e.message) : e}`);
          await release();
          outgoing.destroy();
          controller.close();
          return;
        }
        // The client may have gone while the rows were read.
        if (released) return;
        controller.enqueue(Buffer.from(next));
        if (finished) {
          await release();
          controller.close();
        }
      },
      cancel: release,
    },
    { highWaterMark: 0 },
  );
}
