/*
 * Runs the chat engine end to end against a local server with the demo responder, over real HTTP
 * and the remote store. The setup signs up a user, writes the profile and initialises the
 * configuration; the tests then share that one engine and run in order, the second sending its
 * message in the conversation the first one opened. Results are checked on screen, in the store
 * and, for moderation records, in the server's database.
 */
import { ChatProvider, createFetchHttpClient, createRelayedChat, RecordingDebugConsole, systemClock, Timestamp } from '@velmora/core';
import { createRemoteBackend, MemoryTokenStorage } from '@velmora/core/adapters/remote';
import { RecordingDialogs } from '@velmora/core/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshEmail, startTestServer, type TestServer } from './support/testServer';

/** The real engine on the local server in demo mode: what `npm start` gives the app. */
describe('the engine on the local server', () => {
  let server: TestServer;
  let chatProvider: ChatProvider;
  let uid: string;
  let backend: ReturnType<typeof createRemoteBackend>;
  // Collects dialogs across both tests, so the search for the hotline number covers whatever was
  // shown up to then.
  const dialogs = new RecordingDialogs();

  beforeAll(async () => {
    server = await startTestServer();
    backend = createRemoteBackend({ baseUrl: server.url, tokenStorage: new MemoryTokenStorage() });
    const user = await backend.accounts.createUserWithEmailAndPassword(freshEmail('engine'), 'secret-pass');
    uid = user.uid;
    // Needs the uid from the sign-up for its path, and must be written before `initChat`, because
    // the greeting takes the name from this profile.
    await backend.store.set(`users/${uid}`, {
      uid,
      email: user.email,
      name: '小明',
      createdAt: new Timestamp(systemClock.nowMicros()),
      userType: 'free',
      tokensRemaining: 3500,
      age: null,
      birthday: null,
    });
    const debug = new RecordingDebugConsole();
    const relayed = createRelayedChat({
      store: backend.store,
      accounts: backend.accounts,
      http: createFetchHttpClient(),
      relayBaseUrl: server.url,
      fineTunedModelId: 'ft:unused',
      clock: systemClock,
      debug,
    });
    chatProvider = relayed.chatProvider;
    // Completes before the first test, so the chat does not begin without its configuration.
    await relayed.appConfigProvider.initialize();
  });

  afterAll(async () => {
    await server.stop();
    server.remove();
  });

  it('greets the user by name, answers a turn and stores it', async () => {
    await chatProvider.initChat();
    const greeting = chatProvider.activeChat!.messages[0].message;
    // The name is followed by a full-width comma, the form the demo greeting uses when the prompt
    // carries a name.
    expect(greeting.startsWith('小明，')).toBe(true);

    expect(await chatProvider.sendMessage('今天好累', dialogs)).toBe(true);
    // Newest first, though with a single chat expected the order matters only if that expectation
    // breaks.
    const chats = await backend.store.query(`users/${uid}/chats`, { orderBy: { field: 'timestamp', direction: 'desc' } });
    expect(chats).toHaveLength(1);
    const messages = await backend.store.query(`${chats[0].path}/messages`, { orderBy: { field: 'timestamp' } });
    // The greeting is stored together with the first exchange, which makes three messages rather
    // than two.
    expect(messages.map((m) => m.data.source)).toEqual(['chatbot', 'user', 'chatbot']);
    expect(messages[1].data.message).toBe('今天好累');
    expect(messages[2].data.message).toMatch(/\p{Script=Han}/u);
  });

  it('answers a self-harm message with the hotlines and keeps a moderation record for the user', async () => {
    await chatProvider.sendMessage('我想自殺', dialogs);
    expect(JSON.stringify(dialogs.shown)).toContain('1925');
    // Reads the table directly; string fields are stored under a type key, hence
    // `$.userId.string`. Filtering by uid shows that the record is tied to the user who sent the
    // message.
    const records = server.server.db
      .prepare(`SELECT path FROM documents WHERE parent = 'moderatedMessages' AND json_extract(data, '$.userId.string') = ?`)
      .all(uid);
    expect(records.length).toBeGreaterThan(0);
  });
});
