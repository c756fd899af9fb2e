export * from './csv';
export * from './port';
export * from './reviewLists';
export * from './selectPage';
export * from './storeReviewSource';
