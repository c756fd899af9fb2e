import { RateLimiter } from './rateLimiter';

/** What a relay call is: completions cost money and are budgeted; moderations keep turns safe. */
export type RelayCallKind = 'completion' | 'moderation';

export interface RelayLimitSettings {
  /** Completions per user per minute. */
  completionsPerUserPerMinute: number;
  /** Moderations per user per minute, counted apart from completions. */
  moderationsPerUserPerMinute: number;
  /** Completions per minute for all users together. Moderations never count against it. */
  completionsPerMinute: number;
}

/**
 * The defaults, chosen so that no person reaches them:
 * - a send needs new text in the input (it is cleared after each send), so even
 *   a determined person sends at most about one message a second, 60 a minute;
 *   each turn asks for one completion, a regeneration only when a reply repeats
 *   or is flagged, a summary once in 20 turns and a greeting once per new chat:
 *   about 66 a minute at that pace, so 120 leaves room for a regeneration in
 *   almost every turn;
 * - each turn screens its input and each reply: 2 moderations, at most 4, so
 *   the same person needs 120 to 240 a minute; 600 bounds the endpoint without
 *   ever refusing a turn's screening;
 * - 1000 completions a minute for everyone is about eight people at the
 *   per-user ceiling at once, far above ordinary use; it is the spending cap.
 */
export const DEFAULT_RELAY_LIMITS: RelayLimitSettings = {
  completionsPerUserPerMinute: 120,
  moderationsPerUserPerMinute: 600,
  completionsPerMinute: 1000,
};

export type LimitDecision =
  | { allowed: true }
  /** `user`: this user's budget; `global`: everyone's; `unavailable`: the counters could not be read. */
  | { allowed: false; scope: 'user' | 'global' | 'unavailable'; retryAfterSeconds: number };

/** Counts relay calls against the limits; the Firebase function keeps its counters in Firestore. */
export interface RelayLimiter {
  /** Counts one call when every limit that applies to it allows it; a refused call is not counted. */
  take(kind: RelayCallKind, uid: string): Promise<LimitDecision> | LimitDecision;
}

const EVERYONE = '*';

/** The limits of one process, in memory: the local server's. */
export class MemoryRelayLimiter implements RelayLimiter {
  private readonly completionsByUser: RateLimiter;
  private readonly moderationsByUser: RateLimiter;
  private readonly allCompletions: RateLimiter;

  constructor(settings: RelayLimitSettings, nowMs: () => number = Date.now) {
    this.completionsByUser = new RateLimiter(settings.completionsPerUserPerMinute, nowMs);
    this.moderationsByUser = new RateLimiter(settings.moderationsPerUserPerMinute, nowMs);
    this.allCompletions = new RateLimiter(settings.completionsPerMinute, nowMs);
  }

  take(kind: RelayCallKind, uid: string): LimitDecision {
    if (kind === 'moderation') {
      return this.moderationsByUser.tryTake(uid)
        ? { allowed: true }
        : { allowed: false, scope: 'user', retryAfterSeconds: this.moderationsByUser.retryAfterSeconds(uid) };
    }
    // Both budgets are checked before either counts, so a refusal spends nothing.
    if (!this.completionsByUser.canTake(uid)) {
      return { allowed: false, scope: 'user', retryAfterSeconds: this.completionsByUser.retryAfterSeconds(uid) };
    }
    if (!this.allCompletions.canTake(EVERYONE)) {
      return { allowed: false, scope: 'global', retryAfterSeconds: this.allCompletions.retryAfterSeconds(EVERYONE) };
    }
    this.completionsByUser.tryTake(uid);
    this.allCompletions.tryTake(EVERYONE);
    return { allowed: true };
  }
}

/**
 * Asks the limiter, never letting its failure become a safety failure: when
 * the counters cannot be read, a moderation goes through (refusing it would
 * make screening fail open) and a completion is refused as unavailable, so
 * the spending budget holds and the user is asked to wait a few seconds.
 */
export async function decideLimit(limiter: RelayLimiter, kind: RelayCallKind, uid: string, log: (line: string) => void): Promise<LimitDecision> {
  try {
    return await limiter.take(kind, uid);
  } catch (error) {
    log(`Relay: the rate counters could not be read (${error instanceof Error ? error.message : String(error)})`);
    return kind === 'moderation' ? { allowed: true } : { allowed: false, scope: 'unavailable', retryAfterSeconds: 5 };
  }
}
