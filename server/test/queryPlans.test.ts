/*
 * Asks SQLite how it would run the queries built by the document table, and fails when a plan
 * leaves the intended index or sorts rows separately. The SQL comes from the same builders in src
 * that are under test, so a change to the generated text or to the indexes shows up here. The
 * database is opened in a fresh directory and gets no rows from these tests.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../src/database/openDatabase';
import { buildQuery, type TableQuery } from '../src/documents/documentTable';
import { fieldValue } from '../src/documents/sqlExpressions';
import { makeDataDir } from './support/testServer';

let db: Db;
let dir: string;

beforeAll(() => {
  dir = makeDataDir();
  db = openDatabase(join(dir, 'plans.sqlite'));
});
afterAll(() => {
  // The connection is closed first, because some systems refuse to delete a file that is still
  // open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

function plan(sql: string, params: unknown[]): string {
  // EXPLAIN QUERY PLAN returns a row per step without running the statement. Joining the details
  // lets one assertion look at the whole plan.
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((row) => row.detail).join(' | ');
}

/** The queries the app makes, each with the index it must use (a full scan would grow with every user's data). */
const queries: Array<[string, TableQuery, string]> = [
  ['chats, newest first', { collection: 'users/u/chats', orderBy: { field: 'timestamp', direction: 'desc' }, where: [] }, 'documents_by_timestamp'],
  [
    'messages, oldest first',
    { collection: 'users/u/chats/c/messages', orderBy: { field: 'timestamp', direction: 'asc' }, where: [] },
    'documents_by_timestamp',
  ],
  ['a bulk deletion page', { collection: 'users/u/chats/c/messages', where: [], limit: 500 }, 'documents_by_id'],
  ['saved replies in id order', { collection: 'users/u/savedChats', where: [] }, 'documents_by_id'],
  [
    'the saved reply of one reaction',
    {
      collection: 'users/u/savedChats',
      where: [
        { field: 'chatId', equals: { string: 'c' } },
        { field: 'messageId', equals: { string: 'm' } },
        { field: 'reaction', equals: { int: 0 } },
      ],
    },
    'documents_by_chatId_messageId_reaction',
  ],
];

describe('query plans', () => {
  it.each(queries)('%s uses its index', (_label, query, index) => {
    const { sql, params } = buildQuery(query);
    const detail = plan(sql, params);
    // The word boundary stops documents_by_id from matching a longer index name that begins the
    // same way, since an underscore counts as a word character.
    expect(detail).toMatch(new RegExp(`USING (COVERING )?INDEX ${index}\\b`));
    // A temporary B-tree means SQLite sorts after reading, so the index has to supply the
    // requested order as well as find the rows.
    expect(detail).not.toContain('USE TEMP B-TREE');
  });

  it("finds a user's records by userId through its index (account deletion)", () => {
    // Taking the condition from fieldValue ties the test to the shared SQL expression: if that
    // drifts from what the index covers, the plan changes and this fails.
    const detail = plan(`SELECT path FROM documents WHERE parent = ? AND ${fieldValue('userId')} = json(?)`, ['chatLogs', '{"string":"u"}']);
    expect(detail).toMatch(/USING (COVERING )?INDEX documents_by_userId\b/);
  });
});
