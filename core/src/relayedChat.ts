import type { Accounts } from './accounts/port';
import { ChatProvider } from './chatProvider';
import { CompletionClient } from './completion/completionClient';
import { RelayClient } from './completion/relayClient';
import { createRelayModerationClient } from './completion/relayModerationClient';
import { AppConfigProvider } from './config/appConfigProvider';
import { AppConfigService } from './config/appConfigService';
import type { Clock } from './platform/clock';
import type { DebugConsole } from './platform/debugConsole';
import type { HttpClient } from './platform/http';
import type { DocumentStore } from './store/types';

export interface RelayedChatOptions {
  store: DocumentStore;
  accounts: Pick<Accounts, 'currentUser' | 'getIdToken'>;
  http: HttpClient;
  /** The relay's base address; completions and moderations go there with the user's ID token. */
  relayBaseUrl: string;
  fineTunedModelId: string;
  /** The app's App Check token, where the deployment enforces App Check on the relay. */
  getAppCheckToken?: () => Promise<string | null>;
  clock: Clock;
  debug: DebugConsole;
}

/**
 * The configuration holder and the chat holder built from it, talking to the
 * completion and moderation services through the relay: the wiring the app
 * uses, and the one tests and benchmarks use to drive the real engine
 * against a real server.
 */
export function createRelayedChat(options: RelayedChatOptions): { appConfigProvider: AppConfigProvider; chatProvider: ChatProvider } {
  const { store, clock, debug } = options;
  const appConfigProvider = new AppConfigProvider(new AppConfigService({ store, clock, debug, fineTunedModelId: options.fineTunedModelId }), debug);
  return { appConfigProvider, chatProvider: createRelayedChatProvider(appConfigProvider, options) };
}

/**
 * The chat holder on a configuration holder that already exists: for an app
 * that draws its sign-in screen before it loads this engine.
 */
export function createRelayedChatProvider(appConfigProvider: AppConfigProvider, options: Omit<RelayedChatOptions, 'fineTunedModelId'>): ChatProvider {
  const { store, accounts, http, clock, debug } = options;
  const relay = new RelayClient({
    http,
    baseUrl: options.relayBaseUrl,
    getIdToken: () => accounts.getIdToken(),
    getAppCheckToken: options.getAppCheckToken,
  });
  return new ChatProvider(appConfigProvider, {
    store,
    accounts,
    completion: new CompletionClient({ relay, appConfig: appConfigProvider, clock, debug }),
    moderation: createRelayModerationClient(relay),
    clock,
    debug,
  });
}
