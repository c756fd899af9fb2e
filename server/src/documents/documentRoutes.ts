import { encodeFields, type GetResponse, STORE_ROUTES } from '@velmora/core/adapters/remote';
import type { Route } from '../http/router';
import { parsePath } from './documentPaths';
import type { DocumentService } from './documentService';
import { type PooledQueries, pooledQuery } from './pooledQuery';
import { readCommit, readQuery, readWriteOperation, requireObject } from './requestParsing';

/**
 * The document API: POST /store/<operation> with a JSON body; the caller may
 * be signed out. Queries run on worker threads (their answers can be large).
 */
export function documentRoutes(service: DocumentService, queries: PooledQueries): Route[] {
  const write =
    (op: 'set' | 'create' | 'update' | 'delete'): Route['handle'] =>
    ({ body, uid }) => {
      service.write([readWriteOperation({ ...requireObject(body), op })], uid);
      return { status: 200, json: {} };
    };
  return [
    {
      method: 'POST',
      path: STORE_ROUTES.get,
      handle: ({ body, uid }) => {
        const data = service.get(parsePath(requireObject(body).path, 'document'), uid);
        const answer: GetResponse = { exists: data !== null, data: data ? encodeFields(data) : null };
        return { status: 200, json: answer };
      },
    },
    { method: 'POST', path: STORE_ROUTES.set, handle: write('set') },
    { method: 'POST', path: STORE_ROUTES.create, handle: write('create') },
    { method: 'POST', path: STORE_ROUTES.update, handle: write('update') },
    { method: 'POST', path: STORE_ROUTES.delete, handle: write('delete') },
    {
      method: 'POST',
      path: STORE_ROUTES.query,
      // Answers in the QueryResponse form, built by the worker.
      handle: ({ body, uid }) => pooledQuery(queries, readQuery(body), uid),
    },
    {
      method: 'POST',
      path: STORE_ROUTES.commit,
      handle: ({ body, uid }) => {
        service.write(readCommit(body), uid);
        return { status: 200, json: {} };
      },
    },
  ];
}
