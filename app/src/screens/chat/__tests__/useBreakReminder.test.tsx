/*
 * Checks the break reminder hook against a hand-driven clock, so hours of use pass without
 * waiting. Jest's fake timers fire the hook's interval while a separate variable supplies the time
 * it reads, and a helper moves both together. The usage count outlives a single hook, so it is
 * cleared before each test along with the clock.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { resetUsageForTests, USAGE_TICK_MS, useBreakReminder } from '../useBreakReminder';

const MINUTE = 60_000;

/** The test renderer's AppState is a mock; the hook reads its currentState. */
function setAppState(state: 'active' | 'background') {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
}

let clock = 0;
/**
 * Kept at module level so its identity is stable: the hook's check depends on it, and a new
 * function per render would restart the interval each time.
 */
const now = () => clock;

/** Moves the clock and the timers on by whole ticks. */
async function useFor(minutes: number) {
  for (let i = 0; i < minutes; i += 1) {
    // The clock moves first because the tick reads it; the other way round, the 30th tick would
    // see only 29 minutes.
    clock += USAGE_TICK_MS;
    await act(async () => {
      jest.advanceTimersByTime(USAGE_TICK_MS);
    });
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  clock = 0;
  resetUsageForTests();
  setAppState('active');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useBreakReminder', () => {
  it('shows the reminder after the interval of an open chat screen, and again one interval after it was dismissed', async () => {
    const { result } = await renderHook(() => useBreakReminder('u1', 30, now));
    await useFor(29);
    expect(result.current.visible).toBe(false);
    await useFor(1);
    expect(result.current.visible).toBe(true);
    await act(async () => result.current.dismiss());
    await useFor(29);
    expect(result.current.visible).toBe(false);
    await useFor(1);
    expect(result.current.visible).toBe(true);
  });

  it('keeps counting across chat screens: a new screen continues the stretch', async () => {
    const first = await renderHook(() => useBreakReminder('u1', 30, now));
    await useFor(20);
    await first.unmount();
    clock += 2 * MINUTE;
    const second = await renderHook(() => useBreakReminder('u1', 30, now));
    await useFor(8);
    expect(second.result.current.visible).toBe(true);
  });

  it('counts nothing while the app is in the background, and starts over after a long absence', async () => {
    const { result } = await renderHook(() => useBreakReminder('u1', 30, now));
    await useFor(20);
    // No change event fires here, so the hook notices the new state at its next tick. The last use
    // stays at minute 20; the tick at minute 61 finds a 41-minute gap, beyond the 15 allowed, and
    // restarts the count there.
    setAppState('background');
    await useFor(40);
    expect(result.current.visible).toBe(false);
    setAppState('active');
    // The first tick back begins a new stretch: thirty more minutes from there.
    await useFor(30);
    expect(result.current.visible).toBe(false);
    await useFor(1);
    expect(result.current.visible).toBe(true);
  });

  it('counts nothing without a signed-in account', async () => {
    const { result } = await renderHook(() => useBreakReminder(null, 30, now));
    await useFor(60);
    expect(result.current.visible).toBe(false);
  });
});
