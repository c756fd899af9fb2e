import type { LimitDecision, RelayCallKind, RelayLimiter, RelayLimitSettings } from '@velmora/server/relay';
import { type DocumentReference, type Firestore, Timestamp } from 'firebase-admin/firestore';

/** Counter documents; the rules give clients no access, the Admin SDK passes them by. */
export const RELAY_LIMITS_COLLECTION = 'relayLimits';
export const LIMIT_WINDOW_MS = 60_000;

/** Counter documents outlive their minute by this much, for a TTL policy on `expireAt` to remove them. */
const KEEP_AFTER_WINDOW_MS = 60 * 60_000;

/**
 * Completions a minute one shard of the counter of all users takes: about one
 * write a second, what a Firestore document sustains without contention.
 */
export const COMPLETIONS_PER_SHARD = 60;

/** The budget of all users split over shards: a small budget stays one exact counter. */
export function globalShards(completionsPerMinute: number): number[] {
  const count = Math.max(1, Math.ceil(completionsPerMinute / COMPLETIONS_PER_SHARD));
  return Array.from({ length: count }, (_, k) => Math.floor(completionsPerMinute / count) + (k < completionsPerMinute % count ? 1 : 0));
}

/**
 * The relay's limits for every instance of the function at once: one counter
 * document per user, kind and minute, and the count of all completions of the
 * minute, read and raised in one transaction. All users' completions meet in
 * that count, so it is split into shards of about a write a second each
 * (`globalShards`): a call starts at a random shard and moves on to the next
 * only when one is full, so the budget holds exactly and no one document
 * takes every completion of the deployment. The windows are whole clock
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
    if (kind !== 'completion') return this.takeWith(userCounter, userLimit, null, windowStart, retryAfterSeconds, kind, uid);

    const shards = globalShards(this.settings.completionsPerMinute);
    const first = Math.floor(Math.random() * shards.length);
    for (let i = 0; i < shards.length; i++) {
      const shard = (first + i) % shards.length;
      // The first shard keeps the unsharded name, so a one-shard budget is the counter it always was.
      const everyoneCounter = counters.doc(`_everyone-completion-${windowStart}${shard === 0 ? '' : `-${shard}`}`);
      const decision = await this.takeWith(userCounter, userLimit, { ref: everyoneCounter, limit: shards[shard] }, windowStart, retryAfterSeconds, kind, uid);
      if (decision.allowed || decision.scope === 'user') return decision;
    }
    return { allowed: false, scope: 'global', retryAfterSeconds };
  }

  private takeWith(
    userCounter: DocumentReference,
    userLimit: number,
    everyone: { ref: DocumentReference; limit: number } | null,
    windowStart: number,
    retryAfterSeconds: number,
    kind: RelayCallKind,
    uid: string,
  ): Promise<LimitDecision> {
    const everyoneCounter = everyone?.ref ?? null;
    return this.db.runTransaction(async (transaction) => {
      const refs: DocumentReference[] = everyoneCounter ? [userCounter, everyoneCounter] : [userCounter];
      const [userSnapshot, everyoneSnapshot] = await transaction.getAll(...refs);
      const userCount = countOf(userSnapshot.get('count'));
      if (userCount >= userLimit) return { allowed: false, scope: 'user', retryAfterSeconds } as const;
      const everyoneCount = everyoneSnapshot ? countOf(everyoneSnapshot.get('count')) : 0;
      if (everyone && everyoneCount >= everyone.limit) {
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
