import type { Clock } from '../platform/clock';

/**
 * A clock that moves only when told. `sleep` resolves when `advance` passes
 * its deadline, so a 15-second wait costs no real time in a test.
 */
export class FakeClock implements Clock {
  private micros: number;
  private sleepers: Array<{ until: number; resolve: () => void }> = [];
  private microTick = 0;

  constructor(startMs = Date.UTC(2026, 0, 15, 2, 0, 0)) {
    this.micros = startMs * 1000;
  }

  nowMs(): number {
    return Math.floor(this.micros / 1000);
  }

  nowMicros(): number {
    // Distinct values for successive reads within one tick, as a real clock gives.
    this.microTick += 1;
    return this.micros + (this.microTick % 1000);
  }

  sleep(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      if (signal?.aborted) return resolve();
      const sleeper = { until: this.micros + ms * 1000, resolve };
      this.sleepers.push(sleeper);
      signal?.addEventListener('abort', () => {
        this.sleepers = this.sleepers.filter((s) => s !== sleeper);
        resolve();
      });
    });
  }

  /** Moves time forward, waking every sleeper whose deadline has passed, in order. */
  async advance(ms: number): Promise<void> {
    const target = this.micros + ms * 1000;
    for (;;) {
      this.sleepers.sort((a, b) => a.until - b.until);
      const next = this.sleepers[0];
      if (!next || next.until > target) break;
      this.sleepers.shift();
      this.micros = Math.max(this.micros, next.until);
      next.resolve();
      await flushMicrotasks();
    }
    this.micros = target;
    await flushMicrotasks();
  }

  setMs(ms: number): void {
    this.micros = ms * 1000;
  }

  get pendingSleeps(): number {
    return this.sleepers.length;
  }
}

export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
