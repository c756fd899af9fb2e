/*
 * Builds one RemoteAccounts and gives its getIdToken to both the document store and the review
 * source. Requests from either therefore carry the token of whoever is signed in at that moment,
 * and callers at the same moment share one renewal.
 */
import { RemoteAccounts } from './remoteAccounts';
import { RemoteDocumentStore } from './remoteDocumentStore';
import { RemoteReviewSource } from './remoteReviewSource';
import type { FetchFunction } from './serverCall';
import type { TokenStorage } from './tokenStorage';

export interface RemoteBackendOptions {
  /** The local server, e.g. http://127.0.0.1:8787 */
  baseUrl: string;
  tokenStorage: TokenStorage;
  fetch?: FetchFunction;
}

/** The store, the accounts and the review records of the local server, sharing one sign-in. */
export function createRemoteBackend(options: RemoteBackendOptions): { store: RemoteDocumentStore; accounts: RemoteAccounts; review: RemoteReviewSource } {
  const accounts = new RemoteAccounts(options);
  const store = new RemoteDocumentStore({
    baseUrl: options.baseUrl,
    fetch: options.fetch,
    // A function rather than a token: it is asked on every call, so sign-outs and renewals take
    // effect without rebuilding the store.
    getIdToken: (forceRefresh) => accounts.getIdToken(forceRefresh),
  });
  const review = new RemoteReviewSource({ baseUrl: options.baseUrl, fetch: options.fetch, getIdToken: (forceRefresh) => accounts.getIdToken(forceRefresh) });
  return { store, accounts, review };
}
