import type { Clock } from '../platform/clock';
import { type DocumentData, type DocumentStore, isStoreError } from './types';

/** Plain millisecond ids tried before the owner's own form: other users can occupy those. */
export const PLAIN_TIME_ID_ATTEMPTS = 4;
/** Owner-tied ids tried after that; only the owner's own records can be in the way. */
const OWNED_TIME_ID_ATTEMPTS = 1000;

/**
 * The owner's form of a time id, "<millis>-<uid>". The store accepts it only
 * from that uid, so no one else can occupy it, and at any time, so a device
 * whose clock is off still gets its records stored.
 */
export function ownedTimeId(ms: number, uid: string): string {
  return `${ms}-${uid}`;
}

/**
 * Writes a record whose id is the current time in milliseconds (decimal text),
 * never replacing an existing record: when the millisecond is taken the next
 * free one is used instead. The shared record collections accept plain ids
 * only close to the store's own time and from anyone, so after a short walk
 * (or when the store refuses the time itself) the record takes the owner's
 * form of the id. Returns the id that was written.
 */
export async function createWithTimeId(store: DocumentStore, collectionPath: string, clock: Clock, build: (id: string) => DocumentData): Promise<string> {
  const start = clock.nowMs();
  const owner = ownerOf(collectionPath, build(String(start)));
  const plainAttempts = owner === null ? OWNED_TIME_ID_ATTEMPTS : PLAIN_TIME_ID_ATTEMPTS;

  for (let attempt = 0; attempt < plainAttempts; attempt++) {
    const id = String(start + attempt);
    try {
      await store.create(`${collectionPath}/${id}`, build(id));
      return id;
    } catch (error) {
      if (isStoreError(error, 'already-exists')) continue;
      // The store's clock disagrees with ours: only the owned form is accepted.
      if (owner !== null && isStoreError(error, 'failed-precondition')) break;
      throw error;
    }
  }
  if (owner === null) throw new Error(`No free time id in ${collectionPath} after ${OWNED_TIME_ID_ATTEMPTS} attempts`);

  for (let attempt = 0; attempt < OWNED_TIME_ID_ATTEMPTS; attempt++) {
    const id = ownedTimeId(start + attempt, owner);
    try {
      await store.create(`${collectionPath}/${id}`, build(id));
      return id;
    } catch (error) {
      if (!isStoreError(error, 'already-exists')) throw error;
    }
  }
  throw new Error(`No free time id in ${collectionPath} after ${OWNED_TIME_ID_ATTEMPTS} attempts`);
}

/** Whose record it is: its `userId`, or the user whose tree the collection is in; null when neither. */
function ownerOf(collectionPath: string, record: DocumentData): string | null {
  if (typeof record.userId === 'string' && record.userId !== '') return record.userId;
  const segments = collectionPath.split('/');
  return segments[0] === 'users' && segments.length >= 3 && segments[1] !== '' ? segments[1] : null;
}
