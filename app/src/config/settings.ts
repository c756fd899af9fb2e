import { Platform } from 'react-native';
import { type FirebaseEmulators, readFirebaseEmulators } from './firebaseEmulators';

/** Deployment settings, read once from EXPO_PUBLIC_* variables at build time. */
export interface AppSettings {
  backend: 'local' | 'firebase';
  /** The local server: accounts, documents and (by default) the relay. */
  serverUrl: string;
  /** Where completions and moderations are posted. */
  relayUrl: string;
  firebase: FirebaseWebConfig;
  /** The Firebase emulators to use in place of the hosted services (demo projects only), or null. */
  firebaseEmulators: FirebaseEmulators | null;
  /** The web app's reCAPTCHA Enterprise site key for App Check, or "" when the deployment does not use App Check. */
  firebaseAppCheckSiteKey: string;
  google: { webClientId: string; iosClientId: string; androidClientId: string };
  termsUrl: string;
  privacyUrl: string;
  /** The app's store listing: rated from the settings and sent along when the app is shared. */
  storeUrl: string;
  /** Where "Contact us" writes to. */
  supportEmail: string;
  /** The grounding-exercise video of the emergency page. */
  groundingVideoUrl: string;
  /** Default model for the chat roles when the configuration document names none. */
  fineTunedModel: string;
  debugLogging: boolean;
  /** Minutes of continuous use after which the chat screen suggests a break. */
  breakReminderMinutes: number;
}

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export type SettingsSource = Record<string, string | undefined>;

const PHONE_DEFAULT_SERVER = 'http://127.0.0.1:8787';

/** Three hours, the interval companion-chat rules ask for. */
export const DEFAULT_BREAK_REMINDER_MINUTES = 180;

function positiveMinutes(value: string | undefined, fallback: number): number {
  const minutes = Number(clean(value));
  return clean(value) !== '' && Number.isInteger(minutes) && minutes > 0 ? minutes : fallback;
}

function webOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : null;
}

function clean(value: string | undefined): string {
  return (value ?? '').trim();
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Turns the raw variables into settings. The server defaults to the page's
 * own origin on the web (the server serves the web build) and to the loopback
 * server on phones.
 */
export function readSettings(source: SettingsSource, platform: string = Platform.OS, origin: string | null = webOrigin()): AppSettings {
  const backend = clean(source.EXPO_PUBLIC_BACKEND) === 'firebase' ? 'firebase' : 'local';
  const defaultServer = platform === 'web' && origin ? origin : PHONE_DEFAULT_SERVER;
  const serverUrl = withoutTrailingSlash(clean(source.EXPO_PUBLIC_SERVER_URL) || defaultServer);
  const relayUrl = withoutTrailingSlash(clean(source.EXPO_PUBLIC_RELAY_URL) || serverUrl);
  const firebaseProjectId = clean(source.EXPO_PUBLIC_FIREBASE_PROJECT_ID);
  return {
    backend,
    serverUrl,
    relayUrl,
    firebase: {
      apiKey: clean(source.EXPO_PUBLIC_FIREBASE_API_KEY),
      authDomain: clean(source.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
      projectId: firebaseProjectId,
      storageBucket: clean(source.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
      messagingSenderId: clean(source.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
      appId: clean(source.EXPO_PUBLIC_FIREBASE_APP_ID),
    },
    firebaseEmulators: readFirebaseEmulators(source, firebaseProjectId),
    firebaseAppCheckSiteKey: clean(source.EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY),
    google: {
      webClientId: clean(source.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID),
      iosClientId: clean(source.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID),
      androidClientId: clean(source.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID),
    },
    termsUrl: clean(source.EXPO_PUBLIC_TERMS_URL),
    privacyUrl: clean(source.EXPO_PUBLIC_PRIVACY_URL),
    storeUrl: clean(source.EXPO_PUBLIC_STORE_URL),
    supportEmail: clean(source.EXPO_PUBLIC_SUPPORT_EMAIL),
    groundingVideoUrl: clean(source.EXPO_PUBLIC_GROUNDING_VIDEO_URL),
    fineTunedModel: clean(source.EXPO_PUBLIC_FINE_TUNED_MODEL),
    debugLogging: clean(source.EXPO_PUBLIC_DEBUG) === '1',
    breakReminderMinutes: positiveMinutes(source.EXPO_PUBLIC_BREAK_REMINDER_MINUTES, DEFAULT_BREAK_REMINDER_MINUTES),
  };
}

/**
 * The variables as the bundler inlines them. Expo replaces only literal
 * `process.env.EXPO_PUBLIC_NAME` reads, so each one is spelled out.
 */
export function settingsFromEnvironment(): AppSettings {
  return readSettings({
    EXPO_PUBLIC_BACKEND: process.env.EXPO_PUBLIC_BACKEND,
    EXPO_PUBLIC_SERVER_URL: process.env.EXPO_PUBLIC_SERVER_URL,
    EXPO_PUBLIC_RELAY_URL: process.env.EXPO_PUBLIC_RELAY_URL,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY: process.env.EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY,
    EXPO_PUBLIC_FIRESTORE_EMULATOR: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR,
    EXPO_PUBLIC_AUTH_EMULATOR: process.env.EXPO_PUBLIC_AUTH_EMULATOR,
    EXPO_PUBLIC_FUNCTIONS_EMULATOR: process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR,
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
    EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID,
    EXPO_PUBLIC_TERMS_URL: process.env.EXPO_PUBLIC_TERMS_URL,
    EXPO_PUBLIC_PRIVACY_URL: process.env.EXPO_PUBLIC_PRIVACY_URL,
    EXPO_PUBLIC_STORE_URL: process.env.EXPO_PUBLIC_STORE_URL,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_GROUNDING_VIDEO_URL: process.env.EXPO_PUBLIC_GROUNDING_VIDEO_URL,
    EXPO_PUBLIC_FINE_TUNED_MODEL: process.env.EXPO_PUBLIC_FINE_TUNED_MODEL,
    EXPO_PUBLIC_DEBUG: process.env.EXPO_PUBLIC_DEBUG,
    EXPO_PUBLIC_BREAK_REMINDER_MINUTES: process.env.EXPO_PUBLIC_BREAK_REMINDER_MINUTES,
  });
}
