/*
 * Checks the relay's per-minute budgets against the Firestore emulator, with two limiters sharing
 * one database and a clock set by the test. Each test takes an unused minute and new user ids,
 * then spends a budget and compares how many calls were allowed. Calls are sent at the same time
 * through both limiters, so a count kept in memory or updated without a transaction would let too
 * many through.
 */
import { describe, expect, it } from 'vitest';
import { adminServices } from '../functions/src/adminApp';
import { FirestoreRelayLimiter, LIMIT_WINDOW_MS, RELAY_LIMITS_COLLECTION } from '../functions/src/firestoreRelayLimits';
import { emulators } from './support/backends';

/**
 * The global budget is one above a single user's. One user alone therefore stops at 3 by their own
 * limit, while six users with one call each stop at 4 by the global one.
 */
const settings = { completionsPerUserPerMinute: 3, moderationsPerUserPerMinute: 5, completionsPerMinute: 4 };

let minute = Math.floor(Date.UTC(2031, 0, 1) / LIMIT_WINDOW_MS);
/** A minute no other test has used, so that the shared counter of all completions starts at 0. */
const freshMinute = () => (minute += 7) * LIMIT_WINDOW_MS;
let sequence = 0;
/**
 * The process id keeps a later run on the same emulator from meeting the counters of an earlier
 * one.
 */
const freshUid = (label: string) => `${label}-${process.pid}-${(sequence += 1)}`;

/** Two instances of the function: two limiters over the same database, as on Cloud Functions. */
function twoInstances(nowMs: () => number) {
  const { db } = adminServices();
  return [new FirestoreRelayLimiter(db, settings, nowMs), new FirestoreRelayLimiter(db, settings, nowMs)];
}

describe.skipIf(emulators.firestoreSkipReason !== null)('the relay limits in Firestore', () => {
  it('hold one user to their completion budget across instances, with moderations counted apart', async () => {
    // 15 seconds into the minute, so a refusal has to ask for a wait of 60 - 15 = 45 seconds.
    const at = freshMinute() + 15_000;
    const instances = twoInstances(() => at);
    const uid = freshUid('user');

    const completions = await Promise.all(Array.from({ length: 10 }, (_, i) => instances[i % 2].take('completion', uid)));
    expect(completions.filter((d) => d.allowed)).toHaveLength(settings.completionsPerUserPerMinute);
    expect(completions.find((d) => !d.allowed)).toEqual({ allowed: false, scope: 'user', retryAfterSeconds: 45 });

    // A spent completion budget refuses no screening.
    const moderations = await Promise.all(Array.from({ length: 7 }, (_, i) => instances[i % 2].take('moderation', uid)));
    expect(moderations.filter((d) => d.allowed)).toHaveLength(settings.moderationsPerUserPerMinute);
  });

  it('hold all users together to the global completion budget, which moderations never touch', async () => {
    const at = freshMinute();
    const instances = twoInstances(() => at);
    const uids = Array.from({ length: 6 }, () => freshUid('many'));

    const completions = await Promise.all(uids.map((uid, i) => instances[i % 2].take('completion', uid)));
    expect(completions.filter((d) => d.allowed)).toHaveLength(settings.completionsPerMinute);
    // The inner `!d.allowed` is there for the type checker: `scope` exists just on refusals.
    expect(completions.filter((d) => !d.allowed).every((d) => !d.allowed && d.scope === 'global')).toBe(true);
    const moderations = await Promise.all(uids.map((uid, i) => instances[i % 2].take('moderation', uid)));
    expect(moderations.every((d) => d.allowed)).toBe(true);
  });

  it('start again in the next minute and leave counters a TTL policy can remove', async () => {
    // The limiter reads `now` through the closure, so raising it later moves its clock. At 59
    // seconds the wait is 1 second.
    let now = freshMinute() + 59_000;
    const [limiter] = twoInstances(() => now);
    const uid = freshUid('later');
    for (let i = 0; i < 3; i++) expect((await limiter.take('completion', uid)).allowed).toBe(true);
    expect(await limiter.take('completion', uid)).toEqual({ allowed: false, scope: 'user', retryAfterSeconds: 1 });
    now += 1_000;
    expect((await limiter.take('completion', uid)).allowed).toBe(true);

    const counters = await adminServices().db.collection(RELAY_LIMITS_COLLECTION).where('uid', '==', uid).get();
    // The refused fourth call was not counted: the old minute stays at 3 and the new one holds 1.
    expect(counters.docs.map((doc) => doc.get('count')).sort()).toEqual([1, 3]);
    for (const doc of counters.docs) {
      expect(doc.get('expireAt').toMillis()).toBeGreaterThan(doc.get('windowStart').toMillis() + LIMIT_WINDOW_MS);
    }
  });
});
