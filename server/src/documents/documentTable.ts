import type { WireFields, WireValue } from '@velmora/core/adapters/remote';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../database/openDatabase';
import { fieldIsPresent, fieldScalar, fieldTypeRank, fieldValue } from './sqlExpressions';

export interface StoredDocument {
  path: string;
  id: string;
  data: WireFields;
}

export interface TableQuery {
  collection: string;
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  where: Array<{ field: string; equals: WireValue }>;
  limit?: number;
}

/** The documents table: rows keyed by path, fields kept in the typed JSON form. */
export class DocumentTable {
  private readonly db: Db;
  private readonly selectOne;
  private readonly upsert;
  private readonly deleteOne;
  /** Prepared query statements by their SQL (one per shape of query, a handful in practice). */
  private readonly queries = new Map<string, Statement<Array<string | number>, { path: string; id: string; data: string }>>();

  constructor(db: Db) {
    this.db = db;
    this.selectOne = db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?');
    this.upsert = db.prepare<[string, string, string, string]>(
      'INSERT INTO documents (path, parent, id, data) VALUES (?, ?, ?, ?) ON CONFLICT(path) DO UPDATE SET data = excluded.data',
    );
    this.deleteOne = db.prepare<[string]>('DELETE FROM documents WHERE path = ?');
  }

  get(path: string): WireFields | null {
    const text = this.getText(path);
    return text === null ? null : (JSON.parse(text) as WireFields);
  }

  /** The stored JSON text of the fields, unparsed. */
  getText(path: string): string | null {
    return this.selectOne.get(path)?.data ?? null;
  }

  put(segments: string[], data: WireFields): void {
    const path = segments.join('/');
    this.upsert.run(path, segments.slice(0, -1).join('/'), segments[segments.length - 1], JSON.stringify(data));
  }

  delete(path: string): void {
    this.deleteOne.run(path);
  }

  /** Runs `work` as one transaction: all of its writes, or none when it throws. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  query(query: TableQuery): StoredDocument[] {
    const { sql, params } = buildQuery(query);
    return this.prepared(sql)
      .all(...params)
      .map((row) => ({ path: row.path, id: row.id, data: JSON.parse(row.data) as WireFields }));
  }

  /** The prepared statement of a query's SQL (built from buildQuery's), kept for the next query of the same shape. */
  prepared(sql: string) {
    let statement = this.queries.get(sql);
    if (!statement) {
      // Field names come from callers: keep the cache from growing without bound.
      if (this.queries.size >= 200) this.queries.clear();
      statement = this.db.prepare<Array<string | number>, { path: string; id: string; data: string }>(sql);
      this.queries.set(sql, statement);
    }
    return statement;
  }
}

/** The SQL of a query and its parameters; field names reach the SQL text only as checked identifiers. */
export function buildQuery(query: TableQuery): { sql: string; params: Array<string | number> } {
  const conditions = ['parent = ?'];
  const params: Array<string | number> = [query.collection];
  for (const filter of query.where) {
    conditions.push(`${fieldValue(filter.field)} = json(?)`);
    params.push(JSON.stringify(filter.equals));
  }
  let order = 'id ASC';
  if (query.orderBy) {
    const { field, direction } = query.orderBy;
    const dir = direction === 'desc' ? 'DESC' : 'ASC';
    // Documents without the field are left out, as the store does.
    conditions.push(fieldIsPresent(field));
    order = `${fieldTypeRank(field)} ${dir}, ${fieldScalar(field)} ${dir}, id ${dir}`;
  }
  let sql = `SELECT path, id, data FROM documents WHERE ${conditions.join(' AND ')} ORDER BY ${order}`;
  if (query.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(query.limit);
  }
  return { sql, params };
}
