/*
 * Checks the home screen's time label at the edges of its calendar rules, in Chinese and English.
 * `now` is passed in, so the results don't depend on the day the tests run.
 */
import { AppLocalizationsEn, AppLocalizationsZh } from '../../../l10n/AppLocalizations';
import { homeTimeLabel } from '../homeTimeLabel';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();
// 15 March 2025, 10:00 local time.
const now = new Date(2025, 2, 15, 10, 0);

describe('homeTimeLabel', () => {
  // Months count from 0 in `Date`, so 2 is March. 23:59 two days ago gives a date although it is
  // under 35 hours back: days are compared, not elapsed hours.
  it.each([
    ['00:30 today', new Date(2025, 2, 15, 0, 30), '00:30', '00:30'],
    ['a minute before now', new Date(2025, 2, 15, 9, 59), '09:59', '09:59'],
    ['the last minute of yesterday', new Date(2025, 2, 14, 23, 59), '昨天', 'Yesterday'],
    ['the first minute of yesterday', new Date(2025, 2, 14, 0, 0), '昨天', 'Yesterday'],
    ['two days ago', new Date(2025, 2, 13, 23, 59), '3/13', '3/13'],
    ['5 March of this year', new Date(2025, 2, 5, 8, 0), '3/5', '3/5'],
    ['1 January of this year', new Date(2025, 0, 1, 0, 0), '1/1', '1/1'],
    ['the last day of last year', new Date(2024, 11, 31, 23, 59), '2024/12/31', '2024/12/31'],
  ])('%s', (_case, time, chinese, english) => {
    expect(homeTimeLabel(time, now, zh)).toBe(chinese);
    expect(homeTimeLabel(time, now, en)).toBe(english);
  });

  it('calls the last day of last year "yesterday" on New Year\'s Day', () => {
    // Day 1 minus 1 is day 0, which `Date` rolls back to 31 December 2024. Yesterday is tested
    // before the year, so the label isn't 2024/12/31.
    expect(homeTimeLabel(new Date(2024, 11, 31, 22, 0), new Date(2025, 0, 1, 8, 0), zh)).toBe('昨天');
  });
});
