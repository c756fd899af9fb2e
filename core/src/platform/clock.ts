/** Time as the engine sees it; tests swap in a controllable clock. */
export interface Clock {
  /** Milliseconds since the epoch. */
  nowMs(): number;
  /** Microseconds since the epoch (the store's timestamp precision). */
  nowMicros(): number;
  /**
   * Resolves after `ms` milliseconds of this clock's time, or at once when
   * `signal` aborts (so a wait that lost its race holds no timer).
   */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
}

let lastMicros = 0;

export const systemClock: Clock = {
  nowMs: () => Date.now(),
  nowMicros: () => {
    // Date has millisecond resolution; performance adds the fraction when present.
    const perf = (globalThis as { performance?: { timeOrigin?: number; now(): number } }).performance;
    let micros =
      perf && typeof perf.timeOrigin === 'number'
        ? Math.floor((perf.timeOrigin + perf.now()) * 1000)
        : Date.now() * 1000;
    // Keep the value moving forward even if the two sources disagree.
    if (micros <= lastMicros) micros = lastMicros + 1;
    lastMicros = micros;
    return micros;
  },
  sleep: (ms: number, signal?: AbortSignal) =>
    new Promise<void>((resolve) => {
      if (signal?.aborted) return resolve();
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        signal?.removeEventListener('abort', done);
        resolve();
      }
      signal?.addEventListener('abort', done);
    }),
};
