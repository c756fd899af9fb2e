import { AppLocalizations, AppLocalizationsJa, AppLocalizationsZh } from './AppLocalizations';

/**
 * The one text-choice rule: Chinese for the Chinese variant, the Japanese
 * text (where the place has one, else English) for Japanese, English otherwise.
 * `pickText(loc, zh, en, en)` is the two-way Chinese / everything-else choice.
 */
export function pickText(loc: AppLocalizations, zh: string, en: string, ja?: string): string {
  if (loc instanceof AppLocalizationsZh) return zh;
  if (loc instanceof AppLocalizationsJa) return ja ?? en;
  return en;
}

/** The engine's language tag for a localisation variant. */
export function languageOf(loc: AppLocalizations): 'zh' | 'en' | 'ja' {
  return loc.languageCode;
}
