import { copyStoreValue } from './copyValues';
import { DELETE_FIELD, type DocumentData, StoreError, type WriteData } from './types';

/**
 * What a write makes of a document, the same in every adapter that keeps the
 * documents itself (in memory, the local server). `existing` is the stored
 * document or null; the result is the document to store. Values are copied,
 * so the caller's data never becomes the stored data.
 */

/** A set replaces the document; with merge it writes only the given fields. The delete marker needs a merge. */
export function applySet(existing: DocumentData | null, data: WriteData, merge: boolean): DocumentData {
  if (!merge && Object.values(data).includes(DELETE_FIELD)) {
    throw new StoreError('invalid-argument', 'The delete marker needs a merge or an update');
  }
  return applyFields(merge && existing ? existing : {}, data);
}

/** An update changes fields of an existing document and fails with `not-found` when there is none. */
export function applyUpdate(existing: DocumentData | null, data: WriteData, path: string): DocumentData {
  if (!existing) throw new StoreError('not-found', `No document to update: ${path}`);
  return applyFields(existing, data);
}

/** Writes the fields over the base; the delete marker removes a field. */
function applyFields(base: DocumentData, changes: WriteData): DocumentData {
  const next: DocumentData = { ...base };
  for (const [key, value] of Object.entries(changes)) {
    if (value === DELETE_FIELD) delete next[key];
    else next[key] = copyStoreValue(value);
  }
  return next;
}

/** A record's data as created: the delete marker means nothing on a new document. */
export function withoutDeleteMarkers(data: WriteData): DocumentData {
  return applyFields({}, data);
}
