/*
 * Carries out document operations as JSON POSTs to the local server and turns the answers back
 * into store values. An operation encodes its data with the wireValues functions, passes through
 * call(), which adds the ID token and maps failures to StoreError, and decodes what comes back
 * where there is something to decode. Nothing is cached between calls: an instance holds only its
 * base URL, the token source and the fetch function.
 */
import { collectingBatch } from '../../store/collectingBatch';
import { randomId } from '../../store/documentIds';
import { lastSegment } from '../../store/paths';
import {
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type QueryDocument,
  type QuerySpec,
  type SetOptions,
  StoreError,
  type StoreQuery,
  type WriteBatch,
  type WriteData,
} from '../../store/types';
import { callServer, defaultFetch, type FetchFunction, joinUrl } from './serverCall';
import {
  type CommitOperation,
  type GetResponse,
  MAX_BATCHED_QUERIES,
  type QueriesResponse,
  type QueryRequest,
  type QueryResponse,
  STORE_ROUTES,
} from './wireProtocol';
import { decodeFields, encodeFields, encodeValue, encodeWriteFields, WireFormatError } from './wireValues';

export interface RemoteDocumentStoreOptions {
  /** The local server, e.g. http://127.0.0.1:8787 */
  baseUrl: string;
  /** The signed-in user's ID token (null when signed out); `forceRefresh` asks for a new one. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  fetch?: FetchFunction;
}

/** The document store on the local server, over its JSON API. */
export class RemoteDocumentStore implements DocumentStore {
  private readonly baseUrl: string;
  private readonly getIdToken: RemoteDocumentStoreOptions['getIdToken'];
  private readonly fetchImpl: FetchFunction;

  constructor(options: RemoteDocumentStoreOptions) {
    this.baseUrl = options.baseUrl;
    this.getIdToken = options.getIdToken;
    this.fetchImpl = options.fetch ?? defaultFetch();
  }

  newId(): string {
    return randomId();
  }

  async get(path: string): Promise<DocumentSnapshot> {
    const answer = (await this.call(STORE_ROUTES.get, { path })) as GetResponse;
    // The data is decoded only when the server says the document exists. An answer with exists
    // true but null data fails as 'internal' instead of passing for a missing document.
    const data = answer.exists ? decodeAnswer(() => decodeFields(answer.data)) : null;
    return { id: lastSegment(path), path, exists: data !== null, data };
  }

  async set(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    // Encoding runs before the call, so a value with no wire form rejects with WireFormatError and
    // nothing is sent. Without options the write is sent with merge false.
    await this.call(STORE_ROUTES.set, { path, data: encodeWriteFields(data), merge: options?.merge ?? false });
  }

  async create(path: string, data: DocumentData): Promise<void> {
    // Uses encodeFields, which has no case for the field-delete marker, unlike the encoder behind
    // set and update.
    await this.call(STORE_ROUTES.create, { path, data: encodeFields(data) });
  }

  async update(path: string, data: WriteData): Promise<void> {
    await this.call(STORE_ROUTES.update, { path, data: encodeWriteFields(data) });
  }

  async delete(path: string): Promise<void> {
    await this.call(STORE_ROUTES.delete, { path });
  }

  async query(collectionPath: string, spec: QuerySpec = {}): Promise<QueryDocument[]> {
    const answer = (await this.call(STORE_ROUTES.query, queryRequest({ collectionPath, spec }))) as QueryResponse;
    return decodeAnswer(() => documentsOf(answer));
  }

  /** The queries in as few requests as the server takes (MAX_BATCHED_QUERIES each), sent side by side. */
  async queryMany(queries: readonly StoreQuery[]): Promise<QueryDocument[][]> {
    const chunks: StoreQuery[][] = [];
    // With 250 queries and a limit of 100 this cuts 0–99, 100–199 and 200–249. An empty list makes
    // no chunks, so no request is sent and the result is empty.
    for (let i = 0; i < queries.length; i += MAX_BATCHED_QUERIES) chunks.push(queries.slice(i, i + MAX_BATCHED_QUERIES));
    const answers = await Promise.all(
      chunks.map(async (chunk) => {
        const answer = (await this.call(STORE_ROUTES.queries, { queries: chunk.map(queryRequest) })) as QueriesResponse;
        // Results are matched to queries by position alone, so a missing or extra entry would
        // shift every later result onto the wrong query.
        if (!Array.isArray(answer.results) || answer.results.length !== chunk.length) {
          throw new StoreError('internal', 'The server answered a different number of queries');
        }
        return decodeAnswer(() => answer.results.map(documentsOf));
      }),
    );
    // Promise.all keeps the order of the chunks, and flat() removes only the chunk level, so
    // result i still belongs to query i. If one chunk fails, the whole call rejects.
    return answers.flat();
  }

  batch(): WriteBatch {
    // The collected operations are encoded together and go out as one commit request, in the order
    // they were collected.
    return collectingBatch(async (ops) => {
      const operations: CommitOperation[] = ops.map((op) =>
        op.kind === 'set'
          ? { op: 'set', path: op.path, data: encodeWriteFields(op.data), merge: op.merge }
          : op.kind === 'update'
            ? { op: 'update', path: op.path, data: encodeWriteFields(op.data) }
            : { op: 'delete', path: op.path },
      );
      await this.call(STORE_ROUTES.commit, { operations });
    });
  }

  /** One call; an expired token is renewed once and the call repeated. */
  private async call(route: string, body: unknown): Promise<unknown> {
    const url = joinUrl(this.baseUrl, route);
    let token = await this.token(false);
    let answer = await callServer(this.fetchImpl, url, 'POST', body, token);
    // Repeated only if a token was sent, since a call made signed out has nothing to renew. The
    // second answer is final: another 401 becomes a StoreError. If the renewal yields null, the
    // repeat goes out without an Authorization header.
    if (answer.kind === 'refused' && answer.status === 401 && token) {
      token = await this.token(true);
      answer = await callServer(this.fetchImpl, url, 'POST', body, token);
    }
    if (answer.kind === 'unreachable') throw new StoreError('unavailable', `The server cannot be reached: ${answer.message}`);
    if (answer.kind === 'refused') throw new StoreError(answer.code, answer.message);
    // callServer gives a null body for an empty or non-JSON success, so writes too need a JSON
    // object or array in the answer to count as done.
    if (answer.body === null || typeof answer.body !== 'object') throw new StoreError('internal', 'The server sent an unreadable answer');
    return answer.body;
  }

  private async token(forceRefresh: boolean): Promise<string | null> {
    try {
      return await this.getIdToken(forceRefresh);
    } catch (error) {
      // Without a fresh token the call cannot be made; report it as the store would.
      throw new StoreError('unavailable', `No ID token: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/**
 * Parts absent from the spec stay undefined here and are dropped when the body is turned into
 * JSON. Filter values are encoded like field values, so a timestamp keeps its type in the
 * comparison.
 */
function queryRequest({ collectionPath, spec = {} }: StoreQuery): QueryRequest {
  return {
    collection: collectionPath,
    orderBy: spec.orderBy,
    where: spec.where?.map((filter) => ({ field: filter.field, equals: encodeValue(filter.equals) })),
    limit: spec.limit,
  };
}

function documentsOf(answer: QueryResponse): QueryDocument[] {
  return answer.documents.map((doc) => ({ id: doc.id, path: doc.path, data: decodeFields(doc.data) }));
}

/**
 * Takes a function so that the decoding runs inside the try. Only WireFormatError is translated;
 * other errors pass through unchanged.
 */
function decodeAnswer<T>(decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof WireFormatError) throw new StoreError('internal', `The server sent an unreadable document: ${error.message}`);
    throw error;
  }
}
