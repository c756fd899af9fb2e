import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { isBreakDue, markReminded, NO_USAGE, recordUse, type UsageState } from './breakReminder';

/** How often an open chat screen counts itself as in use and looks whether a break is due. */
export const USAGE_TICK_MS = 60_000;

// Continuous use spans chats and screens, so its count lives as long as the app process.
let usage: UsageState = NO_USAGE;

/** Forgets the count (tests start from a fresh process state). */
export function resetUsageForTests(): void {
  usage = NO_USAGE;
}

export interface BreakReminder {
  visible: boolean;
  dismiss(): void;
  /** The user did something (sent a message): counts as use now. */
  noteUse(): void;
}

/**
 * Counts the time the chat screen is open with the app in the foreground, for
 * the signed-in account, and shows the break reminder when `intervalMinutes`
 * of continuous use are reached. A background app counts nothing.
 */
export function useBreakReminder(uid: string | null, intervalMinutes: number, now: () => number = Date.now): BreakReminder {
  const [visible, setVisible] = useState(false);
  const intervalMs = intervalMinutes * 60_000;
  const uidRef = useRef(uid);
  uidRef.current = uid;

  const check = useCallback(() => {
    const current = uidRef.current;
    if (current === null || AppState.currentState === 'background') return;
    const at = now();
    usage = recordUse(usage, current, at);
    if (isBreakDue(usage, at, intervalMs)) {
      usage = markReminded(usage, at);
      setVisible(true);
    }
  }, [intervalMs, now]);

  useEffect(() => {
    check();
    const timer = setInterval(check, USAGE_TICK_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, [check, uid]);

  return { visible, dismiss: useCallback(() => setVisible(false), []), noteUse: check };
}
