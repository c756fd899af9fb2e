import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/database/openDatabase';
import { QueryPool } from '../src/documents/queryPool';
import { makeDataDir } from './support/testServer';

const dbFile = join(makeDataDir(), 'pool.sqlite');
const db = openDatabase(dbFile);
db.prepare(`INSERT INTO documents (path, parent, id, data) VALUES ('c/a', 'c', 'a', '{"n":{"int":"1"}}'), ('c/b', 'c', 'b', '{"n":{"int":"2"}}')`).run();
const SQL = 'SELECT path, id, data FROM documents WHERE parent = ? ORDER BY id';
const text = (outcome: Awaited<ReturnType<QueryPool['run']>>) => (outcome.kind === 'answer' ? new TextDecoder().decode(outcome.json) : outcome.kind);

afterAll(() => db.close());

describe('the query workers', () => {
  it('start more workers only while the others are busy, answer every query, and let the extra ones go when idle', async () => {
    const pool = new QueryPool(dbFile, 3, 50);
    try {
      expect(pool.workerCount).toBe(1);
      const answers = await Promise.all(Array.from({ length: 5 }, () => pool.run(SQL, ['c'], 1_000_000)));
      expect(pool.workerCount).toBe(3);
      for (const answer of answers) expect(JSON.parse(text(answer)).documents.map((d: { id: string }) => d.id)).toEqual(['a', 'b']);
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
      expect(JSON.parse(text(many)).results.map((r: { documents: unknown[] }) => r.documents.length)).toEqual([2, 0]);
    } finally {
      await pool.close();
    }
  });

  it('refuses an answer past the byte bound, and queries after close', async () => {
    const pool = new QueryPool(dbFile, 2);
    expect(text(await pool.run(SQL, ['c'], 10))).toBe('too-large');
    await pool.close();
    await expect(pool.run(SQL, ['c'], 1000)).rejects.toThrow('stopped');
  });
});
