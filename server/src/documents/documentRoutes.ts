import { STORE_ROUTES } from '@velmora/core/adapters/remote';
import type { Route } from '../http/router';
import { parsePath } from './documentPaths';
import type { DocumentService } from './documentService';
import { type PooledQueries, pooledQueries, pooledQuery } from './pooledQuery';
import { readCommit, readQueries, readQuery, readWriteOperation, requireObject } from './requestParsing';

/**
 * The document API: POST /store/<operation> with a JSON body; the caller may
 * be signed out. Large query answers are read on worker threads.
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
        // The stored text is already in the wire form: spliced into the GetResponse as it is.
        const stored = service.getStoredText(parsePath(requireObject(body).path, 'document'), uid);
        const text = stored === null ? '{"exists":false,"data":null}' : `{"exists":true,"data":${stored}}`;
        return { status: 200, body: text, headers: { 'Content-Type': 'application/json; charset=utf-8' } };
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
      path: STORE_ROUTES.queries,
      // A batched read: the chat list's messages in one request instead of one per chat.
      handle: ({ body, uid }) => pooledQueries(queries, readQueries(body), uid),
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
