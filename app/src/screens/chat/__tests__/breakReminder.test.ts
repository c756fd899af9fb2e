/*
 * Drives the break reminder's pure functions with made-up clock times, so three hours pass without
 * any timer. State goes in and new state comes out: uses are recorded one after another, then the
 * result is asked whether a break is due, and `markReminded` starts the next interval.
 */
import { IDLE_GAP_MS, isBreakDue, markReminded, NO_USAGE, recordUse, usageDuration, type UsageState } from '../breakReminder';

const MINUTE = 60_000;
const INTERVAL = 180 * MINUTE;

/** Use by `uid` at each of the given minutes, from a fresh state. */
function useAt(minutes: number[], uid = 'u1', from: UsageState = NO_USAGE): UsageState {
  // Each recorded use builds on the state before it, so the minutes must be in rising order.
  // Passing `from` continues an earlier stretch.
  return minutes.reduce((state, minute) => recordUse(state, uid, minute * MINUTE), from);
}

/** One tick a minute from `start` to `end`, as the open chat screen counts. */
const everyMinute = (start: number, end: number) => Array.from({ length: end - start + 1 }, (_, i) => start + i);

describe('break reminder timing', () => {
  // The pauses of 14 minutes still count as use, but the one of 20 minutes does not: in the last
  // row only the 80 minutes from 120 to 200 count.
  it.each([
    ['three hours of use without a pause', everyMinute(0, 180), 180, true],
    ['a minute short of three hours', everyMinute(0, 179), 179, false],
    ['pauses shorter than the idle gap', [0, 14, 28, 42, 56, 70, 84, 98, 112, 126, 140, 154, 168, 180], 180, true],
    ['a pause longer than the idle gap restarts the count', [...everyMinute(0, 100), ...everyMinute(120, 200)], 200, false],
  ])('%s', (_case, minutes, nowMinute, due) => {
    expect(isBreakDue(useAt(minutes), nowMinute * MINUTE, INTERVAL)).toBe(due);
  });

  it('is not due while the app has been away longer than the idle gap, however long the stretch was', () => {
    const state = useAt(everyMinute(0, 179));
    // One millisecond past the gap is enough, although no new use has been recorded: the pause is
    // judged when asking, not only when recording.
    expect(isBreakDue(state, 179 * MINUTE + IDLE_GAP_MS + 1, INTERVAL)).toBe(false);
  });

  it('reminds once per interval: after a reminder the next is due one interval later', () => {
    let state = useAt(everyMinute(0, 180));
    // The reminder at minute 180 moves the next one to 360, so minute 359 is still too early.
    state = markReminded(state, 180 * MINUTE);
    expect(isBreakDue(state, 180 * MINUTE, INTERVAL)).toBe(false);
    state = useAt(everyMinute(181, 359), 'u1', state);
    expect(isBreakDue(state, 359 * MINUTE, INTERVAL)).toBe(false);
    state = recordUse(state, 'u1', 360 * MINUTE);
    expect(isBreakDue(state, 360 * MINUTE, INTERVAL)).toBe(true);
  });

  it('counts each account on its own: a new sign-in starts from zero', () => {
    const first = useAt(everyMinute(0, 170), 'u1');
    // The first account's state is handed over on purpose. The ticks run on without a pause, but
    // `u2` has only the 29 minutes from 171 to 200.
    const second = useAt(everyMinute(171, 200), 'u2', first);
    expect(second.uid).toBe('u2');
    expect(isBreakDue(second, 200 * MINUTE, INTERVAL)).toBe(false);
  });

  it('is never due before any use', () => {
    expect(isBreakDue(NO_USAGE, 10 * INTERVAL, INTERVAL)).toBe(false);
  });

  // Whole hours are worded in hours and the rest in minutes, so 90 stays 90 minutes. English needs
  // the singular for 60.
  it.each([
    [180, 'zh', '3 小時'],
    [90, 'zh', '90 分鐘'],
    [180, 'en', '3 hours'],
    [60, 'en', '1 hour'],
    [45, 'en', '45 minutes'],
    [120, 'ja', '2時間'],
    [30, 'ja', '30分'],
  ] as const)('words %i minutes in %s as "%s"', (minutes, language, words) => {
    expect(usageDuration(minutes, language)).toBe(words);
  });
});
