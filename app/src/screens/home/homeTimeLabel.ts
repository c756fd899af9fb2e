import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { pickText } from '../../l10n/pickText';

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The home screen's time label of a chat's last message, by calendar date in
 * local time: the clock time today (09:05), "昨天" the day before, month/day
 * this year (3/7), year/month/day before (2024/12/31).
 */
export function homeTimeLabel(time: Date, now: Date, loc: AppLocalizations): string {
  if (sameDay(time, now)) return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(time, yesterday)) return pickText(loc, '昨天', 'Yesterday');
  if (time.getFullYear() === now.getFullYear()) return `${time.getMonth() + 1}/${time.getDate()}`;
  return `${time.getFullYear()}/${time.getMonth() + 1}/${time.getDate()}`;
}
