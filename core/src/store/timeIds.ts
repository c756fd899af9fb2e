import type { Clock } from '../platform/clock';
import { isStoreError, type DocumentData, type DocumentStore } from './types';

const MAX_ATTEMPTS = 1000;

/**
 * Writes a record whose id is the current time in milliseconds (decimal text),
 * never replacing an existing record: when the millisecond is taken the next
 * free one is used instead. Returns the id that was written.
 */
export async function createWithTimeId(
  store: DocumentStore,
  collectionPath: string,
  clock: Clock,
  build: (id: string) => DocumentData,
): Promise<string> {
  let ms = clock.nowMs();
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++, ms++) {
    const id = String(ms);
    try {
      await store.create(`${collectionPath}/${id}`, build(id));
      return id;
    } catch (error) {
      if (!isStoreError(error, 'already-exists')) throw error;
    }
  }
  throw new Error(`No free time id in ${collectionPath} after ${MAX_ATTEMPTS} attempts`);
}
