import { encodeValue } from '@velmora/core/adapters/remote';
import { ApiError, permissionDenied } from '../http/apiError';
import type { Reply } from '../http/router';
import { type Caller, mayQuery } from './accessRules';
import { answerText } from './answerText.mjs';
import type { CollectionSizes } from './collectionSizes';
import type { QueryOptions } from './documentService';
import { buildQuery, type DocumentTable } from './documentTable';
import type { QueryOutcome, QueryPool } from './queryPool';

export interface PooledQueries {
  pool: QueryPool;
  /** The largest answer, counted in bytes of stored data. */
  maxResultBytes: number;
  /**
   * Queries of collections holding at most `maxBytes` of stored data are read
   * on the event loop from this table: a chat list or a chat reads in well
   * under a millisecond, less than a worker's round trip. Larger collections
   * go to the workers, whatever the query (sorting them could take long).
   */
  inline?: { table: DocumentTable; sizes: CollectionSizes; maxBytes: number };
}

type Statement = { sql: string; params: Array<string | number> };
/** A worker's answer (bytes), or one read on the event loop (text). */
type Outcome = QueryOutcome | { kind: 'answer'; json: string };

/** The answer read on the event loop, or null when it is too large for that (the workers read it). */
function inlineOutcome(queries: PooledQueries, list: QueryOptions[], statements: Statement[], single: boolean): Outcome | null {
  const inline = queries.inline;
  if (!inline) return null;
  const collections = [...new Set(list.map((options) => options.collection.join('/')))];
  const upperBound = collections.reduce((sum, collection) => sum + inline.sizes.bytesIn(collection), 0);
  if (upperBound > inline.maxBytes) return null;
  // Synchronous: no write can land between the statements of a batched read.
  const text = answerText((sql) => inline.table.prepared(sql), statements, single, queries.maxResultBytes);
  return text === null ? { kind: 'too-large' } : { kind: 'answer', json: text };
}

function statementOf(options: QueryOptions): Statement {
  return buildQuery({
    collection: options.collection.join('/'),
    orderBy: options.orderBy,
    where: options.where.map((filter) => ({ field: filter.field, equals: encodeValue(filter.equals) })),
    limit: options.limit,
  });
}

function answerOf(queries: PooledQueries, outcome: Outcome): Reply {
  if (outcome.kind === 'too-large') {
    const mib = Math.round(queries.maxResultBytes / 1024 / 1024);
    throw new ApiError('resource-exhausted', `The answer would be larger than ${mib} MiB; ask for fewer documents (a limit)`, 413);
  }
  return { status: 200, body: outcome.json, headers: { 'Content-Type': 'application/json; charset=utf-8' } };
}

/** A query answered as the JSON bytes the client reads (small ones inline, large ones off the event loop); refuses answers over the bound. */
export async function pooledQuery(queries: PooledQueries, options: QueryOptions, uid: Caller): Promise<Reply> {
  if (!mayQuery(options.collection, uid)) throw permissionDenied();
  const statement = statementOf(options);
  const outcome = inlineOutcome(queries, [options], [statement], true) ?? (await queries.pool.run(statement.sql, statement.params, queries.maxResultBytes));
  return answerOf(queries, outcome);
}

/** Several queries in one answer (a QueriesResponse), all allowed or none run; the bound holds for them together. */
export async function pooledQueries(queries: PooledQueries, list: QueryOptions[], uid: Caller): Promise<Reply> {
  if (!list.every((options) => mayQuery(options.collection, uid))) throw permissionDenied();
  if (list.length === 0) return { status: 200, body: '{"results":[]}', headers: { 'Content-Type': 'application/json; charset=utf-8' } };
  const statements = list.map(statementOf);
  return answerOf(queries, inlineOutcome(queries, list, statements, false) ?? (await queries.pool.runMany(statements, queries.maxResultBytes)));
}
