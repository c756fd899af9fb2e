const WINDOW_MS = 60_000;

/** The counted request times of one key, oldest first, from `head` on (earlier slots are spent). */
interface Window {
  times: number[];
  head: number;
}

/**
 * At most `perMinute` requests per key (a user, or everyone) in any 60-second
 * window. Each key keeps its request times oldest first and drops the old
 * ones from the front, so a check costs the same however full the window is.
 */
export class RateLimiter {
  private readonly perMinute: number;
  private readonly nowMs: () => number;
  private readonly recent = new Map<string, Window>();

  constructor(perMinute: number, nowMs: () => number = Date.now) {
    this.perMinute = perMinute;
    this.nowMs = nowMs;
  }

  /** Whether one more request of the key would be within the limit; counts nothing. */
  canTake(key: string): boolean {
    return this.countInWindow(key, this.nowMs()) < this.perMinute;
  }

  /** Counts a request and tells whether it is within the limit (a refused one is not counted). */
  tryTake(key: string): boolean {
    const now = this.nowMs();
    if (this.countInWindow(key, now) >= this.perMinute) return false;
    let window = this.recent.get(key);
    if (!window) {
      window = { times: [], head: 0 };
      this.recent.set(key, window);
    }
    window.times.push(now);
    if (this.recent.size > 10_000) this.forgetIdle(now);
    return true;
  }

  /** Seconds until the key's oldest counted request leaves the window. */
  retryAfterSeconds(key: string): number {
    const window = this.recent.get(key);
    const oldest = window && window.head < window.times.length ? window.times[window.head] : undefined;
    return oldest === undefined ? 1 : Math.max(1, Math.ceil((oldest + WINDOW_MS - this.nowMs()) / 1000));
  }

  /** Drops the key's requests older than the window and counts the rest. */
  private countInWindow(key: string, now: number): number {
    const window = this.recent.get(key);
    if (!window) return 0;
    const { times } = window;
    // Times are added in clock order; a clock that steps back only keeps requests counted a little longer.
    while (window.head < times.length && now - times[window.head] >= WINDOW_MS) window.head += 1;
    if (window.head > 1024 && window.head * 2 > times.length) {
      times.splice(0, window.head);
      window.head = 0;
    }
    return times.length - window.head;
  }

  private forgetIdle(now: number): void {
    for (const [key, window] of this.recent) {
      if (window.times.length === window.head || now - window.times[window.times.length - 1] >= WINDOW_MS) this.recent.delete(key);
    }
  }
}
