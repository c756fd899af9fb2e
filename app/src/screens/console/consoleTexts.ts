/*
 * Supplies the console's wording in Chinese and English, looked up with the current localizations
 * each time it is needed. Switches name the tabs, filters and counts by their keys, and one object
 * holds the remaining texts. The console tests find fields and buttons by the exact Chinese
 * wording, so changing a text here means changing it there too.
 */
import type { CountKind, ReviewList } from '@velmora/core';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { pickText } from '../../l10n/pickText';

/**
 * 'counts' is a tab but not a review list, so a tab has to be narrowed before it can be passed on
 * as a `ReviewList`.
 */
export type ConsoleTab = ReviewList | 'counts';

/**
 * The type accepts an incomplete array: a tab added to the union raises no error here and has to
 * be added by hand.
 */
export const CONSOLE_TABS: readonly ConsoleTab[] = ['flags', 'moderated', 'audit', 'counts'];

export function tabLabel(loc: AppLocalizations, tab: ConsoleTab): string {
  // There is no default case, so under strict checks a new tab without a label fails to compile.
  switch (tab) {
    case 'flags':
      return pickText(loc, '標記回覆', 'Flags');
    case 'moderated':
      return pickText(loc, '審核訊息', 'Moderated messages');
    case 'audit':
      return pickText(loc, '稽核紀錄', 'Audit records');
    case 'counts':
      return pickText(loc, '每月統計', 'Monthly counts');
  }
}

/** What the kind filter is called in each list. */
export function kindLabel(loc: AppLocalizations, list: ReviewList): string {
  switch (list) {
    case 'flags':
      return pickText(loc, '原因', 'Reason');
    case 'moderated':
      return pickText(loc, '錯誤類型', 'Error type');
    case 'audit':
      return pickText(loc, '紀錄類型', 'Log type');
  }
}

export function kindPlaceholder(list: ReviewList): string {
  // Examples of raw filter values, so they take no localizations and the flags one stays Chinese
  // in either language. Unlike the switches, the last branch accepts any further list without a
  // compile error.
  return list === 'flags' ? '沒有幫助' : list === 'moderated' ? 'moderation_api_input_safety_check_failed' : 'inputUnsafeUsage';
}

export function countLabel(loc: AppLocalizations, kind: CountKind): string {
  // Display names only; the counts CSV uses the keys themselves as column names.
  switch (kind) {
    case 'crisisTexts':
      return pickText(loc, '顯示危機支援訊息', 'Crisis texts shown');
    case 'blockedInputs':
      return pickText(loc, '擋下的輸入', 'Blocked inputs');
    case 'moderationFailures':
      return pickText(loc, '審核服務失敗', 'Moderation failures');
    case 'flags':
      return pickText(loc, '標記', 'Flags');
  }
}

export const consoleText = {
  title: (loc: AppLocalizations) => pickText(loc, '審閱主控台', 'Review console'),
  back: (loc: AppLocalizations) => pickText(loc, '返回', 'Back'),
  notOperator: (loc: AppLocalizations) => pickText(loc, '只有營運人員可以使用審閱主控台。', 'Only operators can use the review console.'),
  checking: (loc: AppLocalizations) => pickText(loc, '正在確認權限…', 'Checking access…'),
  userId: (loc: AppLocalizations) => pickText(loc, '使用者 ID', 'User id'),
  from: (loc: AppLocalizations) => pickText(loc, '從（YYYY-MM 或 YYYY-MM-DD，UTC）', 'From (YYYY-MM or YYYY-MM-DD, UTC)'),
  // "Included" holds because `toBound` returns the first instant after the month or day entered.
  to: (loc: AppLocalizations) => pickText(loc, '到（含當月或當日）', 'To (that month or day included)'),
  badDate: (loc: AppLocalizations) => pickText(loc, '日期請寫成 YYYY-MM 或 YYYY-MM-DD。', 'Write dates as YYYY-MM or YYYY-MM-DD.'),
  apply: (loc: AppLocalizations) => pickText(loc, '套用篩選', 'Apply filters'),
  more: (loc: AppLocalizations) => pickText(loc, '載入更多', 'Load more'),
  csv: (loc: AppLocalizations) => pickText(loc, '下載 CSV', 'Download CSV'),
  empty: (loc: AppLocalizations) => pickText(loc, '沒有符合的紀錄。', 'No matching records.'),
  loading: (loc: AppLocalizations) => pickText(loc, '載入中…', 'Loading…'),
  // A prefix: the error text is appended directly. The English ends in a space for that, while the
  // full-width Chinese colon needs none.
  failed: (loc: AppLocalizations) => pickText(loc, '無法載入：', 'Could not load: '),
  // `n` counts the rows loaded so far, not all matches. With 25 rows and a further page it reads
  // "25 listed, more to load"; with 30 and no further page, "30 listed".
  shown: (loc: AppLocalizations, n: number, more: boolean) =>
    pickText(loc, `已列出 ${n} 筆${more ? '，還有更多' : ''}`, `${n} listed${more ? ', more to load' : ''}`),
  context: (loc: AppLocalizations) => pickText(loc, '顯示對話脈絡', 'Show chat context'),
  hideContext: (loc: AppLocalizations) => pickText(loc, '隱藏對話脈絡', 'Hide chat context'),
  answeredInput: (loc: AppLocalizations) => pickText(loc, '回覆的輸入', 'Input it answered'),
  shortTerm: (loc: AppLocalizations) => pickText(loc, '短期記憶', 'Short-term memory'),
  longTerm: (loc: AppLocalizations) => pickText(loc, '長期記憶', 'Long-term memory'),
  feedback: (loc: AppLocalizations) => pickText(loc, '使用者意見', 'User feedback'),
  reply: (loc: AppLocalizations) => pickText(loc, '回覆', 'Reply'),
  monthFrom: (loc: AppLocalizations) => pickText(loc, '起始月份（YYYY-MM）', 'First month (YYYY-MM)'),
  monthTo: (loc: AppLocalizations) => pickText(loc, '結束月份（YYYY-MM）', 'Last month (YYYY-MM)'),
  badMonth: (loc: AppLocalizations) => pickText(loc, '月份請寫成 YYYY-MM。', 'Write months as YYYY-MM.'),
  show: (loc: AppLocalizations) => pickText(loc, '顯示統計', 'Show counts'),
  monthsNote: (loc: AppLocalizations) =>
    pickText(loc, '月份以 UTC 計算；已刪除帳號的紀錄仍計入當月。', "Months are in UTC; deleted accounts' records still count in their month."),
  month: (loc: AppLocalizations) => pickText(loc, '月份', 'Month'),
  chartLabel: (loc: AppLocalizations) => pickText(loc, '每月統計圖', 'Chart of the monthly counts'),
  downloaded: (loc: AppLocalizations) => pickText(loc, 'CSV 已下載。', 'The CSV has been downloaded.'),
  // Covers both a platform that cannot hand over files and an attempt that threw.
  downloadFailed: (loc: AppLocalizations) => pickText(loc, '無法下載 CSV。', 'The CSV could not be downloaded.'),
};
