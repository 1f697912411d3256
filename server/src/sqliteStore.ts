// The store on one SQLite file: better-sqlite3 is synchronous, so every statement runs at once on
// the one connection; a transaction holds that connection until it ends.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase, type Db } from './db';
import type { Cursor, Queries, Store } from './store';

export const DB_FILE = 'heating.db';

/** A log larger than this is checkpointed and truncated once no cursor reads it. */
const WAL_KEEP_BYTES = 4 * 1024 * 1024;
/** Rows kept per statement by `allRemembered` (a result of none counts as one); past it the oldest results go. */
export const REMEMBERED_ROWS_PER_STATEMENT = 8192;

class Statements implements Queries {
  readonly engine = 'sqlite' as const;
  private readonly cache = new Map<string, Database.Statement>();
  /** Statements run on this connection that may have changed the database. */
  writes = 0;

  constructor(readonly db: Db) {}

  prepared(sql: string): Database.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  /** The statement, counted as a write unless SQLite knows it only reads. */
  private toRun(sql: string): Database.Statement {
    const s = this.prepared(sql);
    if (!s.readonly) this.writes++;
    return s;
  }

  getNow<T>(sql: string, params: unknown[]): T | undefined {
    return this.toRun(sql).get(...params) as T | undefined;
  }

  allNow<T>(sql: string, params: unknown[]): T[] {
    return this.toRun(sql).all(...params) as T[];
  }

  runNow(sql: string, params: unknown[]): { changes: number } {
    const s = this.toRun(sql);
    // A statement that returns rows (INSERT ... RETURNING) must be read, not run.
    if (s.reader) return { changes: s.all(...params).length };
    return { changes: s.run(...params).changes };
  }

  async get<T>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    return this.getNow<T>(sql, params);
  }

  async all<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    return this.allNow<T>(sql, params);
  }

  async run(sql: string, ...params: unknown[]): Promise<{ changes: number }> {
    return this.runNow(sql, params);
  }
}

/**
 * Rows read on a read-only connection of their own: an open iterator keeps its connection busy,
 * so a reply that waits for its client between batches must not iterate on the shared one. Its
 * read transaction, started before the first row, reads one snapshot of the WAL database while
 * the shared connection goes on writing.
 */
class SnapshotCursor implements Cursor {
  private readonly db: Database.Database;
  private readonly rows: IterableIterator<unknown>;
  private closed = false;

  constructor(
    file: string,
    sql: string,
    params: unknown[],
    private readonly onClose: () => void,
  ) {
    this.db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      this.db.pragma('busy_timeout = 5000');
      this.db.exec('BEGIN');
      this.rows = this.db.prepare(sql).iterate(...params) as IterableIterator<unknown>;
    } catch (e) {
      this.db.close();
      throw e;
    }
  }

  async read(max: number): Promise<Record<string, unknown>[]> {
    const out: Record<string, unknown>[] = [];
    while (!this.closed && out.length < max) {
      const n = this.rows.next();
      if (n.done) break;
      out.push(n.value as Record<string, unknown>);
    }
    return out;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      this.rows.return?.();
    } finally {
      // Ends the read transaction too.
      this.db.close();
      this.onClose();
    }
  }
}

/** What `allRemembered` read of one statement, and in which state of the database. */
interface Remembered {
  state: string;
  rows: Map<string, readonly unknown[]>;
  /** Rows held in all, each result counted as at least one. */
  size: number;
}

const costOf = (rows: readonly unknown[]) => Math.max(rows.length, 1);

export class SqliteStore extends Statements implements Store {
  /** The transaction under way; statements from outside it wait for it to end. */
  private held: Promise<void> | null = null;
  private cursors = 0;
  private readonly remembered = new Map<string, Remembered>();
  private dataVersion: Database.Statement | undefined;

  private async turn(): Promise<void> {
    while (this.held) await this.held;
  }

  override async get<T>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    if (this.held) await this.turn();
    return this.getNow<T>(sql, params);
  }

  override async all<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    if (this.held) await this.turn();
    return this.allNow<T>(sql, params);
  }

  override async run(sql: string, ...params: unknown[]): Promise<{ changes: number }> {
    if (this.held) await this.turn();
    return this.runNow(sql, params);
  }

  /**
   * The state of the database as this connection knows it: its own writes counted, and PRAGMA
   * data_version, which changes when another connection (another process, too) commits.
   */
  private state(): string {
    this.dataVersion ??= this.db.prepare('PRAGMA data_version').pluck();
    return `${this.writes}:${this.dataVersion.get() as number}`;
  }

  async allRemembered<T>(sql: string, ...params: unknown[]): Promise<readonly Readonly<T>[]> {
    if (this.held) await this.turn();
    // Read before the rows: a commit by another between the two then makes the next read miss.
    const state = this.state();
    let kept = this.remembered.get(sql);
    if (!kept || kept.state !== state) this.remembered.set(sql, (kept = { state, rows: new Map(), size: 0 }));
    const key = params.length === 1 && typeof params[0] === 'string' ? params[0] : JSON.stringify(params);
    const found = kept.rows.get(key);
    if (found) return found as readonly Readonly<T>[];
    const rows = this.allNow<T>(sql, params);
    for (const row of rows) Object.freeze(row);
    Object.freeze(rows);
    const cost = costOf(rows);
    if (cost > REMEMBERED_ROWS_PER_STATEMENT) return rows;
    for (const [oldKey, old] of kept.rows) {
      if (kept.size + cost <= REMEMBERED_ROWS_PER_STATEMENT) break;
      kept.rows.delete(oldKey);
      kept.size -= costOf(old);
    }
    kept.rows.set(key, rows);
    kept.size += cost;
    return rows;
  }

  async transaction<T>(fn: (q: Queries) => Promise<T>): Promise<T> {
    // The last check and the taking are one synchronous step, so two waiting transactions cannot
    // both take the connection.
    while (this.held) await this.held;
    let end!: () => void;
    this.held = new Promise<void>((resolve) => (end = resolve));
    const inner = new Statements(this.db);
    // The inner statements share this connection's prepared ones.
    inner.prepared = (sql) => this.prepared(sql);
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await fn(inner);
        this.db.exec('COMMIT');
        return result;
      } catch (e) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw e;
      }
    } finally {
      // Whatever it did, committed or not, what was read before it is not trusted after it.
      this.writes += inner.writes + 1;
      this.held = null;
      end();
    }
  }

  /** The file a second connection can read a snapshot of; null for a database only this connection sees. */
  private snapshotFile(): string | null {
    if (this.db.memory || this.db.name === '') return null;
    // Outside WAL a reader's lock would hold off every write until the reply was written.
    return this.db.pragma('journal_mode', { simple: true }) === 'wal' ? this.db.name : null;
  }

  async cursor(sql: string, ...params: unknown[]): Promise<Cursor | null> {
    const file = this.snapshotFile();
    if (!file) return null;
    const c = new SnapshotCursor(file, sql, params, () => this.cursors--);
    this.cursors++;
    return c;
  }

  /**
   * After the last cursor is let go: while any read, the log could only grow (a checkpoint cannot
   * pass a reader's snapshot), so a large one is copied into the database and truncated now.
   */
  async idle(): Promise<void> {
    if (this.cursors > 0) return;
    let size = 0;
    try {
      size = fs.statSync(`${this.db.name}-wal`).size;
    } catch {
      return;
    }
    if (size > WAL_KEEP_BYTES) this.db.pragma('wal_checkpoint(TRUNCATE)');
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

export function openSqliteStore(dataDir: string, reset = false): { store: SqliteStore; fresh: boolean } {
  const file = path.join(dataDir, DB_FILE);
  if (reset) for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
  const { db, fresh } = openDatabase(file);
  return { store: new SqliteStore(db), fresh };
}
