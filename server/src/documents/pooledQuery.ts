import { encodeValue } from '@velmora/core/adapters/remote';
import { ApiError, permissionDenied } from '../http/apiError';
import type { Reply } from '../http/router';
import { type Caller, mayQuery } from './accessRules';
import type { QueryOptions } from './documentService';
import { buildQuery } from './documentTable';
import type { QueryOutcome, QueryPool } from './queryPool';

export interface PooledQueries {
  pool: QueryPool;
  /** The largest answer, counted in bytes of stored data. */
  maxResultBytes: number;
}

function statementOf(options: QueryOptions): { sql: string; params: Array<string | number> } {
  return buildQuery({
    collection: options.collection.join('/'),
    orderBy: options.orderBy,
    where: options.where.map((filter) => ({ field: filter.field, equals: encodeValue(filter.equals) })),
    limit: options.limit,
  });
}

function answerOf(queries: PooledQueries, outcome: QueryOutcome): Reply {
  if (outcome.kind === 'too-large') {
    const mib = Math.round(queries.maxResultBytes / 1024 / 1024);
    throw new ApiError('resource-exhausted', `The answer would be larger than ${mib} MiB; ask for fewer documents (a limit)`, 413);
  }
  return { status: 200, body: outcome.json, headers: { 'Content-Type': 'application/json; charset=utf-8' } };
}

/** A query answered off the event loop, as the JSON bytes the client reads; refuses answers over the bound. */
export async function pooledQuery(queries: PooledQueries, options: QueryOptions, uid: Caller): Promise<Reply> {
  if (!mayQuery(options.collection, uid)) throw permissionDenied();
  const { sql, params } = statementOf(options);
  return answerOf(queries, await queries.pool.run(sql, params, queries.maxResultBytes));
}

/** Several queries in one answer (a QueriesResponse), all allowed or none run; the bound holds for them together. */
export async function pooledQueries(queries: PooledQueries, list: QueryOptions[], uid: Caller): Promise<Reply> {
  if (!list.every((options) => mayQuery(options.collection, uid))) throw permissionDenied();
  if (list.length === 0)
    return { status: 200, body: new TextEncoder().encode('{"results":[]}'), headers: { 'Content-Type': 'application/json; charset=utf-8' } };
  return answerOf(queries, await queries.pool.runMany(list.map(statementOf), queries.maxResultBytes));
}
