import { chmodSync, existsSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { installCollectionSizes } from '../documents/collectionSizes';
import { documentIndexStatements } from '../documents/sqlExpressions';
import { installStorageUsage } from '../documents/storageUsage';

export type Db = Database.Database;

/** Opens (creating when needed) the server's one SQLite file with its tables and indexes. */
export function openDatabase(file: string): Db {
  // Made private before SQLite opens it; SQLite gives its -wal and -shm files the same mode.
  if (!existsSync(file)) writeFileSync(file, '', { mode: 0o600, flag: 'wx' });
  // Also covers a file that already existed, whose mode the line above leaves alone.
  chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // Set per connection; the cascade from accounts to refresh_tokens depends on it.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 5000');
  // IF NOT EXISTS leaves an existing table as it is, so a column changed here does not reach older
  // files.
  db.exec(`
    CREATE TABLE IF NOT EXISTS documents (
      path   TEXT PRIMARY KEY,
      parent TEXT NOT NULL,   -- the collection path the document is in
      id     TEXT NOT NULL,   -- the last segment of path
      data   TEXT NOT NULL    -- the fields in the typed JSON form
    ) WITHOUT ROWID;

    CREATE TABLE IF NOT EXISTS accounts (
      uid           TEXT PRIMARY KEY,
      email         TEXT NOT NULL UNIQUE,  -- trimmed and lower-cased
      password_hash TEXT NOT NULL,
      created_at    INTEGER NOT NULL
    );

    CREATE TABLE IF NOT EXISTS refresh_tokens (
      token_hash TEXT PRIMARY KEY,          -- SHA-256 of the token; the token itself is never stored
      session_id TEXT NOT NULL UNIQUE,      -- named in the ID tokens it issues
      uid        TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS refresh_tokens_by_uid ON refresh_tokens(uid);
  `);
  for (const statement of documentIndexStatements()) db.exec(statement);
  installStorageUsage(db);
  installCollectionSizes(db);
  return db;
}
