import { RECORD_COLLECTIONS } from '@velmora/core';
import { encodeValue } from '@velmora/core/adapters/remote';
import type { Db } from '../database/openDatabase';
import { fieldValue } from '../documents/sqlExpressions';
import { foldRecordsIntoCounters } from '../review/reviewQueries';

/**
 * Removes everything the user has: users/{uid} and every document below it,
 * the user's records in the top-level record collections (by `userId`), then
 * the account and its refresh tokens; the records' review counts stay, in the
 * counters without personal data. One transaction: all of it or nothing.
 * Returns how many documents were removed.
 */
export function deleteAccountData(db: Db, uid: string): number {
  const userDoc = `users/${uid}`;
  const removeTree = db.prepare<[string, string, string]>(
    // '/' sorts just before '0', so this range is exactly the paths below users/{uid}/.
    'DELETE FROM documents WHERE path = ? OR (path >= ? AND path < ?)',
  );
  const removeRecords = db.prepare<[string, string]>(`DELETE FROM documents WHERE parent = ? AND ${fieldValue('userId')} = json(?)`);
  const removeTokens = db.prepare<[string]>('DELETE FROM refresh_tokens WHERE uid = ?');
  const removeAccount = db.prepare<[string]>('DELETE FROM accounts WHERE uid = ?');

  return db.transaction(() => {
    let removed = removeTree.run(userDoc, `${userDoc}/`, `${userDoc}0`).changes;
    // The review counts of past months must not drop with the records.
    foldRecordsIntoCounters(db, uid);
    const owner = JSON.stringify(encodeValue(uid));
    for (const collection of RECORD_COLLECTIONS) removed += removeRecords.run(collection, owner).changes;
    removeTokens.run(uid);
    removeAccount.run(uid);
    return removed;
  })();
}
