import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { normalisePhone } from './fields';

export type Db = Database.Database;

// Money columns hold integer minor units; times are ISO 8601 texts in UTC; secrets only as hashes.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  display_name TEXT NOT NULL,
  country TEXT NOT NULL,
  phone TEXT NOT NULL,
  base_currency TEXT NOT NULL,
  unlock_code_hash TEXT,
  unlock_code_set_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  last_used_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS rate_events (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_events_key ON rate_events(key, at);
CREATE TABLE IF NOT EXISTS email_codes (
  email TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at TEXT
);
CREATE TABLE IF NOT EXISTS reset_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at TEXT
);
CREATE TABLE IF NOT EXISTS seniors (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES users(id),
  display_name TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  country TEXT NOT NULL,
  language TEXT NOT NULL,
  base_currency TEXT NOT NULL,
  display_currency TEXT NOT NULL,
  preferred_channel TEXT NOT NULL,
  channel_flags TEXT NOT NULL,
  display_currency_mode TEXT NOT NULL,
  status TEXT NOT NULL,
  pin_hash TEXT NOT NULL,
  duress_pin_hash TEXT,
  beneficiary_name TEXT,
  beneficiary_phone TEXT,
  scam_shield_until INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  seq INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS seniors_owner ON seniors(owner_id, seq);
CREATE TABLE IF NOT EXISTS accounts (
  senior_id TEXT NOT NULL REFERENCES seniors(id),
  account_type TEXT NOT NULL,
  currency TEXT NOT NULL,
  balance_minor INTEGER NOT NULL CHECK (balance_minor >= 0),
  PRIMARY KEY (senior_id, account_type)
);
CREATE TABLE IF NOT EXISTS transactions (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL,
  senior_id TEXT NOT NULL REFERENCES seniors(id),
  direction TEXT NOT NULL,
  kind TEXT NOT NULL,
  account_type TEXT NOT NULL,
  amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
  currency TEXT NOT NULL,
  reference TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (id, direction)
);
CREATE INDEX IF NOT EXISTS transactions_senior ON transactions(senior_id, seq);
CREATE TABLE IF NOT EXISTS cashouts (
  id TEXT PRIMARY KEY,
  senior_id TEXT NOT NULL REFERENCES seniors(id),
  code_hash TEXT NOT NULL,
  amount_local_minor INTEGER NOT NULL,
  local_currency TEXT NOT NULL,
  amount_base_minor INTEGER NOT NULL,
  base_currency TEXT NOT NULL,
  applied_rate_e4 INTEGER NOT NULL,
  mid_rate_e4 INTEGER NOT NULL,
  spread_bps INTEGER NOT NULL,
  channel TEXT NOT NULL,
  delivered_via TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cashouts_open ON cashouts(senior_id, status, expires_at);
CREATE TABLE IF NOT EXISTS approvals (
  id TEXT PRIMARY KEY,
  senior_id TEXT NOT NULL REFERENCES seniors(id),
  amount_minor INTEGER NOT NULL,
  currency TEXT NOT NULL,
  reason TEXT,
  status TEXT NOT NULL,
  requested_at TEXT NOT NULL,
  decided_at TEXT,
  decided_by TEXT,
  seq INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS approvals_senior ON approvals(senior_id, status);
CREATE TABLE IF NOT EXISTS allowances (
  id TEXT PRIMARY KEY,
  senior_id TEXT NOT NULL REFERENCES seniors(id),
  amount_minor INTEGER NOT NULL,
  currency TEXT NOT NULL,
  cadence TEXT NOT NULL,
  day_of_month INTEGER NOT NULL,
  active INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  seq INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS whitelist_entries (
  id TEXT PRIMARY KEY,
  senior_id TEXT NOT NULL REFERENCES seniors(id),
  label TEXT NOT NULL,
  phone TEXT,
  kind TEXT NOT NULL,
  created_at TEXT NOT NULL,
  seq INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS circle_members (
  id TEXT PRIMARY KEY,
  senior_id TEXT NOT NULL REFERENCES seniors(id),
  user_id TEXT,
  display_name TEXT NOT NULL,
  email TEXT,
  role TEXT NOT NULL,
  status TEXT NOT NULL,
  joined_at TEXT NOT NULL,
  seq INTEGER NOT NULL,
  UNIQUE (senior_id, email)
);
CREATE TABLE IF NOT EXISTS legal_documents (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  doc TEXT NOT NULL,
  language TEXT NOT NULL,
  version TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  published_at TEXT NOT NULL,
  UNIQUE (doc, language, version)
);
CREATE TABLE IF NOT EXISTS legal_acceptances (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id),
  doc TEXT NOT NULL,
  version TEXT NOT NULL,
  language TEXT NOT NULL,
  channel TEXT NOT NULL,
  evidence TEXT NOT NULL,
  accepted_at TEXT NOT NULL,
  UNIQUE (user_id, doc, version)
);
CREATE TABLE IF NOT EXISTS client_errors (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  app TEXT,
  version TEXT,
  device TEXT,
  platform TEXT,
  message TEXT,
  stack TEXT,
  extra TEXT,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id TEXT NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  sealed_body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_expiry ON idempotency_keys(expires_at);
`;

/** Columns added after a table's first version; a database made before gets them on open. */
const ADDED_COLUMNS: { table: string; column: string; type: string }[] = [
  { table: 'sessions', column: 'last_used_at', type: 'INTEGER' },
];

/**
 * Brings older files up to date without a version number: it looks at the columns a table really
 * has, so running it again changes nothing. SQLite leaves an added column NULL in existing rows,
 * so readers must cope; currentSession falls back to the creation time for last_used_at. A new
 * entry cannot be NOT NULL without a default.
 */
function addMissingColumns(db: Db): void {
  for (const { table, column, type } of ADDED_COLUMNS) {
    // Gives one row per existing column. Table and column names are put into the text because SQL
    // parameters can stand for values only.
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    if (!columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
    }
  }
}

type StoredPhone = { id: string; phone: string | null };

/**
 * Rewrites stored parent, beneficiary and payee numbers to their E.164 form, so that comparing
 * numbers compares the same form. A number that does not parse is kept for the sender to check;
 * so is one whose new form another parent already has: a parent's number is unique, and which of
 * the two is right is not for the service to guess.
 */
export function normaliseStoredPhones(db: Db): void {
  inTransaction(db, () => {
    const rewrite = (
      select: string,
      update: string,
      free: (id: string, phone: string) => boolean,
    ) => {
      const write = db.prepare(update);
      for (const row of db.prepare(select).all() as StoredPhone[]) {
        if (row.phone === null) continue;
        const e164 = normalisePhone(row.phone);
        if (e164 !== null && e164 !== row.phone && free(row.id, e164)) write.run(e164, row.id);
      }
    };
    const taken = db.prepare('SELECT 1 FROM seniors WHERE phone = ? AND id <> ?');
    rewrite(
      'SELECT id, phone FROM seniors ORDER BY seq',
      'UPDATE seniors SET phone = ? WHERE id = ?',
      (id, phone) => !taken.get(phone, id),
    );
    const always = () => true;
    rewrite(
      'SELECT id, beneficiary_phone AS phone FROM seniors',
      'UPDATE seniors SET beneficiary_phone = ? WHERE id = ?',
      always,
    );
    rewrite(
      'SELECT id, phone FROM whitelist_entries',
      'UPDATE whitelist_entries SET phone = ? WHERE id = ?',
      always,
    );
  });
}

/** Owner only: the files hold password hashes and sessions. */
function restrictFiles(path: string): void {
  // In WAL mode recent writes sit in the "-wal" file, so it needs the same protection as the
  // database. The side files may not exist yet, hence the check before chmod.
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}

export function openDb(file: string | null): Db {
  const path = file ? resolve(file) : ':memory:';
  if (file) {
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    // Made 0600 before SQLite opens it; SQLite gives the WAL and SHM files the database's mode.
    closeSync(openSync(path, 'a', 0o600));
    restrictFiles(path);
  }
  const db = new Database(path);
  if (file) {
    db.pragma('journal_mode = WAL');
    restrictFiles(path);
  }
  // FULL: a reply is only sent after its write reached the disk.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  addMissingColumns(db);
  normaliseStoredPhones(db);
  compileOnce(db);
  return db;
}

const STATEMENT_CACHE_LIMIT = 500;

/**
 * Statements compiled once per text: the same few run on every request, and compiling one costs
 * more than running it. Statement texts are fixed in the code, so the cache stays small.
 */
function compileOnce(db: Db): void {
  // The original method is captured before it is replaced; calling db.prepare inside the
  // replacement would recurse without end.
  const compile = db.prepare.bind(db);
  const compiled = new Map<string, Database.Statement>();
  // Callers with the same text share one statement object. Modes set on it, such as pluck() or
  // raw(), or parameters fixed with bind(), would therefore show up at every other place that uses
  // that text.
  db.prepare = ((sql: string) => {
    let statement = compiled.get(sql);
    if (!statement) {
      statement = compile(sql);
      // Beyond 500 texts a statement is still compiled and returned, only not kept. Nothing is
      // evicted, so the earliest texts hold their places.
      if (compiled.size < STATEMENT_CACHE_LIMIT) compiled.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** Runs `work` as one transaction: all of its writes land, or none. */
export function inTransaction<T>(db: Db, work: () => T): T {
  // IMMEDIATE takes the write lock at the start, so what `work` reads cannot be changed by another
  // connection before it writes. `work` must be synchronous: the transaction ends when it returns.
  // If it throws, everything is rolled back and the error reaches the caller.
  return db.transaction(work).immediate();
}

/** Next position in an ordered table (creation order that survives equal timestamps). */
export function nextSeq(db: Db, table: string): number {
  // An empty table gives NULL, turned into 0, so numbering starts at 1; rows 1, 2 and 5 give 6.
  // This only reads: the insert must share a transaction with it, or two writers could get the
  // same number. The table name becomes part of the SQL, so pass fixed names from the code, never
  // request input.
  const row = db.prepare(`SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM ${table}`).get() as {
    next: number;
  };
  return row.next;
}
