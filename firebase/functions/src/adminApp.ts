import { type App, getApps, initializeApp } from 'firebase-admin/app';
import { type Auth, getAuth } from 'firebase-admin/auth';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';

/**
 * The default Admin app. On Cloud Functions it takes the project and the
 * credentials from the environment; under the emulators, from
 * GCLOUD_PROJECT, FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST.
 */
export function adminApp(): App {
  return getApps()[0] ?? initializeApp();
}

export interface AdminServices {
  db: Firestore;
  auth: Auth;
}

export function adminServices(): AdminServices {
  const app = adminApp();
  return { db: getFirestore(app), auth: getAuth(app) };
}
