import { ModerationErrorType } from '../safety/moderationFailure';
import { SELF_HARM_TEXT } from '../safety/safetyTexts';
import { paths } from '../store/paths';
import { Timestamp } from '../store/timestamp';
import type { DocumentData } from '../store/types';

/** The three record lists of the review console. */
export type ReviewList = 'flags' | 'moderated' | 'audit';

export const REVIEW_LISTS: readonly ReviewList[] = ['flags', 'moderated', 'audit'];

/** Where each list is kept and which field is its "kind" filter. */
export const REVIEW_LIST_SOURCES: Record<ReviewList, { collection: string; kindField: string }> = {
  flags: { collection: paths.flaggedResponses, kindField: 'reason' },
  moderated: { collection: paths.moderatedMessages, kindField: 'errorType' },
  audit: { collection: paths.chatLogs, kindField: 'logType' },
};

/**
 * The monthly tallies. Months run in UTC, so that every backend and every
 * operator's device puts a record in the same month.
 */
export type CountKind = 'crisisTexts' | 'blockedInputs' | 'moderationFailures' | 'flags';

export const COUNT_KINDS: readonly CountKind[] = ['crisisTexts', 'blockedInputs', 'moderationFailures', 'flags'];

export type MonthCounts = { month: string } & Record<CountKind, number>;

/**
 * Tallies that outlive deleted accounts: reviewCounters/{yyyy-mm} holds, for
 * each kind, how many records of that month went with accounts that were
 * deleted since. Only numbers: nothing in it says whose they were.
 */
export const REVIEW_COUNTERS = 'reviewCounters';

/** The error type of a moderated message whose input moderation blocked (the others are failures of the service). */
export const BLOCKED_INPUT_ERROR_TYPE = ModerationErrorType.inputBlocked;

/**
 * What a stored record counts as, if anything. A crisis text is counted where
 * the user was shown it: the audit records of kind inputUnsafeUsage whose
 * reply is the self-harm text (input blocked, local screen, or end of turn);
 * a regeneration that rejected a reply shows the user nothing and is left out.
 */
export function countKindOf(collection: string, data: DocumentData): CountKind | null {
  if (collection === paths.flaggedResponses) return 'flags';
  if (collection === paths.moderatedMessages) {
    return data.errorType === BLOCKED_INPUT_ERROR_TYPE ? 'blockedInputs' : 'moderationFailures';
  }
  if (collection === paths.chatLogs) {
    return data.logType === 'inputUnsafeUsage' && data.processedResponse === SELF_HARM_TEXT ? 'crisisTexts' : null;
  }
  return null;
}

/** "2026-12" for any instant of December 2026, UTC. */
export function monthKeyOf(ms: number): string {
  const date = new Date(ms);
  return `${date.getUTCFullYear()}-${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
}

const MONTH_KEY = /^(\d{4})-(\d{2})$/;

export function isMonthKey(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = MONTH_KEY.exec(value);
  return match !== null && Number(match[2]) >= 1 && Number(match[2]) <= 12;
}

/** The first millisecond of the month, UTC. */
export function monthStartMs(month: string): number {
  const match = MONTH_KEY.exec(month);
  if (!match) throw new RangeError(`Not a month: ${month}`);
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, 1);
}

/** The first millisecond after the month, UTC. */
export function monthEndMs(month: string): number {
  const match = MONTH_KEY.exec(month);
  if (!match) throw new RangeError(`Not a month: ${month}`);
  return Date.UTC(Number(match[1]), Number(match[2]), 1);
}

/** At most this many months in one count request (two years). */
export const MAX_COUNT_MONTHS = 24;

/** The months from `from` to `to`, both included, oldest first; at most MAX_COUNT_MONTHS. */
export function monthsBetween(from: string, to: string): string[] {
  const months: string[] = [];
  for (let start = monthStartMs(from); start <= monthStartMs(to) && months.length < MAX_COUNT_MONTHS; start = monthEndMs(monthKeyOf(start))) {
    months.push(monthKeyOf(start));
  }
  return months;
}

export function emptyCounts(month: string): MonthCounts {
  return { month, crisisTexts: 0, blockedInputs: 0, moderationFailures: 0, flags: 0 };
}

/** The record's time in milliseconds, or null when it has no store timestamp. */
export function recordTimeMs(data: DocumentData): number | null {
  return data.timestamp instanceof Timestamp ? data.timestamp.toMillis() : null;
}
