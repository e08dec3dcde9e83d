import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

// Each entry is applied once, in order; PRAGMA user_version counts the applied ones.
const migrations: string[] = [
  `CREATE TABLE users (
     id INTEGER PRIMARY KEY,
     username TEXT NOT NULL UNIQUE COLLATE NOCASE,
     password_hash TEXT NOT NULL,
     role TEXT NOT NULL CHECK (role IN ('admin', 'wajib_usaha')),
     nama_wajib_usaha TEXT NOT NULL,
     nama_objek_pajak TEXT NOT NULL,
     npwpd TEXT,
     nopd TEXT UNIQUE COLLATE NOCASE,
     status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'inactive')),
     created_at TEXT NOT NULL
   );
   CREATE TABLE tokens (
     token_hash BLOB PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX tokens_user ON tokens(user_id);
   CREATE TABLE entries (
     id INTEGER PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     report_date TEXT NOT NULL,
     total_omzet INTEGER NOT NULL CHECK (total_omzet >= 0),
     estimated_tax INTEGER NOT NULL CHECK (estimated_tax >= 0),
     notes TEXT NOT NULL DEFAULT '',
     attachment_storage TEXT UNIQUE,
     attachment_name TEXT,
     attachment_type TEXT,
     attachment_size INTEGER,
     created_at TEXT NOT NULL,
     UNIQUE (user_id, report_date)
   );
   CREATE INDEX entries_date ON entries(report_date);`,
  // Accounts made or reset by the office sign in with a password the taxpayer must replace.
  `ALTER TABLE users ADD COLUMN must_change_password INTEGER NOT NULL DEFAULT 0;`,
  // Sessions ended by a deactivation stay until they expire, to tell why; reports remember enough
  // to know a repeat of themselves.
  `ALTER TABLE tokens ADD COLUMN ended_reason TEXT;
   ALTER TABLE entries ADD COLUMN attachment_sha256 TEXT;
   CREATE TABLE idempotency_keys (
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     idempotency_key TEXT NOT NULL,
     fingerprint TEXT NOT NULL,
     entry_id INTEGER NOT NULL REFERENCES entries(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (user_id, idempotency_key)
   );
   CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);`,
];

/** True when the data folder holds no account yet: new, or its first start was cut short. */
export function hasNoAccounts(db: Db): boolean {
  return db.prepare<[], 1>('SELECT 1 FROM users LIMIT 1').get() === undefined;
}

export function isFreshDataDir(dataDir: string): boolean {
  const { db } = openDb(dataDir);
  try {
    return hasNoAccounts(db);
  } finally {
    db.close();
  }
}

export type OpenedDb = { db: Db };

function dbFile(dataDir: string): string {
  return path.join(dataDir, 'selvora.db');
}

// Readable by the server's own user only: the folder holds password hashes, tokens and files.
function keepPrivate(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(f)) chmodSync(f, 0o600);
  }
}

export function openDb(dataDir: string): OpenedDb {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // Also a folder made by someone else beforehand, or by an older version.
  chmodSync(dataDir, 0o700);
  const file = dbFile(dataDir);
  keepPrivate(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // FULL syncs every commit, so an acknowledged report survives even a power cut.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const applied = Number(db.pragma('user_version', { simple: true }));
  db.transaction(() => {
    for (let i = applied; i < migrations.length; i += 1) {
      db.exec(migrations[i]);
    }
    db.pragma(`user_version = ${migrations.length}`);
  }).immediate();
  return { db };
}

/** A second connection for one long read, so that it can keep its own snapshot. */
export function openReader(dataDir: string): Db {
  const db = new Database(dbFile(dataDir), { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return db;
}
