import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { type AppLocale, type AppLocalizations, lookupAppLocalizations } from './AppLocalizations';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Puts the localisation variant for `locale` in effect below it. */
export function LocalizationsProvider({ locale, children }: { locale: AppLocale | string; children: ReactNode }) {
  const key = typeof locale === 'string' ? locale : JSON.stringify(locale);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const localizations = useMemo(() => lookupAppLocalizations(locale), [key]);
  return <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>;
}

/** The localisation variant in effect; an error where none is (a wiring fault). */
export function useLocalizations(): AppLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) {
    throw new Error('No AppLocalizations in effect here: place the screen below a LocalizationsProvider.');
  }
  return localizations;
}
