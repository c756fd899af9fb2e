export * from './firestoreValues';
export * from './firestoreDocumentStore';
export * from './firebaseAccounts';
export * from './firebaseBackend';
export * from './firestoreReviewSource';
