/*
 * Holds the wording of the data export by interface language: the row's label, its progress, the
 * closing messages and the fixed texts inside the transcripts.
 */
import type { TranscriptTexts } from '@velmora/core';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { pickText } from '../../l10n/pickText';

/** The BCP 47 tag times are written in, by interface language. */
export function dateLocaleOf(loc: AppLocalizations): string {
  return pickText(loc, 'zh-TW', 'en', 'ja');
}

export function exportRowLabel(loc: AppLocalizations): string {
  return pickText(loc, '匯出我的資料', 'Export my data');
}

/**
 * Expects a whole number; useDataExport rounds down, so 3 of 8 documents read as 37%.
 */
export function exportProgressLabel(loc: AppLocalizations, percent: number): string {
  return pickText(loc, `正在匯出… ${percent}%`, `Exporting… ${percent}%`);
}

/**
 * Takes only the two successful outcomes. useDataExport throws on 'unavailable' before it gets
 * here, so that case ends in the failure text.
 */
export function exportDoneText(loc: AppLocalizations, outcome: 'downloaded' | 'shared'): string {
  return outcome === 'downloaded'
    ? pickText(loc, '你的資料已下載。', 'Your data has been downloaded.')
    : pickText(loc, '你的資料已交給分享選單。', 'Your data has been handed to the share sheet.');
}

/** The one failure message: whatever went wrong, no file was made. */
export function exportFailedText(loc: AppLocalizations): string {
  return pickText(loc, '無法匯出你的資料，沒有產生任何檔案。請稍後再試。', 'Your data could not be exported and no file was made. Please try again later.');
}

/**
 * The two language tags differ on purpose of use: locale is for writing times (zh-TW for Chinese),
 * htmlLang for marking the page's language (zh-Hant).
 */
export function transcriptTexts(loc: AppLocalizations): TranscriptTexts {
  return {
    locale: dateLocaleOf(loc),
    htmlLang: pickText(loc, 'zh-Hant', 'en', 'ja'),
    you: pickText(loc, '你', 'You'),
    companion: pickText(loc, '芷蘅', 'Zhiheng'),
    untitled: pickText(loc, '聊天', 'Chat'),
    noMessages: pickText(loc, '這個聊天沒有訊息。', 'This chat has no messages.'),
  };
}
