const WINDOW_MS = 60_000;

/** At most `perMinute` requests per user in any 60-second window. */
export class RateLimiter {
  private readonly perMinute: number;
  private readonly nowMs: () => number;
  private readonly recent = new Map<string, number[]>();

  constructor(perMinute: number, nowMs: () => number = Date.now) {
    this.perMinute = perMinute;
    this.nowMs = nowMs;
  }

  /** Counts a request and tells whether it is within the limit. */
  tryTake(uid: string): boolean {
    const now = this.nowMs();
    const times = (this.recent.get(uid) ?? []).filter((t) => now - t < WINDOW_MS);
    if (times.length >= this.perMinute) {
      this.recent.set(uid, times);
      return false;
    }
    times.push(now);
    this.recent.set(uid, times);
    if (this.recent.size > 10_000) this.forgetIdle(now);
    return true;
  }

  /** Seconds until the user's oldest counted request leaves the window. */
  retryAfterSeconds(uid: string): number {
    const oldest = this.recent.get(uid)?.[0];
    return oldest === undefined ? 0 : Math.max(1, Math.ceil((oldest + WINDOW_MS - this.nowMs()) / 1000));
  }

  private forgetIdle(now: number): void {
    for (const [uid, times] of this.recent) {
      if (times.every((t) => now - t >= WINDOW_MS)) this.recent.delete(uid);
    }
  }
}
