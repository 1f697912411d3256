// Long lists written as they are read: the head of the envelope and the first rows leave at once,
// the rest follows in batches as the client takes them.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import type { Http2ServerResponse } from 'node:http2';

import Database from 'better-sqlite3';

import { Refusal, type Reply, type Svc } from './core';

/** The rows of a query, read when the reply is written rather than by the handler. */
export class Rows {
  constructor(
    readonly sql: string,
    readonly params: readonly unknown[],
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

/** The file a second connection can read a snapshot of; null for a database only this connection sees. */
function snapshotFile(db: Svc['db']): string | null {
  if (db.memory || db.name === '') return null;
  // Outside WAL a reader's lock would hold off every write until the reply was written.
  return db.pragma('journal_mode', { simple: true }) === 'wal' ? db.name : null;
}

/**
 * Rows read on a connection of their own. better-sqlite3 is synchronous and an open iterator keeps
 * its connection busy, so a reply that waits for its client between batches must not iterate on the
 * shared connection. A read-only connection per reply, with its read transaction started before the
 * first row, reads one snapshot of the WAL database while the shared connection goes on writing; it
 * is closed once the last row is out, on an error, and when the client goes away.
 */
class Snapshot {
  private readonly db: Database.Database;
  private readonly it: IterableIterator<unknown>;

  constructor(file: string, list: Rows) {
    this.db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      this.db.pragma('busy_timeout = 5000');
      this.db.exec('BEGIN');
      this.it = this.db.prepare(list.sql).iterate(...list.params) as IterableIterator<unknown>;
    } catch (e) {
      this.db.close();
      throw e;
    }
  }

  next(): IteratorResult<unknown> {
    return this.it.next();
  }

  close(): void {
    try {
      this.it.return?.();
    } finally {
      // Ends the read transaction too.
      this.db.close();
    }
  }
}

type Outgoing = ServerResponse | Http2ServerResponse;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export const STREAMS_BUSY = '当前查询的人较多，请稍后再试';

/** A log larger than this is checkpointed and truncated once no snapshot reads it. */
const WAL_KEEP_BYTES = 4 * 1024 * 1024;

/**
 * After the last snapshot is let go: while any read, the log could only grow (a checkpoint cannot
 * pass a reader's snapshot), so a large one is copied into the database and truncated now.
 */
function letGo(svc: Svc, where: string): void {
  if (svc.limits.streams.inUse() > 0) return;
  try {
    if (fs.statSync(`${svc.db.name}-wal`).size > WAL_KEEP_BYTES) svc.db.pragma('wal_checkpoint(TRUNCATE)');
  } catch (e) {
    svc.log(`${where}: checkpoint after the last reader: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * The body of a reply whose data is `Rows`: a text when the list is short (or cannot be streamed:
 * no socket to write to, a database no second connection can read), else a stream of its bytes.
 * Errors before the first byte throw, and the caller refuses as for any handler; after it they are
 * logged and the connection is cut, so the client sees a broken reply, never a shorter valid one.
 */
export function listBody(
  svc: Svc,
  envelope: (r: Reply) => unknown,
  r: Reply & { data: Rows },
  where: string,
  outgoing: Outgoing | undefined,
  /** The client address, asked only for a long list. */
  client: () => string,
): string | ReadableStream<Uint8Array> {
  const list = r.data;
  const whole = () => JSON.stringify(envelope({ ...r, data: svc.sql(list.sql).all(...list.params) }));
  if (!svc.settings.streamLists || !outgoing || outgoing.destroyed) return whole();
  const parts = frame(envelope, r);
  if (!parts) return whole();
  const [head, tail] = parts;

  // A short list is read on the shared connection, to its end or to SMALL_LIST, without a pause.
  const probe = svc.sql(list.sql).iterate(...list.params) as IterableIterator<unknown>;
  const texts: string[] = [];
  try {
    let size = 0;
    for (;;) {
      const n = probe.next();
      if (n.done) return `${head}[${texts.join(',')}]${tail}`;
      const text = JSON.stringify(n.value);
      texts.push(text);
      size += text.length;
      if (size > SMALL_LIST) break;
    }
  } finally {
    probe.return?.();
  }

  // A long one is read again, from its start, in a snapshot of its own: a few at once in all and
  // per client address, since each holds a connection and keeps the log from being cut back.
  const file = snapshotFile(svc.db);
  if (!file) return whole();
  const leave = svc.limits.streams.enter(client());
  if (!leave) throw new Refusal(STREAMS_BUSY);
  let snapshot: Snapshot;
  try {
    snapshot = new Snapshot(file, list);
  } catch (e) {
    leave();
    svc.log(`${where}: no reader connection, answering whole: ${e instanceof Error ? e.message : String(e)}`);
    return whole();
  }
  let released = false;
  let unwatch = () => {};
  const release = () => {
    if (released) return;
    released = true;
    unwatch();
    leave();
    try {
      snapshot.close();
    } catch (e) {
      svc.log(`${where}: closing the reader connection: ${e instanceof Error ? e.message : String(e)}`);
    }
    letGo(svc, where);
  };
  let started = false;
  let finished = false;
  const batch = (limit: number): string => {
    let out = started ? '' : `${head}[`;
    while (out.length < limit) {
      const n = snapshot.next();
      if (n.done) {
        finished = true;
        return `${out}]${tail}`;
      }
      out += started ? `,${JSON.stringify(n.value)}` : JSON.stringify(n.value);
      started = true;
    }
    return out;
  };

  let first: string;
  try {
    first = batch(FIRST_BATCH);
  } catch (e) {
    release();
    throw e;
  }
  if (finished) {
    // Rows went away between the probe and the snapshot: what is left is short.
    release();
    return first;
  }
  // Also when the client leaves before the stream is read at all.
  outgoing.once('close', release);
  // A client that stops reading is cut off after STREAM_STALL_SECONDS without progress.
  let progressed = svc.now();
  const stallMs = svc.settings.streamStallSeconds * 1000;
  unwatch = svc.limits.watch.add(() => {
    if (released) return true;
    if (svc.now() - progressed <= stallMs) return false;
    svc.log(`${where}: the client read nothing for ${svc.settings.streamStallSeconds} s, connection closed`);
    release();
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
        try {
          controller.enqueue(Buffer.from(batch(BATCH)));
        } catch (e) {
          svc.log(`error in ${where} after the head was sent: ${e instanceof Error ? (e.stack ?? e.message) : e}`);
          release();
          outgoing.destroy();
          controller.close();
          return;
        }
        if (finished) {
          release();
          controller.close();
        }
      },
      cancel: release,
    },
    { highWaterMark: 0 },
  );
}
