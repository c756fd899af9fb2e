import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import {
  RecordingDebugConsole,
  type GoogleCredential,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type InteractiveGoogleSignIn,
} from '@velmora/core';
import { MemoryAccounts, MemoryDocumentStore } from '@velmora/core/adapters/memory';
import { MyApp } from '../../src/AppRoot';
import { readSettings } from '../../src/config/settings';
import { wireServices } from '../../src/services/createServices';
import type { AppServices } from '../../src/state/AppStateContext';

/** An HttpClient that answers every relay POST from a script and records the requests. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /**
   * Until a test assigns its own function, a request gets a 500, so a forgotten script shows as a
   * failed reply. post reads the field on each call, so it can be swapped halfway through a test.
   */
  respond: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => jsonResponse(500, { error: 'no reply scripted' });

  async post(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before respond runs, so a request whose reply throws or stays pending can still be
    // inspected.
    this.requests.push(request);
    return this.respond(request);
  }
}

export function jsonResponse(status: number, body: unknown): HttpResponse {
  return { status, body: new TextEncoder().encode(JSON.stringify(body)) };
}

/** A Google dialog whose outcome each test sets. */
export class ScriptedGoogleSignIn implements InteractiveGoogleSignIn {
  next: () => Promise<GoogleCredential | null> = async () => null;
  calls = 0;
  signIn(): Promise<GoogleCredential | null> {
    this.calls += 1;
    return this.next();
  }
}

export interface TestWorld {
  services: AppServices;
  store: MemoryDocumentStore;
  accounts: MemoryAccounts;
  http: FakeHttpClient;
  google: ScriptedGoogleSignIn;
  debug: RecordingDebugConsole;
}

/**
 * Passing the store and accounts of an earlier world builds a second one on the same data; the
 * HTTP client, the dialog and the console are new on each call and start without records.
 */
export async function makeWorld(options: { store?: MemoryDocumentStore; accounts?: MemoryAccounts } = {}): Promise<TestWorld> {
  const store = options.store ?? new MemoryDocumentStore();
  const accounts = options.accounts ?? new MemoryAccounts();
  const http = new FakeHttpClient();
  const google = new ScriptedGoogleSignIn();
  const debug = new RecordingDebugConsole();
  const settings = readSettings(
    { EXPO_PUBLIC_TERMS_URL: 'https://example.test/terms', EXPO_PUBLIC_PRIVACY_URL: 'https://example.test/privacy', EXPO_PUBLIC_FINE_TUNED_MODEL: 'ft:test' },
    'ios',
    null,
  );
  const services = await wireServices(settings, debug, { backend: { store, accounts }, http, googleSignIn: google });
  return { services, store, accounts, http, google, debug };
}

export async function renderApp(world: TestWorld) {
  return render(<MyApp services={world.services} />);
}

export function renderWith(element: ReactElement) {
  return render(element);
}
