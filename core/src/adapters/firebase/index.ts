export * from './firebaseAccounts';
export * from './firebaseBackend';
export * from './firestoreDocumentStore';
export * from './firestoreReviewSource';
export * from './firestoreValues';
