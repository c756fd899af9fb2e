import { copyWriteData } from './copyValues';
import { isDocumentPath } from './paths';
import { StoreError, type WriteBatch, type WriteData } from './types';

/** One write of a batch, as an adapter receives it at commit time. */
export type BatchOperation =
  { kind: 'set'; path: string; data: WriteData; merge: boolean } | { kind: 'update'; path: string; data: WriteData } | { kind: 'delete'; path: string };

export function requireDocumentPath(path: string): void {
  if (!isDocumentPath(path)) throw new StoreError('invalid-argument', `Not a document path: ${path}`);
}

/**
 * A WriteBatch that checks and collects its operations and hands them, once,
 * to the adapter's `commit`. `capture` copies each write's data when it is
 * added, so later changes by the caller do not leak into the batch.
 */
export function collectingBatch(commit: (operations: BatchOperation[]) => Promise<void>, capture: (data: WriteData) => WriteData = copyWriteData): WriteBatch {
  const operations: BatchOperation[] = [];
  let committed = false;
  const batch: WriteBatch = {
    set: (path, data, options) => {
      requireDocumentPath(path);
      operations.push({ kind: 'set', path, data: capture(data), merge: options?.merge ?? false });
      return batch;
    },
    update: (path, data) => {
      requireDocumentPath(path);
      operations.push({ kind: 'update', path, data: capture(data) });
      return batch;
    },
    delete: (path) => {
      requireDocumentPath(path);
      operations.push({ kind: 'delete', path });
      return batch;
    },
    commit: async () => {
      if (committed) throw new StoreError('failed-precondition', 'A batch can be committed only once');
      committed = true;
      await commit(operations);
    },
  };
  return batch;
}
