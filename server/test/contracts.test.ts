/*
 * Runs the shared store and accounts contract suites against the remote adapters talking to a real
 * local server. Each call of a setup function starts its own server and a client with empty token
 * storage, so setups share no data. The servers are collected and stopped after all tests.
 */
import { createRemoteBackend, MemoryTokenStorage, RemoteAccounts } from '@velmora/core/adapters/remote';
import { describeAccountsContract, describeDocumentStoreContract } from '@velmora/core/testing/contracts';
import { afterAll } from 'vitest';
import { freshEmail, startTestServer, type TestServer } from './support/testServer';

const servers: TestServer[] = [];
afterAll(async () => {
  for (const server of servers) {
    await server.stop();
    server.remove();
  }
});

describeDocumentStoreContract('RemoteDocumentStore on the local server', async () => {
  const server = await startTestServer();
  servers.push(server);
  const { store, accounts } = createRemoteBackend({ baseUrl: server.url, tokenStorage: new MemoryTokenStorage() });
  // The store suite needs a signed-in user, whose uid it gets back with the store. The accounts
  // suite below starts with nobody signed in.
  const user = await accounts.createUserWithEmailAndPassword(freshEmail('store-contract'), 'secret-pass');
  return { store, uid: user.uid };
});

describeAccountsContract('RemoteAccounts on the local server', async () => {
  const server = await startTestServer();
  servers.push(server);
  return { accounts: new RemoteAccounts({ baseUrl: server.url, tokenStorage: new MemoryTokenStorage() }) };
});
