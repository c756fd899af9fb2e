import { encodeValue } from '@velmora/core/adapters/remote';
import { ApiError, permissionDenied } from '../http/apiError';
import type { Reply } from '../http/router';
import { type Caller, mayQuery } from './accessRules';
import type { QueryOptions } from './documentService';
import { buildQuery } from './documentTable';
import type { QueryPool } from './queryPool';

export interface PooledQueries {
  pool: QueryPool;
  /** The largest answer, counted in bytes of stored data. */
  maxResultBytes: number;
}

/** A query answered off the event loop, as the JSON bytes the client reads; refuses answers over the bound. */
export async function pooledQuery(queries: PooledQueries, options: QueryOptions, uid: Caller): Promise<Reply> {
  if (!mayQuery(options.collection, uid)) throw permissionDenied();
  const { sql, params } = buildQuery({
    collection: options.collection.join('/'),
    orderBy: options.orderBy,
    where: options.where.map((filter) => ({ field: filter.field, equals: encodeValue(filter.equals) })),
    limit: options.limit,
  });
  const outcome = await queries.pool.run(sql, params, queries.maxResultBytes);
  if (outcome.kind === 'too-large') {
    const mib = Math.round(queries.maxResultBytes / 1024 / 1024);
    throw new ApiError('resource-exhausted', `The answer would be larger than ${mib} MiB; ask for fewer documents (a limit)`, 413);
  }
  return { status: 200, body: outcome.json, headers: { 'Content-Type': 'application/json; charset=utf-8' } };
}
