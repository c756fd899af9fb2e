import { deleteField, type DocumentData as FirestoreData, DocumentReference, Timestamp as FirestoreTimestamp } from 'firebase/firestore';
import { Timestamp } from '../../store/timestamp';
import { DELETE_FIELD, type DocumentData, type StoreValue, type WriteData } from '../../store/types';

/** Our values to Firestore's: timestamps keep their microseconds. */
export function toFirestoreValue(value: StoreValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  const out: FirestoreData = {};
  for (const [key, inner] of Object.entries(value)) out[key] = toFirestoreValue(inner);
  return out;
}

/** A write's field map; the delete marker becomes Firestore's own. */
export function toFirestoreWrite(data: WriteData): FirestoreData {
  const out: FirestoreData = {};
  for (const [key, value] of Object.entries(data)) {
    out[key] = value === DELETE_FIELD ? deleteField() : toFirestoreValue(value);
  }
  return out;
}

/**
 * Firestore's values to ours. Kinds this system never writes (references,
 * geo points, bytes) read as a reference's path or as null.
 */
export function fromFirestoreValue(value: unknown): StoreValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof FirestoreTimestamp) return Timestamp.fromSecondsAndNanos(value.seconds, value.nanoseconds);
  if (value instanceof DocumentReference) return value.path;
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: { [key: string]: StoreValue } = {};
    for (const [key, inner] of Object.entries(value)) out[key] = fromFirestoreValue(inner);
    return out;
  }
  return null;
}

export function fromFirestoreData(data: FirestoreData): DocumentData {
  return fromFirestoreValue(data) as DocumentData;
}
