import { Timestamp } from './timestamp';

/** The field-delete marker: given as a value in update or merge, removes the field. */
export const DELETE_FIELD: unique symbol = Symbol('deleteField');
export type DeleteField = typeof DELETE_FIELD;

export type StoreValue = null | boolean | number | string | Timestamp | StoreValue[] | { [key: string]: StoreValue };
export type DocumentData = { [key: string]: StoreValue };
/** What a write may carry: values, and the delete marker at the top level. */
export type WriteData = { [key: string]: StoreValue | DeleteField };

export interface DocumentSnapshot {
  /** Last segment of the path. */
  id: string;
  /** Full path: alternating collection and document ids joined by "/". */
  path: string;
  exists: boolean;
  /** The field map, or null when the document does not exist. */
  data: DocumentData | null;
}

export interface QueryDocument {
  id: string;
  path: string;
  data: DocumentData;
}

export interface QuerySpec {
  /** Order by one field; without it, documents come in id order. */
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  /** Equality filters, all of which must hold. */
  where?: Array<{ field: string; equals: StoreValue }>;
  limit?: number;
}

/** One query of a batched read. */
export interface StoreQuery {
  collectionPath: string;
  spec?: QuerySpec;
}

export interface SetOptions {
  merge?: boolean;
}

export interface WriteBatch {
  set(path: string, data: WriteData, options?: SetOptions): WriteBatch;
  update(path: string, data: WriteData): WriteBatch;
  delete(path: string): WriteBatch;
  /** Commits every operation together, or none of them. */
  commit(): Promise<void>;
}

/**
 * The document store the engine relies on. Every adapter (in memory, the
 * local server, Firestore) passes the same contract suite.
 */
export interface DocumentStore {
  /** A fresh document id for a new document, readable before anything is written. */
  newId(): string;
  get(path: string): Promise<DocumentSnapshot>;
  /** Replaces the document (or, with merge, writes only the given fields); creates it if absent. */
  set(path: string, data: WriteData, options?: SetOptions): Promise<void>;
  /** Writes the document only if it does not exist yet; otherwise fails with `already-exists`. */
  create(path: string, data: DocumentData): Promise<void>;
  /** Updates fields of an existing document; fails with `not-found` when it is absent. */
  update(path: string, data: WriteData): Promise<void>;
  delete(path: string): Promise<void>;
  query(collectionPath: string, spec?: QuerySpec): Promise<QueryDocument[]>;
  /**
   * Several queries answered together, in order (optional: where each query
   * is a network round trip, one request for all). Fails as a whole when one fails.
   */
  queryMany?(queries: readonly StoreQuery[]): Promise<QueryDocument[][]>;
  batch(): WriteBatch;
}

/** Failure of a store operation; `code` is the text code callers look at. */
export class StoreError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ? `${code}: ${message}` : code);
    this.name = 'StoreError';
    this.code = code;
  }
}

export function isStoreError(error: unknown, code?: string): error is StoreError {
  if (!(error instanceof Error)) return false;
  const errorCode = (error as { code?: unknown }).code;
  if (typeof errorCode !== 'string') return false;
  return code === undefined || errorCode === code;
}
