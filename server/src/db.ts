import Database from 'better-sqlite3';

import type { Engine } from './store';

export type Db = Database.Database;

/** A statement that each engine words its own way. */
interface PerEngine {
  sqlite: string;
  postgres: string;
}

/** SQL in SQLite's words (PostgreSQL runs it through `toPostgres`), or parts of which some differ. */
type Migration = string | (string | PerEngine)[];

// Each entry moves the schema one version on; PRAGMA user_version (SQLite) or the table
// schema_version (PostgreSQL) records how far a database has come.
const MIGRATIONS: Migration[] = [
  [
    `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_by_phone ON sms_codes(phone, id);
  CREATE TABLE dev_outbox (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX dev_outbox_by_phone ON dev_outbox(phone, id);

  CREATE TABLE communities (
    xq_code TEXT PRIMARY KEY,
    xq_name TEXT NOT NULL
  );
  CREATE TABLE dwellings (
    id INTEGER PRIMARY KEY,
    xq_code TEXT NOT NULL REFERENCES communities(xq_code),
    lh TEXT NOT NULL,
    dy TEXT NOT NULL,
    mph TEXT NOT NULL,
    UNIQUE (xq_code, lh, dy, mph)
  );
  CREATE TABLE accounts (
    ybbm TEXT PRIMARY KEY,
    client_code TEXT NOT NULL,
    dwelling_id INTEGER NOT NULL UNIQUE REFERENCES dwellings(id),
    holder TEXT NOT NULL,
    address TEXT NOT NULL,
    area REAL NOT NULL,
    heating INTEGER NOT NULL DEFAULT 1,
    rating TEXT NOT NULL DEFAULT 'A'
  );
  CREATE TABLE bindings (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    ybbm TEXT NOT NULL REFERENCES accounts(ybbm),
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, ybbm)
  );

  CREATE TABLE fees (
    ybbm TEXT NOT NULL REFERENCES accounts(ybbm),
    fee_year TEXT NOT NULL,
    amount REAL NOT NULL,
    paid REAL NOT NULL DEFAULT 0,
    PRIMARY KEY (ybbm, fee_year)
  );
  CREATE TABLE refunds (
    id INTEGER PRIMARY KEY,
    ybbm TEXT NOT NULL REFERENCES accounts(ybbm),
    start_pointer REAL NOT NULL,
    end_pointer REAL NOT NULL,
    outmoney REAL NOT NULL,
    refund_year INTEGER NOT NULL
  );
  CREATE TABLE orders (
    out_trade_no TEXT PRIMARY KEY,
    ybbm TEXT NOT NULL REFERENCES accounts(ybbm),
    items TEXT NOT NULL,
    amount REAL NOT NULL,
    paymethod INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    transaction_id TEXT,
    created_at TEXT NOT NULL,
    paid_at TEXT
  );

  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    detail TEXT NOT NULL,
    timedate TEXT NOT NULL
  );
  CREATE INDEX news_by_type ON news(type, timedate);
  CREATE TABLE user_categories (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );

  CREATE TABLE applications (
    id INTEGER PRIMARY KEY,
    lsh TEXT NOT NULL UNIQUE,
    type TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id),
    uid TEXT,
    ybbm TEXT REFERENCES accounts(ybbm),
    name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    cardno TEXT NOT NULL DEFAULT '',
    remarks TEXT NOT NULL DEFAULT '',
    details TEXT NOT NULL DEFAULT '{}',
    state INTEGER NOT NULL,
    statemessage TEXT NOT NULL DEFAULT '',
    star INTEGER NOT NULL DEFAULT 0,
    evaluation TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX applications_by_user ON applications(user_id, id);
  CREATE INDEX applications_by_code ON applications(ybbm, type, id);
  CREATE TABLE attachments (
    name TEXT PRIMARY KEY,
    application_id INTEGER REFERENCES applications(id),
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE complaints (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id),
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    usercode TEXT,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id),
    title TEXT NOT NULL,
    cont TEXT NOT NULL,
    man TEXT NOT NULL,
    phone TEXT NOT NULL,
    from_phone TEXT NOT NULL,
    uid TEXT NOT NULL,
    client_type TEXT NOT NULL,
    flag TEXT NOT NULL DEFAULT '0',
    created_at TEXT NOT NULL
  );
  CREATE INDEX messages_by_user ON messages(user_id, id);
  `,
    // SQLite numbers the rows of a table with a text key (rowid) in the order they were written:
    // the order of an order's records and of a filing's photos. PostgreSQL gets that column.
    {
      sqlite: '',
      postgres: `
  ALTER TABLE orders ADD COLUMN rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE;
  ALTER TABLE attachments ADD COLUMN rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE;
  `,
    },
  ],
  // Limits and their records: session lifetime, failed codes, who bound what, whose photo it is.
  [
    `
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_used_at = created_at;
  CREATE INDEX sessions_by_user ON sessions(user_id);
  CREATE INDEX sessions_by_use ON sessions(last_used_at);
  CREATE INDEX sms_codes_by_time ON sms_codes(phone, sent_at);
  CREATE TABLE code_failures (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX code_failures_by_phone ON code_failures(phone, at);
  CREATE INDEX code_failures_by_time ON code_failures(at);
  CREATE TABLE binding_audit (
    id INTEGER PRIMARY KEY,
    at INTEGER NOT NULL,
    action TEXT NOT NULL CHECK (action IN ('bind', 'unbind')),
    user_id INTEGER NOT NULL,
    phone TEXT NOT NULL,
    ybbm TEXT NOT NULL,
    address TEXT NOT NULL
  );
  CREATE INDEX binding_audit_by_user ON binding_audit(user_id, action, at);
  CREATE INDEX binding_audit_by_address ON binding_audit(address, action, at);
  CREATE INDEX binding_audit_by_code ON binding_audit(ybbm, at);
  ALTER TABLE attachments ADD COLUMN user_id INTEGER REFERENCES users(id);
  ALTER TABLE attachments ADD COLUMN uploaded_at INTEGER NOT NULL DEFAULT 0;
  `,
    // created_at is a local time: its instant in milliseconds.
    {
      sqlite: `
  UPDATE attachments SET uploaded_at = CAST(strftime('%s', created_at, 'utc') AS INTEGER) * 1000;`,
      postgres: `
  UPDATE attachments SET uploaded_at = CAST(EXTRACT(EPOCH FROM CAST(created_at AS TIMESTAMPTZ)) AS BIGINT) * 1000;`,
    },
    `
  CREATE INDEX attachments_by_user ON attachments(user_id, uploaded_at);
  CREATE INDEX attachments_by_application ON attachments(application_id);
  CREATE INDEX attachments_unfiled ON attachments(uploaded_at) WHERE application_id IS NULL;
  CREATE INDEX messages_by_user_time ON messages(user_id, created_at);
  `,
  ],
  // Refunds of payments for fees already paid, open orders by account; codes and failed codes by
  // client address; tries to change the phone number; who filed from which address, for daily caps.
  `
  ALTER TABLE refunds ADD COLUMN out_trade_no TEXT;
  ALTER TABLE refunds ADD COLUMN refunded_at TEXT;
  CREATE INDEX orders_open_by_account ON orders(ybbm) WHERE status = 0;
  ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_codes_by_address ON sms_codes(phone, address, sent_at);
  ALTER TABLE code_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
  CREATE INDEX code_failures_by_address ON code_failures(phone, address, at);
  CREATE TABLE phone_change_tries (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX phone_change_tries_by_user ON phone_change_tries(user_id, at);
  ALTER TABLE applications ADD COLUMN address TEXT;
  CREATE INDEX applications_by_user_time ON applications(user_id, type, created_at);
  CREATE INDEX applications_by_address ON applications(address, created_at);
  ALTER TABLE complaints ADD COLUMN address TEXT;
  CREATE INDEX complaints_by_user ON complaints(user_id, created_at);
  CREATE INDEX complaints_by_address ON complaints(address, created_at);
  `,
  // What every server process on the database shares: the limits' windows and places (their
  // leases), and on PostgreSQL the photos' bytes (SQLite keeps them as files in the data dir).
  `
  CREATE TABLE limit_windows (
    name TEXT NOT NULL,
    key TEXT NOT NULL,
    started_at INTEGER NOT NULL,
    hits INTEGER NOT NULL,
    PRIMARY KEY (name, key)
  );
  CREATE INDEX limit_windows_by_start ON limit_windows(name, started_at);
  CREATE TABLE gate_places (
    gate TEXT NOT NULL,
    scope TEXT NOT NULL CHECK (scope IN ('all', 'key')),
    key TEXT NOT NULL,
    n INTEGER NOT NULL,
    lease TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (gate, scope, key, n)
  );
  CREATE INDEX gate_places_by_lease ON gate_places(gate, lease);
  CREATE TABLE photos (
    name TEXT PRIMARY KEY REFERENCES attachments(name) ON DELETE CASCADE,
    bytes BLOB NOT NULL
  );
  `,
];

// The two longest lists (a household's bound accounts, the notices of a category) are read from
// these in reply order: no sort, and (SQLite) the notices without a visit to their table for each
// row. PostgreSQL keeps the texts out of the index: a B-tree entry must fit in a third of a page.
// IF NOT EXISTS: a database made before them gets them when it is opened.
const LIST_INDEXES: PerEngine = {
  sqlite: `
  CREATE INDEX IF NOT EXISTS news_in_reply_order ON news(type, timedate DESC, id DESC, title, detail);
  CREATE INDEX IF NOT EXISTS bindings_in_reply_order ON bindings(user_id, created_at, ybbm);
`,
  postgres: `
  CREATE INDEX IF NOT EXISTS news_in_reply_order ON news(type, timedate DESC, id DESC);
  CREATE INDEX IF NOT EXISTS bindings_in_reply_order ON bindings(user_id, created_at, ybbm);
`,
};

export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * SQLite's column types in PostgreSQL's words; ids are identity columns, and texts compare and
 * sort by code point as SQLite's do, whatever collation the database has.
 */
export function toPostgres(sql: string): string {
  return sql
    .replace(/\bINTEGER PRIMARY KEY\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
    .replace(/\bBLOB\b/g, 'BYTEA')
    .replace(/\bTEXT\b/g, 'TEXT COLLATE "C"');
}

function inWords(part: string | PerEngine, engine: Engine): string {
  if (typeof part !== 'string') return part[engine];
  return engine === 'postgres' ? toPostgres(part) : part;
}

/** Each migration's text for `engine`, and what runs on every open after them. */
export function migrations(engine: Engine): { migrations: string[]; always: string } {
  return {
    migrations: MIGRATIONS.map((m) => (typeof m === 'string' ? [m] : m).map((p) => inWords(p, engine)).join('\n')),
    always: LIST_INDEXES[engine],
  };
}

/** The tables the migrations create, in the order they do. */
export function tablesOf(engine: Engine): string[] {
  return migrations(engine).migrations.flatMap((m) => [...m.matchAll(/CREATE TABLE (\w+)/g)].map((x) => x[1]));
}

/** Opens (and creates or upgrades) the database file; `fresh` tells whether it was empty. */
export function openDatabase(file: string): { db: Db; fresh: boolean } {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`${file} has schema version ${version}, newer than this server (${SCHEMA_VERSION})`);
  }
  const steps = migrations('sqlite');
  for (let v = version; v < SCHEMA_VERSION; v++) {
    db.transaction(() => {
      db.exec(steps.migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  db.exec(steps.always);
  return { db, fresh: version === 0 };
}
