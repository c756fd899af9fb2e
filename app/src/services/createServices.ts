import type { DocumentStore, ReviewSource } from '@velmora/core';
import { createRemoteBackend } from '@velmora/core/adapters/remote';
import {
  type Accounts,
  AppConfigProvider,
  AppConfigService,
  AuthProvider,
  type Clock,
  createFetchHttpClient,
  type DebugConsole,
  type HttpClient,
  type InteractiveGoogleSignIn,
  systemClock,
} from '@velmora/core/start';
import type { AppSettings } from '../config/settings';
import { createGoogleSignIn } from '../platform/googleSignIn';
import { platformTokenStorage } from '../platform/tokenStorage';
import type { AppServices } from '../state/AppStateContext';
import { createChatEngine } from './chatEngine';
import { chatEngineAtStart, type ChatEngineModule, loadChatEngineModule } from './chatEngineModule';

/** The store and accounts the app runs on, and the review records operators read. */
export interface Backend {
  store: DocumentStore;
  accounts: Accounts;
  review?: ReviewSource;
  /** The App Check token for relay calls, where the deployment uses App Check. */
  appCheckToken?: (() => Promise<string | null>) | null;
}

export interface ServiceOverrides {
  backend?: Backend;
  http?: HttpClient;
  clock?: Clock;
  googleSignIn?: InteractiveGoogleSignIn;
  /** Where the chat engine's code comes from, and whether the holders wait for it. */
  chatEngine?: { load: () => Promise<ChatEngineModule>; atStart: boolean };
}

/** The local server, or Firebase; the Firebase SDK is loaded only in Firebase mode. */
async function createBackend(settings: AppSettings): Promise<Backend> {
  if (settings.backend === 'firebase') {
    const { createFirebaseBackend } = await import('@velmora/core/adapters/firebase');
    // The browser keeps Firebase's sign-in itself; a phone needs storage for it.
    const { phoneAuthStorage } = await import('../platform/firebaseAuthStorage');
    // Emulator addresses are set only for demo projects (see config/firebaseEmulators).
    const emulators = settings.firebaseEmulators ?? undefined;
    const backend = createFirebaseBackend(settings.firebase, { phoneAuthStorage, emulators, appCheckSiteKey: settings.firebaseAppCheckSiteKey });
    // The first delivery comes once a kept sign-in has been restored.
    await firstAuthState(backend.accounts);
    return backend;
  }
  // The local server's adapter is small and wanted at once: it comes with the
  // first file rather than after it.
  const backend = createRemoteBackend({ baseUrl: settings.serverUrl, tokenStorage: platformTokenStorage() });
  // A session kept from an earlier run decides the first screen: wait for it.
  await backend.accounts.ready;
  return backend;
}

function firstAuthState(accounts: Accounts): Promise<void> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = accounts.onAuthStateChanged(() => {
      done = true;
      stop?.();
      resolve();
    });
    if (done) stop();
  });
}

/**
 * The composition root: the backend, the relay clients, and the three state
 * holders in their order (configuration, chats built from it, accounts). The
 * chat holder is built once the engine's code is in: at once on phones, when
 * the web's sign-in form is sent; until then nothing can read it (the screens
 * past sign-in wait for it, see navigation/chatEngineGate).
 */
export async function wireServices(settings: AppSettings, debug: DebugConsole, overrides: ServiceOverrides & { backend: Backend }): Promise<AppServices> {
  const { store, accounts } = overrides.backend;
  const clock = overrides.clock ?? systemClock;
  const http = overrides.http ?? createFetchHttpClient();
  const appConfigProvider = new AppConfigProvider(new AppConfigService({ store, clock, debug, fineTunedModelId: settings.fineTunedModel }), debug);
  const engineSource = overrides.chatEngine ?? { load: loadChatEngineModule, atStart: chatEngineAtStart };
  const chatEngine = createChatEngine(async () => {
    const { createRelayedChatProvider } = await engineSource.load();
    return createRelayedChatProvider(appConfigProvider, {
      store,
      accounts,
      http,
      relayBaseUrl: settings.relayUrl,
      getAppCheckToken: overrides.backend.appCheckToken ?? undefined,
      clock,
      debug,
    });
  });
  if (engineSource.atStart) await chatEngine.load();
  const googleSignIn = overrides.googleSignIn ?? createGoogleSignIn(settings);
  const authProvider = new AuthProvider({ accounts, store, clock, debug, googleSignIn });

  return {
    appConfigProvider,
    get chatProvider() {
      const provider = chatEngine.current;
      if (!provider) throw new Error('The chat holder was read before the chat engine loaded.');
      return provider;
    },
    chatEngine,
    authProvider,
    accounts,
    settings,
    debug,
    googleSignIn,
    store,
    review: overrides.backend.review ?? null,
  };
}

export async function createServices(settings: AppSettings, debug: DebugConsole, overrides: ServiceOverrides = {}): Promise<AppServices> {
  const backend = overrides.backend ?? (await createBackend(settings));
  return wireServices(settings, debug, { ...overrides, backend });
}
