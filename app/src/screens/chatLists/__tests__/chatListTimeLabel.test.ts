/*
 * Pins down the day label of the chat lists against a fixed clock, in Chinese and English, and
 * checks that a Japanese interface gets the English word.
 */
import { AppLocalizationsEn, AppLocalizationsJa, AppLocalizationsZh } from '../../../l10n/AppLocalizations';
import { chatListTimeLabel } from '../chatListTimeLabel';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();
/**
 * Months count from zero, so this is 15 March at 10:00. Yesterday 23:59 is then only 10 hours old
 * and yesterday 00:00 already 34, yet both must read as yesterday: the calendar date decides, not
 * the age.
 */
const now = new Date(2025, 2, 15, 10, 0);

describe('chatListTimeLabel', () => {
  it.each([
    ['00:30 today', new Date(2025, 2, 15, 0, 30), '今天', 'today'],
    ['the last minute of yesterday', new Date(2025, 2, 14, 23, 59), '昨天', 'Yesterday'],
    ['the first minute of yesterday', new Date(2025, 2, 14, 0, 0), '昨天', 'Yesterday'],
    ['two days ago', new Date(2025, 2, 13, 12, 0), '3/13/2025', '3/13/2025'],
    ['7 March of this year', new Date(2025, 2, 7, 12, 0), '3/7/2025', '3/7/2025'],
    ['another year', new Date(2024, 11, 31, 23, 59), '12/31/2024', '12/31/2024'],
  ])('%s', (_case, time, chinese, english) => {
    expect(chatListTimeLabel(time, now, zh)).toBe(chinese);
    expect(chatListTimeLabel(time, now, en)).toBe(english);
  });

  it('speaks English in the Japanese interface', () => {
    expect(chatListTimeLabel(new Date(2025, 2, 15, 8, 0), now, new AppLocalizationsJa())).toBe('today');
  });
});
