import { RemoteAccounts } from './remoteAccounts';
import { RemoteDocumentStore } from './remoteDocumentStore';
import type { FetchFunction } from './serverCall';
import type { TokenStorage } from './tokenStorage';

export interface RemoteBackendOptions {
  /** The local server, e.g. http://127.0.0.1:8787 */
  baseUrl: string;
  tokenStorage: TokenStorage;
  fetch?: FetchFunction;
}

/** The store and the accounts of the local server, sharing one sign-in. */
export function createRemoteBackend(options: RemoteBackendOptions): { store: RemoteDocumentStore; accounts: RemoteAccounts } {
  const accounts = new RemoteAccounts(options);
  const store = new RemoteDocumentStore({
    baseUrl: options.baseUrl,
    fetch: options.fetch,
    getIdToken: (forceRefresh) => accounts.getIdToken(forceRefresh),
  });
  return { store, accounts };
}
