import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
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
];

/** True when the data folder holds no account yet: new, or its first start was cut short. */
export function hasNoAccounts(db: Db): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined;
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

export function openDb(dataDir: string): OpenedDb {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'selvora.db'));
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
