export * from './AppLocalizations';
export * from './LocalizationsProvider';
export * from './pickText';
