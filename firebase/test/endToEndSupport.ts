// The app's engine wired as createServices wires it: in firebase mode on the
// Firestore and Auth adapters with the relay function for completions and
// moderations (or on the local server's adapters and relay). Shared by the
// end-to-end test and the load benchmark.
import {
  type Accounts,
  AppConfigProvider,
  AuthProvider,
  ChatProvider,
  createFetchHttpClient,
  createRelayedChat,
  type DocumentStore,
  type HttpClient,
  RecordingDebugConsole,
  systemClock,
} from '@velmora/core';
import { RecordingDialogs } from '@velmora/core/testing';

/** The store and accounts of a deployment: Firebase's adapters, or the local server's. */
export interface SessionBackend {
  store: DocumentStore;
  accounts: Accounts;
  close?(): Promise<void>;
}

export interface AppSession<B extends SessionBackend = SessionBackend> {
  backend: B;
  appConfigProvider: AppConfigProvider;
  chatProvider: ChatProvider;
  authProvider: AuthProvider;
  dialogs: RecordingDialogs;
  debug: RecordingDebugConsole;
  close(): Promise<void>;
}

const noGoogleSignIn = { signIn: () => Promise.resolve(null) };

export function appSession<B extends SessionBackend>(backend: B, options: { relayUrl: string; fineTunedModel: string; http?: HttpClient }): AppSession<B> {
  const { store, accounts } = backend;
  const debug = new RecordingDebugConsole();
  const { appConfigProvider, chatProvider } = createRelayedChat({
    store: store,
    accounts: accounts,
    http: options.http ?? createFetchHttpClient(),
    relayBaseUrl: options.relayUrl,
    fineTunedModelId: options.fineTunedModel,
    clock: systemClock,
    debug,
  });
  const authProvider = new AuthProvider({ accounts, store, clock: systemClock, debug, googleSignIn: noGoogleSignIn });
  return {
    backend,
    appConfigProvider,
    chatProvider,
    authProvider,
    dialogs: new RecordingDialogs(),
    debug,
    close: async () => {
      authProvider.dispose();
      await backend.close?.();
    },
  };
}

/** Waits until `ready` holds (AuthProvider reloads the user record after each sign-in without being awaited). */
export async function eventually(ready: () => boolean, what: string, limitMs = 10_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!ready()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 20));
  }
}
