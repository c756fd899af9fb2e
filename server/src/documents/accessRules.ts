import { RECORD_COLLECTIONS } from '@velmora/core';

/**
 * Who may do what, by path. The Firebase deployment's security rules hold the
 * same table:
 * - users/{uid} and everything below it: only that signed-in user;
 * - chatLogs, moderatedMessages, flaggedResponses: create-only, by a signed-in
 *   user, with `userId` equal to the caller; never read, queried, changed or deleted;
 *   the id is either the decimal milliseconds close to the server's time (so no
 *   one can occupy the ids other users will need) or "<millis>-<caller's uid>";
 * - app_config/{doc}: read (and listed) by anyone, written by no client;
 * - everything else (reviewCounters among it): nobody.
 * Operators (VELMORA_OPERATOR_EMAILS) read the three record collections and
 * the counters through the review API (review/reviewRoutes.ts), never here,
 * and write none of them.
 */

export type Caller = string | null;

function ownsTree(segments: string[], uid: Caller): boolean {
  return uid !== null && segments[0] === 'users' && segments.length >= 2 && segments[1] === uid;
}

export function isRecordPath(segments: string[]): boolean {
  return segments.length === 2 && (RECORD_COLLECTIONS as readonly string[]).includes(segments[0]);
}

export function mayRead(segments: string[], uid: Caller): boolean {
  if (ownsTree(segments, uid)) return true;
  return segments.length === 2 && segments[0] === 'app_config';
}

/** Reading a collection: the same as reading each of its documents (app_config is listed by anyone). */
export function mayQuery(collectionSegments: string[], uid: Caller): boolean {
  if (ownsTree(collectionSegments, uid)) return true;
  return collectionSegments.length === 1 && collectionSegments[0] === 'app_config';
}

/** Sets, updates and deletes of ordinary documents. */
export function mayWrite(segments: string[], uid: Caller): boolean {
  return ownsTree(segments, uid);
}

/** How far a plain time id may be ahead of the server's clock, and behind it. */
export const RECORD_ID_WINDOW = { aheadMs: 5_000, behindMs: 60_000 } as const;

const PLAIN_TIME_ID = /^[0-9]{1,16}$/;
const OWNED_TIME_ID = /^([0-9]{1,16})-(.+)$/;

export type RecordIdVerdict = 'ok' | 'bad-form' | 'off-clock';

/** Whether a record id is one the caller may create now (see the table above). */
export function recordIdVerdict(id: string, uid: string, nowMs: number): RecordIdVerdict {
  if (PLAIN_TIME_ID.test(id)) {
    const ms = Number(id);
    return ms <= nowMs + RECORD_ID_WINDOW.aheadMs && ms >= nowMs - RECORD_ID_WINDOW.behindMs ? 'ok' : 'off-clock';
  }
  const owned = OWNED_TIME_ID.exec(id);
  return owned !== null && owned[2] === uid ? 'ok' : 'bad-form';
}

/** Creating a record in a top-level record collection (that it is new, and its id, are checked by the caller). */
export function mayCreateRecord(segments: string[], uid: Caller, userId: unknown): boolean {
  return uid !== null && isRecordPath(segments) && userId === uid;
}
