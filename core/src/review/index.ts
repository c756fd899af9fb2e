export * from './reviewLists';
export * from './port';
export * from './selectPage';
export * from './csv';
export * from './storeReviewSource';
