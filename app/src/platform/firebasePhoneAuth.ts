import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import type { Auth, Persistence, ReactNativeAsyncStorage } from 'firebase/auth';
import { secureAuthStorage } from './firebaseAuthStorage';

// The phone build of Firebase Auth has this; the browser typings do not list it.
type PhonePersistence = (storage: ReactNativeAsyncStorage) => Persistence;

/**
 * Firebase Auth on a phone, keeping the sign-in between runs (the default
 * there keeps it only in memory). Loaded only in Firebase mode on phones.
 */
export function createPhoneAuth(app: FirebaseApp): Auth {
  const getReactNativePersistence = (firebaseAuth as unknown as { getReactNativePersistence?: PhonePersistence }).getReactNativePersistence;
  if (!getReactNativePersistence) return firebaseAuth.getAuth(app);
  return firebaseAuth.initializeAuth(app, { persistence: getReactNativePersistence(secureAuthStorage) });
}
