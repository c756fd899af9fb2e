import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { pickText } from '../../l10n/pickText';

const DAY_MS = 24 * 60 * 60 * 1000;

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The recent and favourite lists' label of a chat's last change, in local
 * time: "今天" today, "昨天" on the date of the moment 24 hours before
 * today's midnight, else month/day/year (3/7/2025). Unlike the home screen's
 * label it never shows a clock time.
 */
export function chatListTimeLabel(time: Date, now: Date, loc: AppLocalizations): string {
  if (sameDay(time, now)) return pickText(loc, '今天', 'today');
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (sameDay(time, new Date(midnight.getTime() - DAY_MS))) return pickText(loc, '昨天', 'Yesterday');
  return `${time.getMonth() + 1}/${time.getDate()}/${time.getFullYear()}`;
}
