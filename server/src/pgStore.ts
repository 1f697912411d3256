// The store on PostgreSQL through node-postgres: a pool of connections shared by every request, a
// transaction on a connection of its own (SERIALIZABLE, run again on a serialization failure), and
// long lists read through a server-side cursor in a REPEATABLE READ snapshot, on connections of
// their own.
import pg from 'pg';
import PgCursor from 'pg-cursor';

import { migrations, SCHEMA_VERSION, tablesOf } from './db';
import { maskedDatabaseUrl } from './settings';
import type { Cursor, Queries, Store } from './store';

/** Connections each server process keeps at most for requests. */
export const POOL_SIZE = 10;
/**
 * And for streamed long lists, apart: each holds its connection while its client reads, so slow
 * readers must not take the connections every other request needs.
 */
export const READER_POOL_SIZE = 8;
/** How long a long list waits for a reader connection; then it is answered whole instead. */
const READER_WAIT_MS = 2000;

/** Serialization failure and deadlock: the transaction did nothing and can be run again. */
const RETRY_CODES = new Set(['40001', '40P01']);
const TRIES = 12;
/** The longest wait before a try again, in milliseconds. */
const RETRY_WAIT_MAX_MS = 200;

/** One key for the schema's migration and seeding, whatever database the instances share. */
const MIGRATION_LOCK = 0x68656174; // "heat"

const INT8 = 20;
const NUMERIC = 1700;

/** int8 (COUNT, SUM of integers, BIGINT columns) and numeric as JS numbers, as SQLite gives them. */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => (v === null ? null : Number(v));
    return pg.types.getTypeParser(oid, format);
  }) as pg.CustomTypesConfig['getTypeParser'],
};

const converted = new Map<string, { text: string; name: string }>();

/**
 * `?` placeholders as $1, $2, ... (outside quoted strings, quoted names and comments), and a name
 * under which each connection prepares the statement once.
 */
export function toPositional(sql: string): string {
  let out = '';
  let n = 0;
  for (let i = 0; i < sql.length; i++) {
    const ch = sql[i];
    if (ch === "'" || ch === '"') {
      const end = sql.indexOf(ch, i + 1);
      const stop = end < 0 ? sql.length : end + 1;
      out += sql.slice(i, stop);
      i = stop - 1; // a doubled quote ('') is two strings side by side: the same text
    } else if (ch === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end < 0 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (ch === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      const stop = end < 0 ? sql.length : end + 2;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (ch === '?') {
      out += `$${++n}`;
    } else {
      out += ch;
    }
  }
  return out;
}

/** Statements each connection keeps prepared; SQL made on the fly past these is parsed each time. */
const PREPARED_MAX = 1000;

function statement(sql: string): { text: string; name?: string } {
  const s = converted.get(sql);
  if (s) return s;
  if (converted.size >= PREPARED_MAX) return { text: toPositional(sql) };
  const made = { text: toPositional(sql), name: `s${converted.size + 1}` };
  converted.set(sql, made);
  return made;
}

function isRetryable(e: unknown): boolean {
  return RETRY_CODES.has((e as { code?: string })?.code ?? '');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * PostgreSQL's text cannot hold NUL. What users type is refused before it gets here (validate.ts);
 * any other string with one becomes U+FFFD instead of failing the statement.
 */
function values(params: unknown[]): unknown[] {
  return params.map((v) => (typeof v === 'string' && v.includes('\0') ? v.replaceAll('\0', '\uFFFD') : v));
}

type Runner = pg.Pool | pg.PoolClient;

async function query<T>(on: Runner, sql: string, params: unknown[]): Promise<pg.QueryResult<T & pg.QueryResultRow>> {
  const { text, name } = statement(sql);
  return on.query<T & pg.QueryResultRow>({ text, name, values: values(params), types });
}

class ClientQueries implements Queries {
  readonly engine = 'postgres' as const;
  constructor(private readonly on: Runner) {}

  async get<T>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    return (await query<T>(this.on, sql, params)).rows[0];
  }

  async all<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    return (await query<T>(this.on, sql, params)).rows;
  }

  async run(sql: string, ...params: unknown[]): Promise<{ changes: number }> {
    return { changes: (await query(this.on, sql, params)).rowCount ?? 0 };
  }
}

/** Takes a connection from the pool; `done(err)` gives it back, and a broken one is dropped. */
async function connect(pool: pg.Pool): Promise<{ client: pg.PoolClient; done(err?: Error): void }> {
  const client = await pool.connect();
  // A connection lost while this code holds it must not crash the process: the next query on it
  // fails, and the pool drops it when it is given back with that error.
  let lost: Error | undefined;
  const onError = (e: Error) => (lost = e);
  client.on('error', onError);
  let released = false;
  return {
    client,
    done(err) {
      if (released) return;
      released = true;
      client.removeListener('error', onError);
      client.release(err ?? lost);
    },
  };
}

class SnapshotCursor implements Cursor {
  private closed = false;

  constructor(
    private readonly cursor: PgCursor,
    private readonly conn: { client: pg.PoolClient; done(err?: Error): void },
  ) {}

  async read(max: number): Promise<Record<string, unknown>[]> {
    if (this.closed) return [];
    try {
      return (await this.cursor.read(max)) as Record<string, unknown>[];
    } catch (e) {
      // The statement is parsed with the first read: a fault there ends the read at once.
      await this.close();
      throw e;
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    let err: Error | undefined;
    try {
      await this.cursor.close();
      await this.conn.client.query('COMMIT');
    } catch (e) {
      err = e instanceof Error ? e : new Error(String(e));
    } finally {
      this.conn.done(err);
    }
  }
}

export class PgStore extends ClientQueries implements Store {
  constructor(
    readonly pool: pg.Pool,
    private readonly readers: pg.Pool,
  ) {
    super(pool);
  }

  allRemembered<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    return this.all<T>(sql, ...params);
  }

  async transaction<T>(fn: (q: Queries) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const conn = await connect(this.pool);
      let broken: Error | undefined;
      try {
        await conn.client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        const result = await fn(new ClientQueries(conn.client));
        await conn.client.query('COMMIT');
        return result;
      } catch (e) {
        try {
          await conn.client.query('ROLLBACK');
        } catch (rollbackFailed) {
          broken = rollbackFailed instanceof Error ? rollbackFailed : new Error(String(rollbackFailed));
        }
        if (!broken && isRetryable(e) && attempt < TRIES) {
          conn.done();
          // Apart, so that the ones that collided do not meet again.
          await sleep(Math.random() * Math.min(5 * 2 ** attempt, RETRY_WAIT_MAX_MS));
          continue;
        }
        throw e;
      } finally {
        conn.done(broken);
      }
    }
  }

  async cursor(sql: string, ...params: unknown[]): Promise<Cursor | null> {
    const conn = await connect(this.readers);
    try {
      await conn.client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const cursor = conn.client.query(new PgCursor(toPositional(sql), values(params), { types }));
      return new SnapshotCursor(cursor, conn);
    } catch (e) {
      conn.done(e instanceof Error ? e : new Error(String(e)));
      throw e;
    }
  }

  private ended: Promise<void> | undefined;

  async close(): Promise<void> {
    this.ended ??= Promise.all([this.pool.end(), this.readers.end()]).then(() => undefined);
    return this.ended;
  }
}

export interface PgOpenOptions {
  /** Drop this schema's tables first: start again from nothing. */
  reset?: boolean;
  /** Fills a schema that was just created, under the same lock as the migration. */
  seed?: (store: PgStore) => Promise<void>;
}

/**
 * Connects, and creates or upgrades the schema. Instances that start together take turns on an
 * advisory lock, so one of them migrates (and seeds) and the others find it done.
 */
export async function openPgStore(
  databaseUrl: string,
  opts: PgOpenOptions = {},
): Promise<{ store: PgStore; fresh: boolean }> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: POOL_SIZE });
  const readers = new pg.Pool({
    connectionString: databaseUrl,
    max: READER_POOL_SIZE,
    connectionTimeoutMillis: READER_WAIT_MS,
  });
  // An idle connection that breaks is dropped by the pool; without a listener it would end the process.
  pool.on('error', () => {});
  readers.on('error', () => {});
  const store = new PgStore(pool, readers);
  try {
    const conn = await connect(pool).catch((e: unknown) => {
      const why = e instanceof Error ? e.message : String(e);
      throw new Error(`Cannot reach the database ${maskedDatabaseUrl(databaseUrl)}: ${why}`);
    });
    let fresh = false;
    try {
      const c = conn.client;
      await c.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
      try {
        if (opts.reset) {
          await c.query(`DROP TABLE IF EXISTS ${[...tablesOf('postgres'), 'schema_version'].join(', ')} CASCADE`);
        }
        await c.query('CREATE TABLE IF NOT EXISTS schema_version (version BIGINT NOT NULL)');
        const row = (await c.query<{ version: string }>('SELECT version FROM schema_version')).rows[0];
        const version = row ? Number(row.version) : 0;
        if (version > SCHEMA_VERSION) {
          throw new Error(`the database has schema version ${version}, newer than this server (${SCHEMA_VERSION})`);
        }
        const steps = migrations('postgres');
        for (let v = version; v < steps.migrations.length; v++) {
          await c.query('BEGIN');
          try {
            await c.query(steps.migrations[v]);
            await c.query('DELETE FROM schema_version');
            await c.query('INSERT INTO schema_version (version) VALUES ($1)', [v + 1]);
            await c.query('COMMIT');
          } catch (e) {
            await c.query('ROLLBACK');
            throw e;
          }
        }
        await c.query(steps.always);
        fresh = version === 0;
        if (fresh && opts.seed) await opts.seed(store);
      } finally {
        await c.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
      }
    } finally {
      conn.done();
    }
    return { store, fresh };
  } catch (e) {
    await store.close();
    throw e;
  }
}
