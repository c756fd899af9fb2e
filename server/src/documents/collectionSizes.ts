import type { Db } from '../database/openDatabase';

/**
 * Keeps the stored bytes of every collection (the data of the documents
 * directly in it) in `collection_sizes`, by triggers, so that what any query
 * of a collection can answer at most is one row read. A database made before
 * the table existed is counted once when it is created.
 */
export function installCollectionSizes(db: Db): void {
  const exists = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'collection_sizes'`).get() !== undefined;
  const size = (row: string) => `length(CAST(${row}.data AS BLOB))`;
  const add = (row: string) => `
    INSERT INTO collection_sizes (parent, bytes) VALUES (${row}.parent, ${size(row)})
    ON CONFLICT(parent) DO UPDATE SET bytes = bytes + excluded.bytes;`;
  const remove = (row: string) => `
    UPDATE collection_sizes SET bytes = bytes - ${size(row)} WHERE parent = ${row}.parent;`;
  // Every document holds at least "{}": a collection at 0 bytes is empty, and its row goes.
  const dropEmpty = (row: string) => `
    DELETE FROM collection_sizes WHERE parent = ${row}.parent AND bytes <= 0;`;
  db.transaction(() => {
    db.exec(`
      CREATE TABLE IF NOT EXISTS collection_sizes (
        parent TEXT PRIMARY KEY,
        bytes  INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TRIGGER IF NOT EXISTS collection_sizes_insert AFTER INSERT ON documents BEGIN ${add('NEW')} END;
      CREATE TRIGGER IF NOT EXISTS collection_sizes_delete AFTER DELETE ON documents BEGIN ${remove('OLD')} ${dropEmpty('OLD')} END;
      CREATE TRIGGER IF NOT EXISTS collection_sizes_update AFTER UPDATE ON documents BEGIN ${remove('OLD')} ${add('NEW')} END;
    `);
    if (!exists) {
      db.exec(`INSERT INTO collection_sizes (parent, bytes) SELECT parent, sum(${size('d')}) FROM documents AS d GROUP BY parent;`);
    }
  })();
}

/** Reads the sizes kept by `installCollectionSizes`. */
export class CollectionSizes {
  private readonly select;

  constructor(db: Db) {
    this.select = db.prepare<[string]>('SELECT bytes FROM collection_sizes WHERE parent = ?').pluck(true);
  }

  /** The stored data of the documents directly in a collection, in bytes. */
  bytesIn(collection: string): number {
    return (this.select.get(collection) as number | undefined) ?? 0;
  }
}
