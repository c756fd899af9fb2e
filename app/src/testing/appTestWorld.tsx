/*
 * Builds the app's services over in-memory storage and accounts, a fake relay and a scripted
 * Google dialog, then renders the app or its shell on them. The world hands back the very
 * instances that were wired in, so a test can script an answer or inspect a recorded request after
 * the services exist.
 */
import { render } from '@testing-library/react-native';
import { type GoogleCredential, type InteractiveGoogleSignIn, RecordingDebugConsole } from '@velmora/core';
import { MemoryAccounts, MemoryDocumentStore } from '@velmora/core/adapters/memory';
import { MyApp } from '../AppRoot';
import { AppShell } from '../AppShell';
import { readSettings } from '../config/settings';
import type { FirstScreen } from '../navigation/RootNavigator';
import { wireServices } from '../services/createServices';
import type { AppServices } from '../state/AppStateContext';
import { AppStateProvider } from '../state/AppStateContext';
import { FakeRelayHttp } from './fakeRelay';

export { FakeRelayHttp, jsonResponse } from './fakeRelay';

/** A Google dialog whose outcome each test sets. */
export class ScriptedGoogleSignIn implements InteractiveGoogleSignIn {
  /**
   * Resolves to null until a test assigns another outcome, which may also be a rejection.
   */
  next: () => Promise<GoogleCredential | null> = async () => null;
  calls = 0;
  signIn(): Promise<GoogleCredential | null> {
    // Counted before the outcome runs, so a sign-in that yields null or rejects still adds one.
    this.calls += 1;
    return this.next();
  }
}

export interface TestWorld {
  services: AppServices;
  store: MemoryDocumentStore;
  accounts: MemoryAccounts;
  http: FakeRelayHttp;
  google: ScriptedGoogleSignIn;
  debug: RecordingDebugConsole;
}

/**
 * Passing a store or accounts lets a caller fill them, or sign a user in, before the holders are
 * built on them.
 */
export async function makeWorld(options: { store?: MemoryDocumentStore; accounts?: MemoryAccounts } = {}): Promise<TestWorld> {
  const store = options.store ?? new MemoryDocumentStore();
  const accounts = options.accounts ?? new MemoryAccounts();
  const http = new FakeRelayHttp();
  const google = new ScriptedGoogleSignIn();
  const debug = new RecordingDebugConsole();
  const settings = readSettings(
    { EXPO_PUBLIC_TERMS_URL: 'https://example.test/terms', EXPO_PUBLIC_PRIVACY_URL: 'https://example.test/privacy', EXPO_PUBLIC_FINE_TUNED_MODEL: 'ft:test' },
    'ios',
    null,
  );
  // Calls the wiring directly with a ready backend, so no server or Firebase adapter is created.
  // This backend has no review source, which makes `services.review` null.
  const services = await wireServices(settings, debug, { backend: { store, accounts }, http, googleSignIn: google });
  return { services, store, accounts, http, google, debug };
}

/** The whole app, from start-up. */
export async function renderApp(world: TestWorld) {
  return render(<MyApp services={world.services} animation="none" />);
}

/** The app past start-up, opened on any screen, in any locale. */
export async function renderShell(world: TestWorld, firstScreen: FirstScreen, locale: string = 'zh') {
  // Past start-up the configuration is in; completion calls wait for it.
  if (!world.services.appConfigProvider.isFullyInitialized) await world.services.appConfigProvider.initialize();
  return render(
    <AppStateProvider services={world.services}>
      <AppShell firstScreen={firstScreen} locale={locale} animation="none" />
    </AppStateProvider>,
  );
}
