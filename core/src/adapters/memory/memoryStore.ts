import { type Clock, systemClock } from '../../platform/clock';
import { collectingBatch, requireDocumentPath } from '../../store/collectingBatch';
import { copyDocumentData } from '../../store/copyValues';
import { randomId } from '../../store/documentIds';
import { holdsOrderedField, queryOrder } from '../../store/ordering';
import { isCollectionPath, lastSegment, parentCollection, RECORD_COLLECTIONS } from '../../store/paths';
import { Timestamp } from '../../store/timestamp';
import {
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type QueryDocument,
  type QuerySpec,
  type SetOptions,
  StoreError,
  type StoreQuery,
  type StoreValue,
  type WriteBatch,
  type WriteData,
} from '../../store/types';
import { applySet, applyUpdate } from '../../store/writeSemantics';

export type StoreOperation = 'get' | 'set' | 'create' | 'update' | 'delete' | 'query' | 'commit';

/** A scripted failure or delay for fault tests. */
export interface StoreFault {
  operation: StoreOperation;
  /** Applies only to paths for which this returns true (default: all). */
  matches?: (path: string) => boolean;
  /** Fail with this code (after the delay, if any). */
  failWith?: string;
  /** Wait this long on the store's clock before going on. */
  delayMs?: number;
  /** How many operations it applies to (default: every one until cleared). */
  times?: number;
}

/**
 * The document store held in memory, for tests and benchmarks. Values are
 * deep-copied in and out so callers never share state with the store.
 */
export class MemoryDocumentStore implements DocumentStore {
  private readonly docs = new Map<string, DocumentData>();
  private faults: Array<StoreFault & { remaining: number }> = [];
  /** Every operation in the order it was made: for tests that count writes. */
  readonly operations: Array<{ operation: StoreOperation; path: string }> = [];

  private readonly clock: Clock;

  constructor(clock: Clock = systemClock) {
    this.clock = clock;
  }

  injectFault(fault: StoreFault): void {
    this.faults.push({ ...fault, remaining: fault.times ?? Number.POSITIVE_INFINITY });
  }

  clearFaults(): void {
    this.faults = [];
  }

  newId(): string {
    return randomId();
  }

  async get(path: string): Promise<DocumentSnapshot> {
    requireDocumentPath(path);
    await this.enter('get', path);
    const data = this.docs.get(path);
    return { id: lastSegment(path), path, exists: data !== undefined, data: data ? copyDocumentData(data) : null };
  }

  async set(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    requireDocumentPath(path);
    await this.enter('set', path);
    this.applySet(path, data, options?.merge ?? false);
  }

  async create(path: string, data: DocumentData): Promise<void> {
    requireDocumentPath(path);
    await this.enter('create', path);
    if (this.docs.has(path)) throw new StoreError('already-exists', `Document already exists: ${path}`);
    this.applySet(path, data, false);
  }

  async update(path: string, data: WriteData): Promise<void> {
    requireDocumentPath(path);
    await this.enter('update', path);
    this.applyUpdate(path, data);
  }

  async delete(path: string): Promise<void> {
    requireDocumentPath(path);
    await this.enter('delete', path);
    this.docs.delete(path);
  }

  /** Each query as `query` answers it (faults and delays apply to each), all together. */
  async queryMany(queries: readonly StoreQuery[]): Promise<QueryDocument[][]> {
    return Promise.all(queries.map((q) => this.query(q.collectionPath, q.spec)));
  }

  async query(collectionPath: string, spec: QuerySpec = {}): Promise<QueryDocument[]> {
    if (!isCollectionPath(collectionPath)) throw new StoreError('invalid-argument', `Not a collection path: ${collectionPath}`);
    await this.enter('query', collectionPath);
    let results: QueryDocument[] = [];
    for (const [path, data] of this.docs) {
      if (parentCollection(path) !== collectionPath) continue;
      if (spec.where && !spec.where.every((f) => valuesEqual(data[f.field], f.equals))) continue;
      if (!holdsOrderedField(data, spec.orderBy)) continue;
      results.push({ id: lastSegment(path), path, data: copyDocumentData(data) });
    }
    results.sort(queryOrder(spec.orderBy));
    if (spec.limit !== undefined) results = results.slice(0, spec.limit);
    return results;
  }

  batch(): WriteBatch {
    return collectingBatch(async (ops) => {
      await this.enter('commit', ops[0]?.path ?? '');
      // Apply on a copy of the state so that the batch lands whole or not at all.
      const before = new Map(this.docs);
      try {
        for (const op of ops) {
          if (op.kind === 'set') this.applySet(op.path, op.data, op.merge);
          else if (op.kind === 'update') this.applyUpdate(op.path, op.data);
          else this.docs.delete(op.path);
        }
      } catch (error) {
        this.docs.clear();
        for (const [k, v] of before) this.docs.set(k, v);
        throw error;
      }
    });
  }

  /** Direct look at a stored document, bypassing faults; for test assertions. */
  peek(path: string): DocumentData | undefined {
    const data = this.docs.get(path);
    return data ? copyDocumentData(data) : undefined;
  }

  /** Every stored path, sorted; for test assertions. */
  allPaths(): string[] {
    return [...this.docs.keys()].sort();
  }

  private async enter(operation: StoreOperation, path: string): Promise<void> {
    this.operations.push({ operation, path });
    const fault = this.faults.find((f) => f.operation === operation && f.remaining > 0 && (!f.matches || f.matches(path)));
    if (!fault) return;
    fault.remaining -= 1;
    if (fault.delayMs) await this.clock.sleep(fault.delayMs);
    if (fault.failWith) throw new StoreError(fault.failWith, `Injected failure of ${operation} at ${path}`);
  }

  private applySet(path: string, data: WriteData, merge: boolean): void {
    const existing = this.docs.get(path) ?? null;
    // As the other stores refuse it: a record is created once and never written over.
    if (existing && isRecordPath(path)) throw new StoreError('permission-denied', `Records are never overwritten: ${path}`);
    this.docs.set(path, applySet(existing, data, merge));
  }

  private applyUpdate(path: string, data: WriteData): void {
    if (isRecordPath(path)) throw new StoreError('permission-denied', `Records are never changed: ${path}`);
    this.docs.set(path, applyUpdate(this.docs.get(path) ?? null, data, path));
  }
}

function isRecordPath(path: string): boolean {
  const segments = path.split('/');
  return segments.length === 2 && (RECORD_COLLECTIONS as readonly string[]).includes(segments[0]);
}

function valuesEqual(a: StoreValue | undefined, b: StoreValue): boolean {
  if (a === undefined) return false;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]));
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a) && !Array.isArray(b)) {
    if (a instanceof Timestamp || b instanceof Timestamp) return false;
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => valuesEqual((a as DocumentData)[k], (b as DocumentData)[k]));
  }
  return a === b;
}
