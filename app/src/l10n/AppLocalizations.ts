/**
 * The interface language marker. The variants carry no texts: each screen
 * holds its own texts and picks one with pickText by the variant in effect.
 */
export abstract class AppLocalizations {
  abstract readonly languageCode: 'en' | 'ja' | 'zh';
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly languageCode = 'en' as const;
}

export class AppLocalizationsJa extends AppLocalizations {
  readonly languageCode = 'ja' as const;
}

export class AppLocalizationsZh extends AppLocalizations {
  readonly languageCode = 'zh' as const;
}

/** A locale as the interface sees it; country and script do not choose a variant. */
export interface AppLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

export const supportedLanguageCodes = ['en', 'ja', 'zh'] as const;

/** The locales the app declares, in order (the app itself runs in Chinese). */
export const supportedLocales: AppLocale[] = [{ languageCode: 'en' }, { languageCode: 'zh' }];

/** The locale the app runs with, whatever the device says. */
export const fixedLocale: AppLocale = { languageCode: 'zh' };

// Deprecated ISO 639 codes and their current replacements.
const deprecatedLanguageCodes: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return deprecatedLanguageCodes[lower] ?? lower;
}

/** "zh", "zh_Hant", "zh_Hant_TW": the locale's name as error messages show it. */
export function localeName(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}

/** Accepts "zh-TW", "zh_Hant_TW" or a locale object. */
export function toAppLocale(locale: AppLocale | string): AppLocale {
  if (typeof locale !== 'string') return locale;
  const [languageCode = '', ...rest] = locale.split(/[-_]/);
  const scriptCode = rest.find((part) => part.length === 4);
  const countryCode = rest.find((part) => part.length === 2 || part.length === 3);
  return { languageCode, scriptCode, countryCode };
}

export function lookupAppLocalizations(input: AppLocale | string): AppLocalizations {
  const given = toAppLocale(input);
  const locale = { ...given, languageCode: canonicalLanguageCode(given.languageCode) };
  switch (locale.languageCode) {
    case 'en':
      return new AppLocalizationsEn();
    case 'ja':
      return new AppLocalizationsJa();
    case 'zh':
      return new AppLocalizationsZh();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeName(locale)}". ` + 'The app supports only English, Japanese and Chinese.',
  );
}

/** Registered first among the app's localisation delegates. */
export const appLocalizationsDelegate = {
  supports(locale: AppLocale | string): boolean {
    const code = canonicalLanguageCode(toAppLocale(locale).languageCode);
    return (supportedLanguageCodes as readonly string[]).includes(code);
  },
  load(locale: AppLocale | string): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
} as const;
