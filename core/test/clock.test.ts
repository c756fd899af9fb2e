/*
 * Checks that systemClock derives microseconds from the same wall clock as its milliseconds and
 * that its readings strictly increase.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../src/platform/clock';

afterEach(() => {
  // Without this the shifted timer would leak into the next test.
  vi.unstubAllGlobals();
});

describe('systemClock', () => {
  it('reads milliseconds and microseconds from the one clock, even when a monotonic timer has drifted', () => {
    // A monotonic timer five seconds off the wall clock, as after a long sleep of the device.
    const real = performance;
    // A clock built on timeOrigin plus now() would read 5,000 ms ahead and land above the upper
    // bound.
    const drifted = { timeOrigin: real.timeOrigin + 5_000, now: () => real.now() };
    vi.stubGlobal('performance', drifted);
    const before = systemClock.nowMs();
    const micros = systemClock.nowMicros();
    const after = systemClock.nowMs();
    expect(Math.floor(micros / 1000)).toBeGreaterThanOrEqual(before);
    expect(Math.floor(micros / 1000)).toBeLessThanOrEqual(after);
  });

  it('gives a new microsecond to every reading', () => {
    const readings = Array.from({ length: 50 }, () => systemClock.nowMicros());
    expect(new Set(readings).size).toBe(readings.length);
    // The sort needs a numeric comparator, as the default order compares numbers as text.
    expect([...readings].sort((a, b) => a - b)).toEqual(readings);
  });
});
