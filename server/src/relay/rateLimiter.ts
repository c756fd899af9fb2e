const WINDOW_MS = 60_000;

/** At most `perMinute` requests per key (a user, or everyone) in any 60-second window. */
export class RateLimiter {
  private readonly perMinute: number;
  private readonly nowMs: () => number;
  private readonly recent = new Map<string, number[]>();

  constructor(perMinute: number, nowMs: () => number = Date.now) {
    this.perMinute = perMinute;
    this.nowMs = nowMs;
  }

  /** Whether one more request of the key would be within the limit; counts nothing. */
  canTake(key: string): boolean {
    return this.inWindow(key, this.nowMs()).length < this.perMinute;
  }

  /** Counts a request and tells whether it is within the limit (a refused one is not counted). */
  tryTake(key: string): boolean {
    const now = this.nowMs();
    const times = this.inWindow(key, now);
    this.recent.set(key, times);
    if (times.length >= this.perMinute) return false;
    times.push(now);
    if (this.recent.size > 10_000) this.forgetIdle(now);
    return true;
  }

  /** Seconds until the key's oldest counted request leaves the window. */
  retryAfterSeconds(key: string): number {
    const oldest = this.recent.get(key)?.[0];
    return oldest === undefined ? 1 : Math.max(1, Math.ceil((oldest + WINDOW_MS - this.nowMs()) / 1000));
  }

  private inWindow(key: string, now: number): number[] {
    return (this.recent.get(key) ?? []).filter((t) => now - t < WINDOW_MS);
  }

  private forgetIdle(now: number): void {
    for (const [key, times] of this.recent) {
      if (times.every((t) => now - t >= WINDOW_MS)) this.recent.delete(key);
    }
  }
}
