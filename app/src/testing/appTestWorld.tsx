import { render } from '@testing-library/react-native';
import {
  RecordingDebugConsole,
  type GoogleCredential,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type InteractiveGoogleSignIn,
} from '@velmora/core';
import { MemoryAccounts, MemoryDocumentStore } from '@velmora/core/adapters/memory';
import { MyApp } from '../AppRoot';
import { AppShell } from '../AppShell';
import type { FirstScreen } from '../navigation/RootNavigator';
import { AppStateProvider } from '../state/AppStateContext';
import { readSettings } from '../config/settings';
import { wireServices } from '../services/createServices';
import type { AppServices } from '../state/AppStateContext';

/** An HttpClient that answers every relay POST from a script and records the requests. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /** By default: nothing is flagged and the companion answers with a short greeting. */
  respond: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = (request) =>
    request.url.endsWith('/v1/moderations')
      ? jsonResponse(200, { results: [{ flagged: false, categories: {}, category_scores: {} }] })
      : jsonResponse(200, { choices: [{ message: { role: 'assistant', content: '嗨，我在這裡陪你。' } }] });

  async post(request: HttpRequest): Promise<HttpResponse> {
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
