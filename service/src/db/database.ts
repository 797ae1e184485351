import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/**
 * Schema of the foundation. Later areas add their tables with `ensureSchema` calls of their own; every
 * statement is idempotent (IF NOT EXISTS), so an old data file gains new tables on the next start.
 */
const schema = `
CREATE TABLE IF NOT EXISTS countries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  calling_code TEXT NOT NULL DEFAULT '',
  flag TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  password_salt TEXT,
  google_sub TEXT UNIQUE,
  google_email TEXT,
  email TEXT,
  phone_number TEXT,
  gender TEXT NOT NULL DEFAULT '',
  country_id INTEGER REFERENCES countries(id),
  dob TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  profile_completed INTEGER NOT NULL DEFAULT 0,
  diamond INTEGER NOT NULL DEFAULT 0,
  gold INTEGER NOT NULL DEFAULT 0,
  karizma INTEGER NOT NULL DEFAULT 0,
  level_order INTEGER NOT NULL DEFAULT 1,
  fcm_token TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  expired INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** How many prepared statements a database keeps for reuse. */
export const KEPT_STATEMENTS = 500;
const statementCaches = new WeakMap<Db, Map<string, Database.Statement>>();

/** What would change a statement for every caller who shares it. */
const STATEMENT_MODES = ['pluck', 'expand', 'raw', 'safeIntegers', 'bind'] as const;

/**
 * Makes `db.prepare` hand out one statement per SQL text, the least recently used given up past
 * `KEPT_STATEMENTS`. Preparing costs more than running most of the service's queries, which run the same few
 * hundred texts again and again (a room's participants list runs a dozen per person). The statements are
 * shared, so switching one into another mode (pluck, raw, expand, safeIntegers, bind) would change it under
 * every other caller: it throws instead; map the rows in the caller.
 */
function keepStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  statementCaches.set(db, kept);
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql);
    if (statement) {
      kept.delete(sql);
    } else {
      statement = prepare(sql);
      for (const mode of STATEMENT_MODES) {
        Object.defineProperty(statement, mode, {
          value: () => {
            throw new Error(`a shared statement cannot be switched by ${mode}(): map its rows instead`);
          },
        });
      }
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
    }
    kept.set(sql, statement);
    return statement;
  }) as Db['prepare'];
}

export function openDatabase(dataDir: string, fileName = 'orvanta.sqlite'): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, fileName));
  keepStatements(db);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  return db;
}

// The areas' own schemas, per database, so the test reset can create them again after dropping every table.
const areaSchemas = new WeakMap<Db, string[]>();

export function ensureSchema(db: Db, sql: string): void {
  db.exec(sql);
  const known = areaSchemas.get(db) ?? [];
  if (!known.includes(sql)) known.push(sql);
  areaSchemas.set(db, known);
}

/** Drops every table (the test reset); the schema is created again by the caller. */
export function dropAll(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
  // Statements of the dropped tables would be prepared again by SQLite; they are given up instead.
  statementCaches.get(db)?.clear();
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  for (const sql of areaSchemas.get(db) ?? []) db.exec(sql);
}
