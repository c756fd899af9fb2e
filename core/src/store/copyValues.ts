/*
 * Copies values recursively so that the result shares no array or map with its source.
 */
import { Timestamp } from './timestamp';
import { DELETE_FIELD, type DocumentData, type StoreValue, type WriteData } from './types';

/** Deep copies of stored values; timestamps and the delete marker are immutable and kept. */
export function copyStoreValue(value: StoreValue): StoreValue {
  // The Timestamp test must come before the map branch, which would rebuild it as a plain object
  // without its methods.
  if (value === null || typeof value !== 'object' || value instanceof Timestamp) return value;
  if (Array.isArray(value)) return value.map(copyStoreValue);
  const out: { [key: string]: StoreValue } = {};
  for (const [key, inner] of Object.entries(value)) out[key] = copyStoreValue(inner);
  return out;
}

export function copyDocumentData(data: DocumentData): DocumentData {
  return copyStoreValue(data) as DocumentData;
}

export function copyWriteData(data: WriteData): WriteData {
  const out: WriteData = {};
  // The marker is recognised by identity, and only at the top level.
  for (const [key, value] of Object.entries(data)) out[key] = value === DELETE_FIELD ? value : copyStoreValue(value);
  return out;
}
