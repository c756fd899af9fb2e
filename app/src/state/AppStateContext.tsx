import type {
  Accounts,
  AppConfigProvider,
  AuthProvider,
  ChatProvider,
  DebugConsole,
  DocumentStore,
  InteractiveGoogleSignIn,
  Observable,
  ReviewSource,
} from '@velmora/core';
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { AppSettings } from '../config/settings';
import type { ChatEngine } from '../services/chatEngine';

/** Everything the screens reach: the three state holders and the ports behind them. */
export interface AppServices {
  appConfigProvider: AppConfigProvider;
  /** The chat holder; readable once `chatEngine` has loaded (always, below the screens past sign-in). */
  readonly chatProvider: ChatProvider;
  chatEngine: ChatEngine;
  authProvider: AuthProvider;
  accounts: Accounts;
  settings: AppSettings;
  debug: DebugConsole;
  googleSignIn: InteractiveGoogleSignIn;
  /** The document store: the data export reads the signed-in user's documents through it. */
  store: DocumentStore;
  /** The review records for operators; null where the backend has none. */
  review: ReviewSource | null;
}

const AppServicesContext = createContext<AppServices | null>(null);

/** The one application-wide scope holding the services. */
export function AppStateProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices needs an AppStateProvider above it.');
  return services;
}

/**
 * The one way a screen reads a state holder: re-renders the caller whenever
 * the holder notifies, and returns the holder itself. Its fields are live, not
 * copies, and a change may update a list in place (the same array with a new
 * message): read them while rendering, and hand anything that skips a render
 * when its props look unchanged (FlatList, a memoised row) the holder's
 * `getVersion()` — FlatList's `extraData`, or a `version` prop — instead of
 * copying the data to make it look new.
 */
export function useObservable<T extends Pick<Observable, 'subscribe' | 'getVersion'>>(holder: T): T {
  useSyncExternalStore(holder.subscribe, holder.getVersion, holder.getVersion);
  return holder;
}

export function useChatProvider(): ChatProvider {
  return useObservable(useAppServices().chatProvider);
}

export function useAuthProvider(): AuthProvider {
  return useObservable(useAppServices().authProvider);
}

export function useAppConfigProvider(): AppConfigProvider {
  return useObservable(useAppServices().appConfigProvider);
}
