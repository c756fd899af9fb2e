/*
 * Tests the in-memory limiter for completions and moderations with a clock that moves only when
 * told to, so window edges can be hit to the millisecond. Calls go straight to the limiter, except
 * in the last test, which goes through decideLimit to see what happens when the counters fail.
 */
import { describe, expect, it } from 'vitest';
import { decideLimit, MemoryRelayLimiter, type RelayLimiter } from '../src/relay/relayLimits';

/**
 * The global completion budget of 4 lies just above the 3 of a single user, so one user meets
 * their own limit first and two users together can reach the global one.
 */
const settings = { completionsPerUserPerMinute: 3, moderationsPerUserPerMinute: 5, completionsPerMinute: 4 };

function limiterAt(startMs = 1_000_000) {
  let now = startMs;
  const limiter = new MemoryRelayLimiter(settings, () => now);
  return { limiter, advance: (ms: number) => (now += ms) };
}

/**
 * Takes the calls in order and reports each decision; the allowed ones do use up budget.
 */
const allowed = (limiter: MemoryRelayLimiter, kind: 'completion' | 'moderation', uid: string, times: number) =>
  Array.from({ length: times }, () => limiter.take(kind, uid).allowed);

describe('the relay limits in memory', () => {
  it('counts completions per user, and moderations apart from them', () => {
    const { limiter } = limiterAt();
    expect(allowed(limiter, 'completion', 'a', 4)).toEqual([true, true, true, false]);
    // The completion budget being spent refuses no screening.
    expect(allowed(limiter, 'moderation', 'a', 6)).toEqual([true, true, true, true, true, false]);
    expect(limiter.take('moderation', 'b').allowed).toBe(true);
  });

  it('holds all users together to the global completion budget, which moderations never touch', () => {
    const { limiter } = limiterAt();
    const users = ['a', 'b', 'c', 'd', 'e'];
    // Users a and b take two each and spend the global 4. The six calls of c, d and e are refused
    // although nobody has reached the personal limit of 3.
    const decisions = users.flatMap((uid) => [limiter.take('completion', uid), limiter.take('completion', uid)]);
    expect(decisions.filter((d) => d.allowed)).toHaveLength(settings.completionsPerMinute);
    expect(decisions.at(-1)).toMatchObject({ allowed: false, scope: 'global' });
    expect(users.every((uid) => limiter.take('moderation', uid).allowed)).toBe(true);
  });

  it('spends nothing on a refused call: a user refused by the global budget keeps theirs', () => {
    const { limiter, advance } = limiterAt();
    // Three calls by a and one by b fill the global budget. After the minute, c gets a full three,
    // and the fourth is refused by c's own limit.
    allowed(limiter, 'completion', 'a', 3);
    limiter.take('completion', 'b');
    expect(limiter.take('completion', 'c')).toMatchObject({ allowed: false, scope: 'global' });
    advance(60_000);
    expect(allowed(limiter, 'completion', 'c', 4)).toEqual([true, true, true, false]);
  });

  it('says how long to wait, and serves again once the oldest call leaves the minute', () => {
    const { limiter, advance } = limiterAt();
    limiter.take('completion', 'a');
    advance(20_000);
    allowed(limiter, 'completion', 'a', 2);
    // The oldest call was made 20 seconds ago and leaves the window at 60, hence 40 seconds to
    // wait.
    expect(limiter.take('completion', 'a')).toEqual({ allowed: false, scope: 'user', retryAfterSeconds: 40 });
    // At 59 seconds the first call still counts; at exactly 60 it no longer does.
    advance(39_000);
    expect(limiter.take('completion', 'a').allowed).toBe(false);
    advance(1_000);
    expect(limiter.take('completion', 'a').allowed).toBe(true);
  });

  it('lets screening through and refuses completions when the counters cannot be read', async () => {
    const broken: RelayLimiter = {
      take: () => Promise.reject(new Error('counter store unavailable')),
    };
    const lines: string[] = [];
    expect(await decideLimit(broken, 'moderation', 'a', (line) => lines.push(line))).toEqual({ allowed: true });
    // A failing counter becomes a decision and not an exception, and each failure writes one log
    // line.
    expect(await decideLimit(broken, 'completion', 'a', (line) => lines.push(line))).toMatchObject({ allowed: false, scope: 'unavailable' });
    expect(lines).toHaveLength(2);
  });
});
