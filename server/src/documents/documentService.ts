import { applySet, applyUpdate, type DocumentData, isStoreError, type StoreValue, withoutDeleteMarkers, type WriteData } from '@velmora/core';
import { decodeFields, encodeFields, encodeValue, type WireFields } from '@velmora/core/adapters/remote';
import { ApiError, permissionDenied } from '../http/apiError';
import { type Caller, isRecordPath, mayCreateRecord, mayQuery, mayRead, mayWrite, recordIdVerdict } from './accessRules';
import type { DocumentTable } from './documentTable';
import type { StorageQuota } from './storageQuota';

export type WriteOperation =
  | { op: 'set'; segments: string[]; data: WriteData; merge: boolean }
  | { op: 'create'; segments: string[]; data: DocumentData }
  | { op: 'update'; segments: string[]; data: WriteData }
  | { op: 'delete'; segments: string[] };

export interface QueryOptions {
  collection: string[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  where: Array<{ field: string; equals: StoreValue }>;
  limit?: number;
}

/**
 * The document operations with their access checks. Every write, single or
 * batched, runs in one transaction: a refused or failing operation leaves
 * nothing behind.
 */
export class DocumentService {
  private readonly table: DocumentTable;
  /** The server's clock, which record ids are held against. */
  private readonly nowMs: () => number;

  /** Per-user storage limits; none: unlimited. */
  private readonly quota: StorageQuota | null;

  constructor(table: DocumentTable, nowMs: () => number = Date.now, quota: StorageQuota | null = null) {
    this.table = table;
    this.nowMs = nowMs;
    this.quota = quota;
  }

  get(segments: string[], uid: Caller): DocumentData | null {
    if (!mayRead(segments, uid)) throw permissionDenied();
    const stored = this.table.get(segments.join('/'));
    return stored ? decodeFields(stored) : null;
  }

  /** The stored fields as their JSON text in the wire form, or null when the document does not exist. */
  getStoredText(segments: string[], uid: Caller): string | null {
    if (!mayRead(segments, uid)) throw permissionDenied();
    return this.table.getText(segments.join('/'));
  }

  query(options: QueryOptions, uid: Caller): Array<{ id: string; path: string; data: WireFields }> {
    if (!mayQuery(options.collection, uid)) throw permissionDenied();
    return this.table.query({
      collection: options.collection.join('/'),
      orderBy: options.orderBy,
      where: options.where.map((filter) => ({ field: filter.field, equals: encodeValue(filter.equals) })),
      limit: options.limit,
    });
  }

  /** Applies the operations in order, all or none. */
  write(operations: WriteOperation[], uid: Caller): void {
    this.table.transaction(() => {
      // Callers write only their own documents, so only their usage can change.
      const before = this.quota && uid !== null ? this.quota.usage.of(uid) : null;
      for (const operation of operations) this.apply(operation, uid);
      if (before && this.quota && uid !== null) this.quota.check(before, this.quota.usage.of(uid));
    });
  }

  private apply(operation: WriteOperation, uid: Caller): void {
    const path = operation.segments.join('/');
    const existing = this.table.get(path);

    if (isRecordPath(operation.segments)) {
      // Records are only ever created, never changed or removed.
      if (operation.op === 'delete' || operation.op === 'update') throw permissionDenied();
      const data = operation.op === 'create' ? operation.data : withoutDeleteMarkers(operation.data);
      if (!mayCreateRecord(operation.segments, uid, data.userId)) throw permissionDenied();
      const idVerdict = recordIdVerdict(operation.segments[1], uid as string, this.nowMs());
      if (idVerdict === 'bad-form') throw permissionDenied('A record id is the time in milliseconds, alone or followed by "-" and your uid');
      if (idVerdict === 'off-clock') {
        throw new ApiError('failed-precondition', 'The record id is too far from the server time; use the form "<millis>-<uid>"');
      }
      if (existing) {
        if (operation.op === 'create') throw new ApiError('already-exists', `Document already exists: ${path}`);
        throw permissionDenied('Records are never overwritten');
      }
      this.table.put(operation.segments, encodeFields(data));
      return;
    }

    if (!mayWrite(operation.segments, uid)) throw permissionDenied();
    switch (operation.op) {
      case 'delete':
        this.table.delete(path);
        return;
      case 'create':
        if (existing) throw new ApiError('already-exists', `Document already exists: ${path}`);
        this.table.put(operation.segments, encodeFields(operation.data));
        return;
      case 'set':
        this.table.put(operation.segments, encodeFields(asApiError(() => applySet(existing ? decodeFields(existing) : null, operation.data, operation.merge))));
        return;
      case 'update':
        this.table.put(operation.segments, encodeFields(asApiError(() => applyUpdate(existing ? decodeFields(existing) : null, operation.data, path))));
        return;
    }
  }
}

/** The write semantics are the store's own (in core); their refusals reach the caller with the same codes. */
function asApiError<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (isStoreError(error)) throw new ApiError(error.code, error.message.replace(`${error.code}: `, ''));
    throw error;
  }
}
