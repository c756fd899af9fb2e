import type { AccountUser } from '../accounts/port';
import { MemoryAccounts } from '../adapters/memory/memoryAccounts';
import { MemoryDocumentStore } from '../adapters/memory/memoryStore';
import { ChatProvider } from '../chatProvider';
import { CompletionClient } from '../completion/completionClient';
import { RelayClient } from '../completion/relayClient';
import { createRelayModerationClient } from '../completion/relayModerationClient';
import { AppConfigProvider } from '../config/appConfigProvider';
import { AppConfigService } from '../config/appConfigService';
import { type Clock, systemClock } from '../platform/clock';
import { RecordingDebugConsole } from '../platform/debugConsole';
import { createFetchHttpClient } from '../platform/fetchHttpClient';
import type { HttpClient, HttpRequest } from '../platform/http';
import type { ModerationClient } from '../safety/moderationClient';
import { paths } from '../store/paths';
import { Timestamp } from '../store/timestamp';
import type { DocumentData } from '../store/types';
import { FakeClock } from './fakeClock';
import { type FakeOpenAiServer, startFakeOpenAiServer } from './fakeOpenAiServer';
import { RecordingDialogs } from './recordingDialogs';

export const HARNESS_FINE_TUNED_MODEL = 'ft:harness-companion';
export const HARNESS_USER = { email: 'tester@example.com', password: 'secret-123', name: '小安' } as const;

export interface EngineHarnessOptions {
  /** 'fake' (default): a FakeClock the test advances; 'system': real time. */
  clock?: 'fake' | 'system';
  /** Use this OpenAI-shaped base address instead of starting the fake server. */
  baseUrl?: string;
  /** The app_config/models document to store first; none (the default) means the built-in defaults. */
  modelConfig?: DocumentData;
  /** Leave the model configuration unloaded (default: loaded before the harness returns). */
  initializeConfig?: boolean;
  fineTunedModelId?: string;
  /** Sign in a test user and store its users/{uid} record (default true). */
  signIn?: boolean;
  /** The name in the stored user record (default 小安). */
  userName?: string;
  /** Limits of moderation requests (default: those of the relay moderation client). */
  moderationTimeouts?: HttpRequest['timeouts'];
  /** Replaces the fetch client, e.g. to count or slow requests. */
  http?: HttpClient;
}

export interface EngineHarness {
  /** The FakeClock, or the system clock when asked for. */
  clock: Clock;
  /** The FakeClock, or null with the system clock. */
  fakeClock: FakeClock | null;
  store: MemoryDocumentStore;
  accounts: MemoryAccounts;
  /** The signed-in test user, or null when `signIn` was false. */
  user: AccountUser | null;
  /** The fake server, or null when a base address was given. */
  server: FakeOpenAiServer | null;
  baseUrl: string;
  http: HttpClient;
  relay: RelayClient;
  completion: CompletionClient;
  moderation: ModerationClient;
  configService: AppConfigService;
  appConfig: AppConfigProvider;
  debug: RecordingDebugConsole;
  dialogs: RecordingDialogs;
  chatProvider: ChatProvider;
  /** Stops the fake server (when the harness started it). */
  close(): Promise<void>;
}

/**
 * A real ChatProvider wired to in-memory and loopback fakes, for tests and benchmarks.
 *
 * With the FakeClock (the default) time moves only when the test calls
 * `fakeClock.advance(ms)`: a completion call made while the configuration is not loaded
 * waits in 100 ms sleeps, and store delays injected into MemoryDocumentStore sleep too, so
 * such a test must advance the clock (or it waits forever). Network requests to the fake
 * server use real time and need no advancing.
 */
export async function createEngineHarness(options: EngineHarnessOptions = {}): Promise<EngineHarness> {
  const fakeClock = (options.clock ?? 'fake') === 'fake' ? new FakeClock() : null;
  const clock: Clock = fakeClock ?? systemClock;
  const debug = new RecordingDebugConsole();
  const store = new MemoryDocumentStore(clock);
  const accounts = new MemoryAccounts();

  let user: AccountUser | null = null;
  if (options.signIn ?? true) {
    user = await accounts.createUserWithEmailAndPassword(HARNESS_USER.email, HARNESS_USER.password);
    await store.set(paths.user(user.uid), {
      uid: user.uid,
      email: HARNESS_USER.email,
      name: options.userName ?? HARNESS_USER.name,
      createdAt: new Timestamp(clock.nowMicros()),
      userType: 'free',
      tokensRemaining: 3500,
      age: null,
      birthday: null,
    });
  }
  if (options.modelConfig) await store.set(paths.modelConfig, options.modelConfig);

  const server = options.baseUrl ? null : await startFakeOpenAiServer();
  const baseUrl = options.baseUrl ?? server!.baseUrl;
  const http = options.http ?? createFetchHttpClient();
  const relay = new RelayClient({ http, baseUrl, getIdToken: () => accounts.getIdToken() });

  const configService = new AppConfigService({
    store,
    clock,
    debug,
    fineTunedModelId: options.fineTunedModelId ?? HARNESS_FINE_TUNED_MODEL,
  });
  const appConfig = new AppConfigProvider(configService, debug);
  const completion = new CompletionClient({ relay, appConfig, clock, debug });
  const moderation = createRelayModerationClient(relay, options.moderationTimeouts);
  const chatProvider = new ChatProvider(appConfig, { store, accounts, completion, moderation, clock, debug });

  if (options.initializeConfig ?? true) await appConfig.initialize();

  return {
    clock,
    fakeClock,
    store,
    accounts,
    user,
    server,
    baseUrl,
    http,
    relay,
    completion,
    moderation,
    configService,
    appConfig,
    debug,
    dialogs: new RecordingDialogs(),
    chatProvider,
    close: async () => {
      await server?.close();
    },
  };
}
