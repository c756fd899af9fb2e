import { type CountKind, countKindOf, type DocumentData, monthKeyOf, paths, RECORD_COLLECTIONS, REVIEW_COUNTERS } from '@velmora/core';
import { FieldValue } from 'firebase-admin/firestore';
import type { AdminServices } from './adminApp';

/**
 * Records removed per transaction: with one counter write per month they
 * touch, at most twice this many writes, under the store's 500.
 */
const RECORD_PAGE_SIZE = 200;

/**
 * Where a deleted account leaves its marker. The rules refuse every write of
 * a uid that has one: an ID token stays valid for up to an hour after the
 * account is gone, and the rules cannot ask whether it was revoked. Uids are
 * never given out again, so the marker stays.
 */
export const DELETED_ACCOUNTS = 'deletedAccounts';

/**
 * Removes everything the user has: first it marks the account deleted (so
 * that nothing can be written again while the rest goes), then users/{uid}
 * with every document below it, the user's records in the top-level record
 * collections (found by `userId`; their review counts stay in
 * reviewCounters, numbers without personal data), and finally the sign-in account. Each step
 * can be run again, so a deletion that stopped half-way finishes on the next call.
 */
export async function deleteAccountData({ db, auth }: AdminServices, uid: string): Promise<void> {
  // Holds only the time: nothing of the account's data stays behind.
  await db.doc(`${DELETED_ACCOUNTS}/${uid}`).set({ deletedAt: new Date() });
  await db.recursiveDelete(db.doc(paths.user(uid)));
  for (const collection of RECORD_COLLECTIONS) {
    for (;;) {
      // A transaction: the records leave and their review counts move into the
      // counters together, so a deletion run twice at once counts nothing twice.
      const size = await db.runTransaction(async (transaction) => {
        const page = await transaction.get(db.collection(collection).where('userId', '==', uid).limit(RECORD_PAGE_SIZE));
        for (const [month, counts] of countsByMonth(collection, page.docs)) {
          const increments = Object.fromEntries(Object.entries(counts).map(([kind, n]) => [kind, FieldValue.increment(n)]));
          transaction.set(db.doc(`${REVIEW_COUNTERS}/${month}`), increments, { merge: true });
        }
        for (const document of page.docs) transaction.delete(document.ref);
        return page.size;
      });
      if (size < RECORD_PAGE_SIZE) break;
    }
  }
  try {
    await auth.deleteUser(uid);
  } catch (error) {
    // Already gone: an earlier call got this far.
    if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
  }
}

/** What a page of records adds to each month's counters (months in UTC, as the console counts them). */
function countsByMonth(collection: string, docs: Array<{ get(field: string): unknown; data(): unknown }>): Map<string, Partial<Record<CountKind, number>>> {
  const months = new Map<string, Partial<Record<CountKind, number>>>();
  for (const document of docs) {
    const time = document.get('timestamp') as { toMillis?: () => number } | undefined;
    const kind = countKindOf(collection, document.data() as DocumentData);
    if (!kind || typeof time?.toMillis !== 'function') continue;
    const month = monthKeyOf(time.toMillis());
    const counts = months.get(month) ?? {};
    counts[kind] = (counts[kind] ?? 0) + 1;
    months.set(month, counts);
  }
  return months;
}
