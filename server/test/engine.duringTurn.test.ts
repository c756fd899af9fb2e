/*
 * Tests what ends up in the store when the user reacts, deletes the chat or signs out while a
 * turn's batch is on its way to the server. `holdCommits` wraps the store so that one commit can
 * be stopped: a test starts a turn without awaiting it, waits for `untilWaiting`, acts as the
 * user, then calls `release` and awaits the turn. The chat engine uses the wrapped store, while
 * the checks read through the plain one. One server is shared, but each test signs up a new user
 * and builds a new engine.
 */
import { ChatProvider, createFetchHttpClient, createRelayedChat, type DocumentStore, RecordingDebugConsole, systemClock, type WriteBatch } from '@velmora/core';
import { createRemoteBackend, MemoryTokenStorage } from '@velmora/core/adapters/remote';
import { RecordingDialogs } from '@velmora/core/testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshEmail, startTestServer, type TestServer } from './support/testServer';

/**
 * The engine on the local server's store while the user acts during a turn.
 * The turn's commit is held at the store port until the test lets it go.
 */
describe('the local server store while the user acts during a turn', () => {
  let server: TestServer;
  let backend: ReturnType<typeof createRemoteBackend>;
  let held: HeldCommits;
  let chatProvider: ChatProvider;
  // Shared by the tests because none of them looks at the dialogs.
  const dialogs = new RecordingDialogs();

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.stop();
    server.remove();
  });

  beforeEach(async () => {
    backend = createRemoteBackend({ baseUrl: server.url, tokenStorage: new MemoryTokenStorage() });
    await backend.accounts.createUserWithEmailAndPassword(freshEmail('during-turn'), 'secret-pass');
    // The tests query `backend.store` directly, so holding the engine's commit does not block
    // their own reads.
    held = holdCommits(backend.store);
    const debug = new RecordingDebugConsole();
    const relayed = createRelayedChat({
      store: held.store,
      accounts: backend.accounts,
      http: createFetchHttpClient(),
      relayBaseUrl: server.url,
      fineTunedModelId: 'ft:unused',
      clock: systemClock,
      debug,
    });
    chatProvider = relayed.chatProvider;
    await relayed.appConfigProvider.initialize();
  });

  // Read afresh on each call rather than captured once, so after another sign-up `chatDocs` and
  // `messagesOf` look under the new user.
  const uid = () => backend.accounts.currentUser()!.uid;
  const chatDocs = () => backend.store.query(`users/${uid()}/chats`);
  const messagesOf = (chatId: string) => backend.store.query(`users/${uid()}/chats/${chatId}/messages`, { orderBy: { field: 'timestamp' } });

  /** One stored chat with a finished first exchange, open in the chat screen. */
  async function storedChat(): Promise<string> {
    // Runs before `untilWaiting` arms the gate, so this first exchange is stored without being
    // held.
    await chatProvider.sendMessage('你好', dialogs);
    return chatProvider.activeChat!.id;
  }

  it('keeps a reaction made while the reply is stored', async () => {
    const chatId = await storedChat();
    // The turn must not be awaited yet: its commit waits for `release`, so awaiting here would
    // hang. `untilWaiting` follows with no await between, which arms the gate before the turn can
    // reach its commit.
    const turn = chatProvider.sendMessage('還在嗎', dialogs);
    await held.untilWaiting();
    await chatProvider.handleReaction(chatProvider.activeChat!.messages[1].docId, 0);
    held.release();
    await turn;

    const [chat] = await chatDocs();
    expect(chat.id).toBe(chatId);
    // The held commit lands after the reaction, so an outdated copy of the chat in that batch
    // would wipe the 0 added here.
    expect(chat.data.emojiReactions).toEqual([-999, 0]);
    // Two exchanges make four messages; `storedChat` does not call `initChat`, so no greeting is
    // among them.
    expect(await messagesOf(chatId)).toHaveLength(4);
  });

  it('does not bring back a chat deleted while its reply is stored', async () => {
    const chatId = await storedChat();
    const turn = chatProvider.sendMessage('還在嗎', dialogs);
    await held.untilWaiting();
    chatProvider.prepareForNavigation();
    // Goes through while the turn is held, because the gate has already let go of its arming and
    // stops one commit at a time.
    await chatProvider.deleteSingleChat(chatId);
    held.release();
    await turn;

    expect(await chatDocs()).toEqual([]);
    // Messages are checked apart from the chat document, since a late batch could write them under
    // a chat that no longer exists.
    expect(await messagesOf(chatId)).toEqual([]);
  });

  it('stores a reaction on the greeting with the chat when the first turn saves it', async () => {
    await chatProvider.initChat();
    // The reaction comes before any message was sent, so it has to be kept until the first turn
    // writes the chat. The gate is not armed in this test.
    await chatProvider.handleReaction(chatProvider.activeChat!.messages[0].docId, 3);
    await chatProvider.sendMessage('你好', dialogs);

    const [chat] = await chatDocs();
    expect(chat.data.emojiReactions).toEqual([-999, 3]);
    const messages = await messagesOf(chat.id);
    // The order is greeting, user, reply, and a missing `reactions` field is mapped to null, so
    // just the greeting may have one.
    expect(messages.map((m) => m.data.reactions ?? null)).toEqual([[3], null, null]);
    const saved = await backend.store.query(`users/${uid()}/savedChats`);
    // The saved entry must use the ids under which the chat and greeting were finally stored, or
    // it would point to nothing.
    expect(saved.map((s) => [s.data.chatId, s.data.messageId])).toEqual([[chat.id, messages[0].id]]);
  });

  it("stores nothing of the first user's turn after another user signs in", async () => {
    const chatId = await storedChat();
    const first = uid();
    const turn = chatProvider.sendMessage('還在嗎', dialogs);
    await held.untilWaiting();
    await backend.accounts.signOut();
    chatProvider.clearAllState();
    await backend.accounts.createUserWithEmailAndPassword(freshEmail('during-turn-second'), 'secret-pass');
    // Released only once the second user is signed in, so the first user's batch goes out under a
    // different account than the one that started it.
    held.release();
    await turn;

    expect(uid()).not.toBe(first);
    expect(await chatDocs()).toEqual([]);
    expect(chatProvider.chats).toEqual([]);
    // Read straight from the database because the store client now acts as the second user. The
    // two expected messages are the first exchange that `storedChat` finished.
    const storedPaths = server.server.db.prepare(`SELECT path FROM documents WHERE path LIKE ?`).all(`users/${first}/chats/${chatId}/messages/%`);
    expect(storedPaths).toHaveLength(2);
    const records = server.server.db
      .prepare(`SELECT json_extract(data, '$.userId.string') AS userId FROM documents WHERE parent = 'chatLogs' AND json_extract(data, '$.chatId.string') = ?`)
      .all(chatId) as Array<{ userId: string }>;
    // Any log record for this chat must belong to the user who started it, not to the one signed
    // in when the turn ended.
    expect(records.every((r) => r.userId === first)).toBe(true);
  });
});

interface HeldCommits {
  store: DocumentStore;
  /** Resolves once a commit is waiting to go to the server. */
  untilWaiting(): Promise<void>;
  /** Lets the waiting commit go; later commits pass straight through. */
  release(): void;
}

/** The store with the next batch commit held at the port, as a slow network would hold it. */
function holdCommits(store: DocumentStore): HeldCommits {
  // Empty until a commit is waiting, so a `release` before that does nothing.
  let releaseHeld: (() => void) | null = null;
  let onWaiting: (() => void) | null = null;
  // Set by `untilWaiting` and cleared by the commit it stops, so each call holds one commit.
  let armed = false;
  const gate = () =>
    new Promise<void>((resolve) => {
      // Stored before `onWaiting` is called, so a test that wakes up can release the commit at
      // once.
      releaseHeld = resolve;
      onWaiting?.();
    });
  const held: DocumentStore = {
    newId: () => store.newId(),
    get: (path) => store.get(path),
    set: (path, data, options) => store.set(path, data, options),
    create: (path, data) => store.create(path, data),
    update: (path, data) => store.update(path, data),
    delete: (path) => store.delete(path),
    query: (path, spec) => store.query(path, spec),
    // The setters pass their data to the inner batch but return `wrapped`; returning the inner
    // batch would let a chained `commit` slip past the gate.
    batch: (): WriteBatch => {
      const inner = store.batch();
      const wrapped: WriteBatch = {
        set: (path, data, options) => (inner.set(path, data, options), wrapped),
        update: (path, data) => (inner.update(path, data), wrapped),
        delete: (path) => (inner.delete(path), wrapped),
        commit: async () => {
          if (armed) {
            // Cleared before waiting, so commits made by the user's actions in the meantime are
            // not stopped too.
            armed = false;
            await gate();
          }
          await inner.commit();
        },
      };
      return wrapped;
    },
  };
  return {
    store: held,
    untilWaiting: () => {
      // Arming happens synchronously in the call, not when the returned promise is awaited, so the
      // test can start a turn just before it.
      armed = true;
      return new Promise<void>((resolve) => {
        onWaiting = resolve;
      });
    },
    release: () => releaseHeld?.(),
  };
}
