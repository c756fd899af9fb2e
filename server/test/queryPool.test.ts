/*
 * Exercises document queries answered by a pool of workers and, for small collections, directly on
 * the event loop. The pool opens the database by its file path, while the connection held here
 * seeds the rows and serves the inline reads, so both see the same data. The first tests drive the
 * pool itself; the last ones go through the query functions that choose between the two routes,
 * and require the same result from both.
 */
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/database/openDatabase';
import { CollectionSizes } from '../src/documents/collectionSizes';
import { DocumentTable } from '../src/documents/documentTable';
import { pooledQueries, pooledQuery } from '../src/documents/pooledQuery';
import { QueryPool } from '../src/documents/queryPool';
import type { Reply } from '../src/http/router';
import { makeDataDir } from './support/testServer';

const dbFile = join(makeDataDir(), 'pool.sqlite');
const db = openDatabase(dbFile);
db.prepare(`INSERT INTO documents (path, parent, id, data) VALUES ('c/a', 'c', 'a', '{"n":{"int":"1"}}'), ('c/b', 'c', 'b', '{"n":{"int":"2"}}')`).run();
const SQL = 'SELECT path, id, data FROM documents WHERE parent = ? ORDER BY id';
/**
 * Reduces an outcome to a string: the JSON text for an answer, otherwise the kind, such as
 * too-large.
 */
const text = (outcome: Awaited<ReturnType<QueryPool['run']>>) => (outcome.kind === 'answer' ? new TextDecoder().decode(outcome.json) : outcome.kind);

afterAll(() => db.close());

describe('the query workers', () => {
  it('start more workers only while the others are busy, answer every query, and let the extra ones go when idle', async () => {
    // At most three workers, with an idle time of 50 ms for the extra ones.
    const pool = new QueryPool(dbFile, 3, 50);
    try {
      expect(pool.workerCount).toBe(1);
      // All five queries are started before any is awaited, so the first worker is still busy when
      // the next ones arrive. The pool grows to its limit of three and no further.
      const answers = await Promise.all(Array.from({ length: 5 }, () => pool.run(SQL, ['c'], 1_000_000)));
      expect(pool.workerCount).toBe(3);
      for (const answer of answers) expect(JSON.parse(text(answer)).documents.map((d: { id: string }) => d.id)).toEqual(['a', 'b']);
      // Well beyond the 50 ms idle time, to leave room for slow timers and for the workers to end.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(pool.workerCount).toBe(1);
      // The one left still answers, a batched read on one snapshot too.
      const many = await pool.runMany(
        [
          { sql: SQL, params: ['c'] },
          { sql: SQL, params: ['none'] },
        ],
        1_000_000,
      );
      // Results keep the order of the queries, and a parent without documents gives an empty list
      // in its place.
      expect(JSON.parse(text(many)).results.map((r: { documents: unknown[] }) => r.documents.length)).toEqual([2, 0]);
    } finally {
      await pool.close();
    }
  });

  it('refuses an answer past the byte bound, and queries after close', async () => {
    const pool = new QueryPool(dbFile, 2);
    // The two rows hold 34 bytes of data, past the bound of 10. This comes back as an outcome,
    // whereas a query after close rejects.
    expect(text(await pool.run(SQL, ['c'], 10))).toBe('too-large');
    await pool.close();
    await expect(pool.run(SQL, ['c'], 1000)).rejects.toThrow('stopped');
  });

  // The collection holds 34 bytes of stored data (17 a document).
  it.each([
    { case: 'on the event loop', inlineBytes: 1000 },
    { case: 'by a worker, the collection being larger than the inline budget', inlineBytes: 20 },
    { case: 'by a worker, with nothing inline', inlineBytes: 0 },
  ])('answer the same documents, and refuse the same too-large answers, when read $case', async ({ inlineBytes }) => {
    const pool = new QueryPool(dbFile, 1);
    // The stored 34 bytes fit the inline budget of 1000, but not 20 or 0, which is what sends
    // those two cases to the worker.
    const queries = (maxResultBytes: number) => ({
      pool,
      maxResultBytes,
      inline: { table: new DocumentTable(db), sizes: new CollectionSizes(db), maxBytes: inlineBytes },
    });
    // This body runs once per case against the same database, so the second and third runs find
    // the rows already there and must skip them.
    db.prepare(
      `INSERT OR IGNORE INTO documents (path, parent, id, data) VALUES ('users/u1/chats/a', 'users/u1/chats', 'a', '{"n":{"int":"1"}}'), ('users/u1/chats/b', 'users/u1/chats', 'b', '{"n":{"int":"2"}}')`,
    ).run();
    // Descending n puts b (2) before a (1), the reverse of id order, so a route that ignored the
    // ordering would fail.
    const chats = { collection: ['users', 'u1', 'chats'], where: [], orderBy: { field: 'n', direction: 'desc' as const } };
    const body = async (reply: Promise<Reply>) => {
      const answer = await reply;
      if (!('body' in answer)) throw new Error('a query answers with its JSON text');
      // The body may be text or encoded bytes, so both are brought to the same parsed form before
      // comparing.
      return JSON.parse(typeof answer.body === 'string' ? answer.body : new TextDecoder().decode(answer.body));
    };
    try {
      expect(await body(pooledQuery(queries(1000), chats, 'u1'))).toEqual({
        documents: [
          { id: 'b', path: 'users/u1/chats/b', data: { n: { int: '2' } } },
          { id: 'a', path: 'users/u1/chats/a', data: { n: { int: '1' } } },
        ],
      });
      const both = await body(pooledQueries(queries(1000), [chats, { ...chats, collection: ['users', 'u1', 'none'] }], 'u1'));
      expect(both.results.map((r: { documents: Array<{ id: string }> }) => r.documents.map((d) => d.id))).toEqual([['b', 'a'], []]);
      // 34 bytes of data in all: a bound of 30 refuses the query, and the batched read counts both queries together.
      await expect(pooledQuery(queries(30), chats, 'u1')).rejects.toMatchObject({ code: 'resource-exhausted', status: 413 });
      // With a limit of one, each query returns a single 17-byte document and would pass the bound
      // of 30 alone; together they make 34 and are refused.
      const one = { ...chats, limit: 1 };
      await expect(pooledQueries(queries(30), [one, one], 'u1')).rejects.toMatchObject({ code: 'resource-exhausted' });
    } finally {
      await pool.close();
    }
  });
});
