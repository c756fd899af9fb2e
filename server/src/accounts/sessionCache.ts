/**
 * Sessions recently found signed in, so that a burst of store and relay
 * calls does not ask the database each time. An entry is trusted for a few
 * seconds only; sign-out and account deletion empty the cache at once, so a
 * token stops working the moment its session ends here.
 */
export class SessionCache {
  private readonly ttlMs: number;
  private readonly nowMs: () => number;
  private readonly until = new Map<string, number>();

  constructor(ttlMs: number, nowMs: () => number = Date.now) {
    this.ttlMs = ttlMs;
    this.nowMs = nowMs;
  }

  has(sessionId: string, uid: string): boolean {
    const key = `${uid}/${sessionId}`;
    const until = this.until.get(key);
    if (until === undefined) return false;
    if (this.nowMs() < until) return true;
    this.until.delete(key);
    return false;
  }

  remember(sessionId: string, uid: string): void {
    // Bounded: a flood of distinct sessions only makes the cache start over.
    if (this.until.size >= 10_000) this.until.clear();
    this.until.set(`${uid}/${sessionId}`, this.nowMs() + this.ttlMs);
  }

  /** Sessions ended: nothing cached may vouch for them any more. */
  forgetAll(): void {
    this.until.clear();
  }
}
