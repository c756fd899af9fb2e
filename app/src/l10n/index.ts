export * from './AppLocalizations';
export * from './pickText';
export * from './LocalizationsProvider';
