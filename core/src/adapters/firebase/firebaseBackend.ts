import { deleteApp, type FirebaseApp, type FirebaseOptions, initializeApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import { type Auth, connectAuthEmulator, getAuth, initializeAuth, type Persistence } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { startWebAppCheck } from './appCheck';
import { FirebaseAccounts } from './firebaseAccounts';
import { FirestoreDocumentStore } from './firestoreDocumentStore';
import { FirestoreReviewSource } from './firestoreReviewSource';

/** The web app settings of the Firebase project (apiKey, authDomain, projectId, appId, ...). */
export type FirebaseWebConfig = FirebaseOptions;

export interface EmulatorAddress {
  host: string;
  port: number;
}

export interface FirebaseBackendOptions {
  /** Local emulators to use instead of the hosted services. */
  emulators?: {
    firestore?: EmulatorAddress;
    auth?: EmulatorAddress;
    functions?: EmulatorAddress;
  };
  /** Region of the deployment's functions (default us-central1). */
  functionsRegion?: string;
  /** Name of the Firebase app instance; several backends in one process need distinct names. */
  appName?: string;
  /** How to make the Auth instance (default: getAuth, or phone persistence below). */
  createAuth?: (app: FirebaseApp) => Auth;
  /**
   * Key-value storage that keeps the sign-in between runs on a phone, where the
   * SDK would otherwise keep it in memory only (browsers keep it themselves).
   */
  phoneAuthStorage?: KeyValueStorage;
  /** Replaces the call of the account-deletion function (tests run it in-process). */
  deleteAccount?: () => Promise<void>;
  /** The reCAPTCHA Enterprise site key of the web app's App Check registration, if the deployment uses App Check. */
  appCheckSiteKey?: string | null;
}

/** The storage shape the phone build of Firebase Auth keeps its sign-in in. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// The phone build of Firebase Auth exports this; the browser typings do not list it.
type PhonePersistence = (storage: KeyValueStorage) => Persistence;

function phoneAuth(app: FirebaseApp, storage: KeyValueStorage): Auth {
  const getReactNativePersistence = (firebaseAuth as unknown as { getReactNativePersistence?: PhonePersistence }).getReactNativePersistence;
  if (!getReactNativePersistence) return getAuth(app);
  return initializeAuth(app, { persistence: getReactNativePersistence(storage) });
}

export interface FirebaseBackend {
  store: FirestoreDocumentStore;
  accounts: FirebaseAccounts;
  /** The review records, readable by operators only. */
  review: FirestoreReviewSource;
  /** This app's App Check token for relay calls, where App Check is set up (web only); else null. */
  appCheckToken: (() => Promise<string | null>) | null;
  /** Closes the connections (tests; the app keeps them for its whole run). */
  close(): Promise<void>;
}

/** Name of the callable function that deletes the signed-in user's data and account. */
export const DELETE_ACCOUNT_FUNCTION = 'deleteAccount';

export function createFirebaseBackend(webConfig: FirebaseWebConfig, options: FirebaseBackendOptions = {}): FirebaseBackend {
  const app = options.appName ? initializeApp(webConfig, options.appName) : initializeApp(webConfig);
  const auth = options.createAuth ? options.createAuth(app) : options.phoneAuthStorage ? phoneAuth(app, options.phoneAuthStorage) : getAuth(app);
  const db = getFirestore(app);
  const functions = getFunctions(app, options.functionsRegion);

  const emulators = options.emulators ?? {};
  if (emulators.auth) connectAuthEmulator(auth, `http://${emulators.auth.host}:${emulators.auth.port}`, { disableWarnings: true });
  if (emulators.firestore) connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);
  if (emulators.functions) connectFunctionsEmulator(functions, emulators.functions.host, emulators.functions.port);

  const callDeleteAccount = httpsCallable(functions, DELETE_ACCOUNT_FUNCTION);
  const deleteAccount =
    options.deleteAccount ??
    (async () => {
      await callDeleteAccount({});
    });

  const store = new FirestoreDocumentStore(db, { currentUid: () => auth.currentUser?.uid ?? null });
  const accounts = new FirebaseAccounts(auth, { deleteAccount });
  return {
    store,
    accounts,
    review: new FirestoreReviewSource(db, auth),
    appCheckToken: startWebAppCheck(app, options.appCheckSiteKey),
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
