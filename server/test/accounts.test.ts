/*
 * Runs the sign-up, sign-in, token and sign-out paths against a real local server that each test
 * starts for itself. Some checks send plain HTTP calls through the test server, others go through
 * the remote client classes, and several look past both into the database, the files on disk or
 * the token storage. Tests about expiry pass in a clock function and move it forward instead of
 * waiting. Servers started through the local helper are stopped and removed after each test, so no
 * accounts carry over from one test to the next.
 */
import { chmodSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createRemoteBackend, MemoryTokenStorage, RemoteAccounts, RemoteDocumentStore, SESSION_STORAGE_KEY } from '@velmora/core/adapters/remote';
import { afterEach, describe, expect, it } from 'vitest';
import { freshEmail, makeDataDir, startTestServer, type TestServer } from './support/testServer';

/**
 * Servers waiting for cleanup. The start helper adds to this list and afterEach empties it, so a
 * test needs no cleanup code of its own even when an expectation fails halfway.
 */
const started: TestServer[] = [];
async function start(...args: Parameters<typeof startTestServer>): Promise<TestServer> {
  const server = await startTestServer(...args);
  started.push(server);
  return server;
}
// splice(0) hands over the whole list and leaves it empty in one step, so the next test does not
// stop these servers again. Each server is stopped before its remove is called.
afterEach(async () => {
  for (const server of started.splice(0)) {
    await server.stop();
    server.remove();
  }
});

describe('accounts on the local server', () => {
  it('looks e-mail addresses up trimmed and lower-cased', async () => {
    const server = await start();
    const email = freshEmail('Mixed.Case');
    // The address goes in upper-cased with spaces around it and must come back lower-cased. The
    // sign-in and the second sign-up then use the plain lower-case form, which has to reach the
    // same account.
    const created = await server.call('/auth/signup', { email: `  ${email.toUpperCase()} `, password: 'secret-pass' });
    expect(created.json.user.email).toBe(email.toLowerCase());
    const signedIn = await server.call('/auth/signin', { email: email.toLowerCase(), password: 'secret-pass' });
    expect(signedIn.json.user.uid).toBe(created.json.user.uid);
    const again = await server.call('/auth/signup', { email: email.toLowerCase(), password: 'secret-pass' });
    expect(again.json.code).toBe('email-already-in-use');
  });

  it('keeps salted password hashes and hashed refresh tokens, never the texts themselves', async () => {
    const server = await start();
    // Both accounts share one password on purpose: their stored hashes can only differ if
    // something besides the password, the salt, goes into each.
    const first = await server.signUp(freshEmail(), 'same-password');
    const second = await server.signUp(freshEmail(), 'same-password');
    const hashes = server.server.db.prepare('SELECT password_hash FROM accounts').all() as Array<{ password_hash: string }>;
    expect(hashes).toHaveLength(2);
    expect(hashes[0].password_hash).not.toBe(hashes[1].password_hash);
    for (const { password_hash } of hashes) expect(password_hash).toMatch(/^scrypt\$/);
    // The comma joins every account row with every refresh token row, so a single string holds all
    // columns of both tables and each secret needs only one search.
    const dump = JSON.stringify(server.server.db.prepare('SELECT * FROM accounts, refresh_tokens').all());
    expect(dump).not.toContain('same-password');
    expect(dump).not.toContain(first.refreshToken);
    expect(dump).not.toContain(second.refreshToken);
  });

  it('keeps the data folder, the signing secret and the database to this user only', async () => {
    const server = await start();
    // The mode from statSync also carries the file type bits; masking with 0o777 leaves just the
    // permissions. 0o700 lets the owner alone open the folder.
    expect(statSync(server.settings.dataDir).mode & 0o777).toBe(0o700);
    expect(statSync(join(server.settings.dataDir, 'token-signing-secret')).mode & 0o777).toBe(0o600);
    // The sign-up makes the server write to the database first, because the -wal file is where
    // SQLite puts new writes in WAL mode and its permissions are checked next.
    await server.signUp();
    for (const file of [server.settings.dbFile, `${server.settings.dbFile}-wal`]) expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('leaves an existing shared folder as it is, says so, and still keeps its own files private', async () => {
    const dataDir = makeDataDir();
    // The folder exists with mode 0o755 before the server starts, so the server meets it as one it
    // did not create. chmod sets the mode exactly, whatever the umask is.
    chmodSync(dataDir, 0o755);
    const server = await start({ dataDir });
    expect(statSync(dataDir).mode & 0o777).toBe(0o755);
    expect(server.lines.some((line) => line.includes(`other users can open ${dataDir}`))).toBe(true);
    expect(statSync(join(dataDir, 'token-signing-secret')).mode & 0o777).toBe(0o600);
    expect(statSync(server.settings.dbFile).mode & 0o777).toBe(0o600);
  });

  it('refuses Google sign-in with operation-not-allowed', async () => {
    const server = await start();
    const accounts = new RemoteAccounts({ baseUrl: server.url, tokenStorage: new MemoryTokenStorage() });
    await expect(accounts.signInWithGoogleCredential({ accessToken: 'a', idToken: 'b' })).rejects.toMatchObject({ code: 'operation-not-allowed' });
    expect(accounts.currentUser()).toBeNull();
  });

  it('keeps the user signed in across a restart, until sign-out', async () => {
    const dataDir = makeDataDir();
    const storage = new MemoryTokenStorage();
    // Called directly and not through start, because this test stops the first server itself and
    // the second one still needs the same folder. Only the second is registered for cleanup.
    const first = await startTestServer({ dataDir });
    const before = createRemoteBackend({ baseUrl: first.url, tokenStorage: storage });
    const user = await before.accounts.createUserWithEmailAndPassword(freshEmail(), 'secret-pass');
    await before.store.set(`users/${user.uid}`, { name: '小明' });
    const oldIdToken = (await before.accounts.getIdToken())!;
    await first.stop();

    const second = await start({ dataDir });
    const after = createRemoteBackend({ baseUrl: second.url, tokenStorage: storage });
    // The listener is added before ready is awaited, so it records what restoring the session
    // reports. Exactly one entry is expected: a null before the user would show up as a short
    // signed-out phase.
    const seen: Array<string | null> = [];
    after.accounts.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await after.accounts.ready;
    expect(after.accounts.currentUser()?.uid).toBe(user.uid);
    expect(seen).toEqual([user.uid]);
    expect((await after.store.get(`users/${user.uid}`)).data).toEqual({ name: '小明' });
    // The signing secret survived too: the token from before the restart is still good.
    expect((await second.call('/store/get', { path: `users/${user.uid}` }, oldIdToken)).status).toBe(200);

    await after.accounts.signOut();
    expect(await storage.get(SESSION_STORAGE_KEY)).toBeNull();
    // The same token was accepted a moment ago and has not run out, so the 401 shows that signing
    // out ends the sign-in on the server as well as on the device.
    expect((await second.call('/store/get', { path: `users/${user.uid}` }, oldIdToken)).status).toBe(401);
    // A new client on the same storage finds no session to restore, so it must settle on no user.
    const third = new RemoteAccounts({ baseUrl: second.url, tokenStorage: storage });
    await third.ready;
    expect(third.currentUser()).toBeNull();
  });

  it('renews the ID token shortly before it expires', async () => {
    // Client and server read this one variable, so moving it ages the token equally on both sides.
    let now = Date.now();
    const server = await start({}, { nowMs: () => now });
    const accounts = new RemoteAccounts({ baseUrl: server.url, tokenStorage: new MemoryTokenStorage(), nowMs: () => now });
    await accounts.createUserWithEmailAndPassword(freshEmail(), 'secret-pass');
    const first = await accounts.getIdToken();
    // After 5 minutes the token is still returned unchanged. The next step brings the total to
    // 14.5 minutes, where a different one must come back, and the server has to accept it.
    now += 5 * 60 * 1000;
    expect(await accounts.getIdToken()).toBe(first);
    now += 9.5 * 60 * 1000;
    const renewed = await accounts.getIdToken();
    expect(renewed).not.toBe(first);
    expect((await server.call('/store/get', { path: 'app_config/models' }, renewed)).status).toBe(200);
  });

  it('repeats a store call once with a new token when the server finds the old one expired', async () => {
    // Only the server gets this clock; the client keeps real time. Moving it 16 minutes on makes
    // the two disagree about whether the token is still good.
    let serverNow = Date.now();
    const server = await start({}, { nowMs: () => serverNow });
    const { store, accounts } = createRemoteBackend({ baseUrl: server.url, tokenStorage: new MemoryTokenStorage() });
    const user = await accounts.createUserWithEmailAndPassword(freshEmail(), 'secret-pass');
    // The device's clock lags: it still trusts a token the server sees as expired.
    serverNow += 16 * 60 * 1000;
    // The client sees no reason to renew beforehand, so this write succeeds only if the refusal
    // leads to a new token and a second try.
    await store.set(`users/${user.uid}/chats/c1`, { title: 'ok' });
    expect((await store.get(`users/${user.uid}/chats/c1`)).data).toEqual({ title: 'ok' });
  });

  it('signs out locally when the server has ended the sign-in', async () => {
    let now = Date.now();
    const server = await start({}, { nowMs: () => now });
    const storage = new MemoryTokenStorage();
    const accounts = new RemoteAccounts({ baseUrl: server.url, tokenStorage: storage, nowMs: () => now });
    const user = await accounts.createUserWithEmailAndPassword(freshEmail(), 'secret-pass');
    // Removes the stored sign-in directly in the database, so the client is not told and still
    // believes it is signed in.
    server.server.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(user.uid);
    const seen: Array<string | null> = [];
    accounts.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    // Twenty minutes put the ID token past its life, which forces getIdToken to ask for a renewal.
    // That finds no refresh token, so the client drops the user, tells its listeners and clears
    // the storage.
    now += 20 * 60 * 1000;
    expect(await accounts.getIdToken()).toBeNull();
    expect(accounts.currentUser()).toBeNull();
    expect(seen).toEqual([user.uid, null]);
    expect(await storage.get(SESSION_STORAGE_KEY)).toBeNull();
  });

  it('reports an unreachable server with the usual codes', async () => {
    const server = await start();
    // The address is kept from a server that really ran; once it has stopped, connecting there
    // fails.
    const url = server.url;
    await server.stop();
    const accounts = new RemoteAccounts({ baseUrl: url, tokenStorage: new MemoryTokenStorage() });
    await expect(accounts.signInWithEmailAndPassword('a@example.com', 'secret-pass')).rejects.toMatchObject({ code: 'network-request-failed' });
    // The same failure has a different code on each side: network-request-failed from the
    // accounts, unavailable from the store.
    const store = new RemoteDocumentStore({ baseUrl: url, getIdToken: async () => null });
    await expect(store.get('app_config/models')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
