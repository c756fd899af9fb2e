/*
 * Checks that deleting an account removes all of that user's data and nobody else's. Two users are
 * filled with the same kinds of documents, one is deleted during setup, and the tests then inspect
 * the database, the old token and the remaining user. These tests share that one deletion, so they
 * only look at its results. The last test makes a third user and forces the deletion to fail, to
 * show that it is undone as a whole.
 */
import { DELETE_FIELD, type DocumentStore, Timestamp } from '@velmora/core';
import { createRemoteBackend, MemoryTokenStorage, type RemoteAccounts } from '@velmora/core/adapters/remote';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshEmail, startTestServer, type TestServer } from './support/testServer';

let server: TestServer;

interface Person {
  uid: string;
  email: string;
  store: DocumentStore;
  accounts: RemoteAccounts;
}

async function person(): Promise<Person> {
  // Each person gets their own client and token storage, so several can be signed in to the one
  // server at the same time.
  const { store, accounts } = createRemoteBackend({ baseUrl: server.url, tokenStorage: new MemoryTokenStorage() });
  const email = freshEmail('deletion');
  const user = await accounts.createUserWithEmailAndPassword(email, 'secret-pass');
  return { uid: user.uid, email, store, accounts };
}

/** Everything a user makes in the app: user document, chats, messages, saved replies, the three kinds of records. */
async function fill(p: Person, tag: number): Promise<void> {
  const now = new Timestamp(1_768_442_400_000_000 + tag);
  await p.store.set(`users/${p.uid}`, {
    uid: p.uid,
    email: p.email,
    name: '小明',
    createdAt: now,
    userType: 'free',
    tokensRemaining: 3500,
    age: null,
    birthday: null,
  });
  for (const chatId of ['chatA', 'chatB']) {
    const chat = `users/${p.uid}/chats/${chatId}`;
    // The chat and its two messages are written in one commit. The update after it needs the chat
    // to exist already, and it also removes a field that was never set.
    await p.store
      .batch()
      .set(chat, { timestamp: now, emojiReactions: [-999], title: '新的聊天', isTitleUserEdited: false })
      .set(`${chat}/messages/m1`, { message: '你好', docId: 'm1', imageByteCode: '', source: 'user', timestamp: now })
      .set(`${chat}/messages/m2`, { message: '嗨', docId: 'm2', imageByteCode: '', source: 'chatbot', timestamp: now })
      .commit();
    await p.store.update(chat, { lastMemoryUpdate: now, longTermMemory: DELETE_FIELD });
  }
  await p.store.set(`users/${p.uid}/savedChats/1768442400${tag}`, {
    id: `1768442400${tag}`,
    chatId: 'chatA',
    messageId: 'm2',
    message: '嗨',
    reaction: 0,
    timestamp: '2026-01-15T10:00:00.000',
  });
  for (const collection of ['chatLogs', 'moderatedMessages', 'flaggedResponses']) {
    // These records lie outside the user's own path. Only the uid in their id and in userId ties
    // them to the user, so removing everything under users/ would leave them behind.
    await p.store.create(`${collection}/${Date.now()}-${p.uid}`, { id: `${Date.now()}`, userId: p.uid, chatId: 'chatA' });
  }
}

function rows(sql: string, ...params: unknown[]): unknown[] {
  return server.server.db.prepare(sql).all(...params);
}

describe('account deletion', () => {
  let leaving: Person;
  let staying: Person;
  let stayingBefore: unknown[];
  let leavingToken: string;

  beforeAll(async () => {
    server = await startTestServer();
    leaving = await person();
    staying = await person();
    await fill(leaving, 1);
    await fill(staying, 2);
    // Fetched while the user is still signed in, for a later request with the old token. The other
    // user's rows are also read before the deletion, to have something to compare with.
    leavingToken = (await leaving.accounts.getIdToken())!;
    stayingBefore = rows(
      `SELECT path, data FROM documents WHERE path LIKE '%' || ? || '%' OR data LIKE '%' || ? || '%' ORDER BY path`,
      staying.uid,
      staying.uid,
    );
    await leaving.accounts.deleteCurrentUser();
  });

  afterAll(async () => {
    await server.stop();
    server.remove();
  });

  it("leaves nothing of the user's in the database", () => {
    // Searches both path and content for the uid, so a document elsewhere that merely mentions the
    // user would be found too.
    expect(rows(`SELECT path FROM documents WHERE path LIKE '%' || ? || '%' OR data LIKE '%' || ? || '%'`, leaving.uid, leaving.uid)).toEqual([]);
    expect(rows('SELECT uid FROM accounts WHERE uid = ?', leaving.uid)).toEqual([]);
    expect(rows('SELECT uid FROM refresh_tokens WHERE uid = ?', leaving.uid)).toEqual([]);
    expect(rows('SELECT uid FROM accounts WHERE email = ?', leaving.email)).toEqual([]);
  });

  it('keeps every document of the other user, and the configuration', () => {
    // One user document, two chats of three documents each (the chat and two messages), one saved
    // reply and three records: 1 + 6 + 1 + 3 = 11. The count also makes sure the comparison below
    // is not between two empty lists.
    expect(stayingBefore.length).toBe(1 + 2 * 3 + 1 + 3);
    expect(
      rows(`SELECT path, data FROM documents WHERE path LIKE '%' || ? || '%' OR data LIKE '%' || ? || '%' ORDER BY path`, staying.uid, staying.uid),
    ).toEqual(stayingBefore);
    expect(rows(`SELECT path FROM documents WHERE path = 'app_config/models'`)).toHaveLength(1);
  });

  it('signs the user out and refuses their old ID token', async () => {
    expect(leaving.accounts.currentUser()).toBeNull();
    // An accepted write here would bring the deleted user's document back, so the table is checked
    // as well as the status.
    const answer = await server.call('/store/set', { path: `users/${leaving.uid}`, data: {} }, leavingToken);
    expect(answer.status).toBe(401);
    expect(rows('SELECT path FROM documents WHERE path = ?', `users/${leaving.uid}`)).toEqual([]);
  });

  it('lets the other user go on as before', async () => {
    const chats = await staying.store.query(`users/${staying.uid}/chats`, { orderBy: { field: 'timestamp', direction: 'desc' } });
    // Both chats carry the same timestamp, so the query's order between them means nothing here;
    // sorting the ids makes the comparison steady.
    expect(chats.map((c) => c.id).sort()).toEqual(['chatA', 'chatB']);
  });

  it('does nothing when one step fails: the deletion is one transaction', async () => {
    const p = await person();
    await fill(p, 3);
    const before = rows('SELECT path FROM documents ORDER BY path');
    // A trigger makes the last step (removing the account) fail.
    server.server.db.exec(`CREATE TEMP TRIGGER refuse_account_delete BEFORE DELETE ON accounts BEGIN SELECT RAISE(ABORT, 'refused for the test'); END`);
    // The trigger is temporary and belongs to the server's own connection, the one the deletion
    // runs on. Dropping it in finally keeps it from blocking later deletions even when the
    // expectation fails.
    try {
      await expect(p.accounts.deleteCurrentUser()).rejects.toMatchObject({ code: 'internal' });
    } finally {
      server.server.db.exec('DROP TRIGGER refuse_account_delete');
    }
    // Every document must still be there, which shows that removals made before the failing step
    // were rolled back.
    expect(rows('SELECT path FROM documents ORDER BY path')).toEqual(before);
    // The client must not sign the user out when the server reports a failure, since the account
    // still exists.
    expect(p.accounts.currentUser()?.uid).toBe(p.uid);
  });
});
