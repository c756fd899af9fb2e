import { RECORD_COLLECTIONS } from '@velmora/core';
import type { Db } from '../database/openDatabase';

export interface Usage {
  documents: number;
  bytes: number;
}

/**
 * The owner of a row of `documents` as SQL over its path, parent and data
 * (`row` is NEW or OLD in a trigger): the uid of a users/{uid} tree, the
 * `userId` of a top-level record, otherwise null.
 */
function ownerOf(row: string): string {
  const rest = `substr(${row}.path, 7)`;
  const records = RECORD_COLLECTIONS.map((name) => `'${name}'`).join(', ');
  return `(CASE
    WHEN substr(${row}.path, 1, 6) = 'users/' THEN (CASE WHEN instr(${rest}, '/') = 0 THEN ${rest} ELSE substr(${rest}, 1, instr(${rest}, '/') - 1) END)
    WHEN ${row}.parent IN (${records}) THEN json_extract(${row}.data, '$.userId.string')
    ELSE NULL END)`;
}

/** What a row costs its owner: the bytes of its fields and its path. */
function sizeOf(row: string): string {
  return `(length(CAST(${row}.data AS BLOB)) + length(CAST(${row}.path AS BLOB)))`;
}

/**
 * Keeps the documents and bytes of every user in `storage_usage`, by triggers,
 * so that every way of writing (the API, account deletion, anything later)
 * counts and the quota check is one row read. A database made before the
 * table existed is counted once when it is created.
 */
export function installStorageUsage(db: Db): void {
  const exists = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'storage_usage'`).get() !== undefined;
  const add = (row: string) => `
    INSERT INTO storage_usage (uid, documents, bytes) SELECT ${ownerOf(row)}, 1, ${sizeOf(row)} WHERE ${ownerOf(row)} IS NOT NULL
    ON CONFLICT(uid) DO UPDATE SET documents = documents + 1, bytes = bytes + excluded.bytes;`;
  const remove = (row: string) => `
    UPDATE storage_usage SET documents = documents - 1, bytes = bytes - ${sizeOf(row)} WHERE uid = ${ownerOf(row)};`;
  db.transaction(() => {
    db.exec(`
      CREATE TABLE IF NOT EXISTS storage_usage (
        uid       TEXT PRIMARY KEY,
        documents INTEGER NOT NULL,
        bytes     INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TRIGGER IF NOT EXISTS storage_usage_insert AFTER INSERT ON documents BEGIN ${add('NEW')} END;
      CREATE TRIGGER IF NOT EXISTS storage_usage_delete AFTER DELETE ON documents BEGIN ${remove('OLD')} END;
      CREATE TRIGGER IF NOT EXISTS storage_usage_update AFTER UPDATE ON documents BEGIN ${remove('OLD')} ${add('NEW')} END;
    `);
    if (!exists) {
      db.exec(`
        INSERT INTO storage_usage (uid, documents, bytes)
        SELECT owner, count(*), sum(size) FROM (SELECT ${ownerOf('d')} AS owner, ${sizeOf('d')} AS size FROM documents AS d)
        WHERE owner IS NOT NULL GROUP BY owner;`);
    }
  })();
}

/** Reads the counters kept by `installStorageUsage`. */
export class StorageUsage {
  private readonly select;

  constructor(db: Db) {
    this.select = db.prepare<[string], Usage>('SELECT documents, bytes FROM storage_usage WHERE uid = ?');
  }

  of(uid: string): Usage {
    return this.select.get(uid) ?? { documents: 0, bytes: 0 };
  }
}
