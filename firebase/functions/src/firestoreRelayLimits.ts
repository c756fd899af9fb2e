import type { LimitDecision, RelayCallKind, RelayLimiter, RelayLimitSettings } from '@velmora/server/relay';
import { type DocumentReference, type Firestore,Timestamp } from 'firebase-admin/firestore';

/** Counter documents; the rules give clients no access, the Admin SDK passes them by. */
export const RELAY_LIMITS_COLLECTION = 'relayLimits';
export const LIMIT_WINDOW_MS = 60_000;

/** Counter documents outlive their minute by this much, for a TTL policy on `expireAt` to remove them. */
const KEEP_AFTER_WINDOW_MS = 60 * 60_000;

/**
 * The relay's limits for every instance of the function at once: one counter
 * document per user, kind and minute, and one for all completions of the
 * minute, read and raised in one transaction. The windows are whole clock
 * minutes, so a burst across a minute's end can see up to twice a limit in 60
 * seconds; the budgets are set with that in mind. A refused call raises no
 * counter.
 */
export class FirestoreRelayLimiter implements RelayLimiter {
  private readonly db: Firestore;
  private readonly settings: RelayLimitSettings;
  private readonly nowMs: () => number;

  constructor(db: Firestore, settings: RelayLimitSettings, nowMs: () => number = Date.now) {
    this.db = db;
    this.settings = settings;
    this.nowMs = nowMs;
  }

  async take(kind: RelayCallKind, uid: string): Promise<LimitDecision> {
    const now = this.nowMs();
    const windowStart = Math.floor(now / LIMIT_WINDOW_MS) * LIMIT_WINDOW_MS;
    const retryAfterSeconds = Math.max(1, Math.ceil((windowStart + LIMIT_WINDOW_MS - now) / 1000));
    const counters = this.db.collection(RELAY_LIMITS_COLLECTION);
    // The user's id first, so that the documents of one minute spread over the key range.
    const userCounter = counters.doc(`${encodeURIComponent(uid)}-${kind}-${windowStart}`);
    const userLimit = kind === 'completion' ? this.settings.completionsPerUserPerMinute : this.settings.moderationsPerUserPerMinute;
    const everyoneCounter = kind === 'completion' ? counters.doc(`_everyone-completion-${windowStart}`) : null;

    return this.db.runTransaction(async (transaction) => {
      const refs: DocumentReference[] = everyoneCounter ? [userCounter, everyoneCounter] : [userCounter];
      const [userSnapshot, everyoneSnapshot] = await transaction.getAll(...refs);
      const userCount = countOf(userSnapshot.get('count'));
      if (userCount >= userLimit) return { allowed: false, scope: 'user', retryAfterSeconds } as const;
      const everyoneCount = everyoneSnapshot ? countOf(everyoneSnapshot.get('count')) : 0;
      if (everyoneCounter && everyoneCount >= this.settings.completionsPerMinute) {
        return { allowed: false, scope: 'global', retryAfterSeconds } as const;
      }
      const fields = {
        kind,
        windowStart: Timestamp.fromMillis(windowStart),
        expireAt: Timestamp.fromMillis(windowStart + LIMIT_WINDOW_MS + KEEP_AFTER_WINDOW_MS),
      };
      transaction.set(userCounter, { ...fields, uid, count: userCount + 1 });
      if (everyoneCounter) transaction.set(everyoneCounter, { ...fields, count: everyoneCount + 1 });
      return { allowed: true } as const;
    });
  }
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
