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

/**
 * Milliseconds and microseconds come from the one wall clock (Date), so a
 * record's millisecond id and its microsecond timestamp agree. A
 * monotonic timer would add finer digits but drifts from the wall clock over
 * hours. Successive readings within one millisecond still differ: each takes
 * the next microsecond.
 */
function nowMicros(): number {
  let micros = Date.now() * 1000;
  if (micros <= lastMicros) micros = lastMicros + 1;
  lastMicros = micros;
  return micros;
}

export const systemClock: Clock = {
  nowMs: () => Date.now(),
  nowMicros,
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
