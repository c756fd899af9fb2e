import { RECORD_COLLECTIONS, paths } from '@velmora/core';
import type { AdminServices } from './adminApp';

/** Documents removed per batched write. */
const PAGE_SIZE = 500;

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
 * collections (found by `userId`), and finally the sign-in account. Each step
 * can be run again, so a deletion that stopped half-way finishes on the next call.
 */
export async function deleteAccountData({ db, auth }: AdminServices, uid: string): Promise<void> {
  // Holds only the time: nothing of the account's data stays behind.
  await db.doc(`${DELETED_ACCOUNTS}/${uid}`).set({ deletedAt: new Date() });
  await db.recursiveDelete(db.doc(paths.user(uid)));
  for (const collection of RECORD_COLLECTIONS) {
    for (;;) {
      const page = await db.collection(collection).where('userId', '==', uid).limit(PAGE_SIZE).get();
      if (page.empty) break;
      const batch = db.batch();
      for (const document of page.docs) batch.delete(document.ref);
      await batch.commit();
      if (page.size < PAGE_SIZE) break;
    }
  }
  try {
    await auth.deleteUser(uid);
  } catch (error) {
    // Already gone: an earlier call got this far.
    if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
  }
}
