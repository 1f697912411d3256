// The data layer the handlers use: one interface for both engines (SQLite through better-sqlite3,
// PostgreSQL through pg), so that a handler is written once.

export type Engine = 'sqlite' | 'postgres';

/**
 * Statements on the shared connections, or inside one transaction. SQL uses `?` placeholders and
 * only what both engines run (the PostgreSQL store turns `?` into $1, $2, ...): `INSERT ... ON
 * CONFLICT ... DO NOTHING/UPDATE` instead of `INSERT OR IGNORE/REPLACE`, `RETURNING id` instead of
 * lastInsertRowid, COALESCE, no strftime/julianday/GROUP_CONCAT/IFNULL/scalar MAX(a, b), and
 * every alias that is not all lower case written in double quotes (`AS "xqName"`), since
 * PostgreSQL folds unquoted names to lower case. Numbers come back as JS numbers on both engines
 * (the PostgreSQL store parses int8 and numeric as numbers).
 */
export interface Queries {
  readonly engine: Engine;
  get<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T | undefined>;
  all<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T[]>;
  /** `changes`: rows inserted, updated or deleted. */
  run(sql: string, ...params: unknown[]): Promise<{ changes: number }>;
}

/** Many rows of one query, read batch by batch in one snapshot of the database. */
export interface Cursor {
  /** Up to `max` further rows; fewer (possibly none) at the end. */
  read(max: number): Promise<Record<string, unknown>[]>;
  /** Ends the read (and its transaction, and gives its connection back). Safe to call twice. */
  close(): Promise<void>;
}

export interface Store extends Queries {
  /**
   * `fn` in one transaction: it sees and makes no half-done writes of another. SQLite: BEGIN
   * IMMEDIATE on the one connection, and every other statement waits until it ends. PostgreSQL:
   * SERIALIZABLE on a connection of its own, run again (a few times) on a serialization failure or
   * deadlock, so `fn` must do nothing but queries through `q` (or only what is safe to repeat).
   * A throw rolls back and is rethrown.
   */
  transaction<T>(fn: (q: Queries) => Promise<T>): Promise<T>;
  /**
   * `all`, for a read asked far more often than the database changes (the session and the account
   * list that nearly every screen asks for). Its result must depend on the database and `params`
   * alone. SQLite may answer with the rows it read last time for the same parameters while no
   * connection has committed anything since; the rows are frozen. PostgreSQL reads every time: the
   * other instances write without telling this one.
   */
  allRemembered<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<readonly Readonly<T>[]>;
  /**
   * A snapshot read of a long list on a connection of its own (SQLite: a read-only connection in
   * WAL mode; PostgreSQL: a REPEATABLE READ READ ONLY transaction with a server-side cursor).
   * null when this store cannot give one (SQLite in memory or outside WAL): read it with `all`.
   */
  cursor(sql: string, ...params: unknown[]): Promise<Cursor | null>;
  /** After the last cursor is closed: lets the engine tidy up (SQLite: checkpoint a large WAL). */
  idle?(): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Start again from an empty schema (SQLite: a new file; PostgreSQL: the tables dropped). */
  reset?: boolean;
  /**
   * Fills a schema that was just created. On PostgreSQL it runs under the migration's lock, so of
   * several instances started together one migrates and seeds, and the others wait and find it done.
   */
  seed?: (store: Store) => Promise<void>;
}

/**
 * Opens SQLite in `dataDir` when `databaseUrl` is empty, else PostgreSQL; migrates the schema.
 * `fresh`: the schema was just created (and `seed` has filled it).
 */
export async function openStore(
  databaseUrl: string,
  dataDir: string,
  opts: OpenOptions = {},
): Promise<{ store: Store; fresh: boolean }> {
  if (!databaseUrl) {
    const { openSqliteStore } = await import('./sqliteStore');
    const opened = openSqliteStore(dataDir, opts.reset);
    if (opened.fresh && opts.seed) {
      try {
        await opts.seed(opened.store);
      } catch (e) {
        await opened.store.close();
        throw e;
      }
    }
    return opened;
  }
  const { openPgStore } = await import('./pgStore');
  return openPgStore(databaseUrl, opts);
}
