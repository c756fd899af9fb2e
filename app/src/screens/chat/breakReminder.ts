/**
 * When to suggest a break: after `intervalMs` of continuous use, and again
 * after each further interval. Use is continuous while no pause between two
 * moments of use is longer than IDLE_GAP_MS; a longer pause (the app in the
 * background, the phone put away) starts the count again. Pure: the caller
 * brings the clock.
 */
export interface UsageState {
  /** Whose use this counts: another account starts its own count. */
  uid: string | null;
  /** Start of the current stretch of use, or null before any. */
  startMs: number | null;
  lastActiveMs: number | null;
  /** When the last reminder of this stretch was shown. */
  remindedMs: number | null;
}

/** A pause this long ends a stretch of continuous use. */
export const IDLE_GAP_MS = 15 * 60_000;

export const NO_USAGE: UsageState = { uid: null, startMs: null, lastActiveMs: null, remindedMs: null };

/** The user is using the app at `nowMs`. */
export function recordUse(state: UsageState, uid: string, nowMs: number): UsageState {
  const sameStretch = state.uid === uid && state.startMs !== null && state.lastActiveMs !== null && nowMs - state.lastActiveMs <= IDLE_GAP_MS;
  if (!sameStretch) return { uid, startMs: nowMs, lastActiveMs: nowMs, remindedMs: null };
  return { ...state, lastActiveMs: Math.max(state.lastActiveMs ?? nowMs, nowMs) };
}

/** Whether a reminder is due now: the stretch (or the time since the last reminder) reached the interval. */
export function isBreakDue(state: UsageState, nowMs: number, intervalMs: number): boolean {
  if (state.startMs === null || state.lastActiveMs === null) return false;
  if (nowMs - state.lastActiveMs > IDLE_GAP_MS) return false;
  return nowMs - (state.remindedMs ?? state.startMs) >= intervalMs;
}

export function markReminded(state: UsageState, nowMs: number): UsageState {
  return { ...state, remindedMs: nowMs };
}

/** "3 小時", "90 分鐘": the interval in the words of the reminder. */
export function usageDuration(minutes: number, language: 'zh' | 'en' | 'ja'): string {
  const hours = minutes / 60;
  const whole = Number.isInteger(hours);
  switch (language) {
    case 'zh':
      return whole ? `${hours} 小時` : `${minutes} 分鐘`;
    case 'ja':
      return whole ? `${hours}時間` : `${minutes}分`;
    default:
      if (whole) return hours === 1 ? '1 hour' : `${hours} hours`;
      return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  }
}
