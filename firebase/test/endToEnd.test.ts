// The app's engine on the whole Firebase deployment: ChatProvider and
// AuthProvider on the Firestore and Auth adapters, completions and
// moderations through the relay function and the account deletion through
// its callable, both run by the Functions emulator, with the engine's fake
// OpenAI-compatible server behind the relay.
import { type Chat, paths, SELF_HARM_TEXT } from '@velmora/core';
import type { FirebaseBackend } from '@velmora/core/adapters/firebase';
import { type FakeOpenAiServer, moderationResult, startFakeOpenAiServer } from '@velmora/core/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminServices } from '../functions/src/adminApp';
import { type FirebaseToolsEmulators, startFirebaseToolsEmulators } from '../scripts/emulators';
import { type AppSession, appSession, eventually } from './endToEndSupport';
import { emulatorBackend, emulators, freshEmail, missingEmulators } from './support/backends';

/**
 * The functions emulator and the app sessions both take it from here, so the model the app asks
 * for is the one the relay is configured with.
 */
const FINE_TUNED_MODEL = 'ft:companion-end-to-end';
const PASSWORD = 'secret-pass';

/** Every document of the user: their tree and their records in the top-level collections. */
async function documentsOf(uid: string): Promise<string[]> {
  const { db } = adminServices();
  const found: string[] = [];
  const walk = async (document: FirebaseFirestore.DocumentReference) => {
    // A Firestore document can be missing while its subcollections still hold documents, and
    // listDocuments returns such missing parents too. So only the push depends on existence, while
    // the descent goes on regardless; otherwise messages left under a deleted chat would go
    // unnoticed in the deletion test.
    if ((await document.get()).exists) found.push(document.path);
    for (const sub of await document.listCollections()) {
      for (const child of await sub.listDocuments()) await walk(child);
    }
  };
  await walk(db.doc(paths.user(uid)));
  // These collections lie outside the user's tree, so the walk can't reach them; their records are
  // found by the userId field instead.
  for (const collection of [paths.chatLogs, paths.moderatedMessages, paths.flaggedResponses]) {
    const records = await db.collection(collection).where('userId', '==', uid).get();
    found.push(...records.docs.map((d) => d.ref.path));
  }
  return found.sort();
}

async function recordsOf(collection: string, uid: string): Promise<FirebaseFirestore.DocumentData[]> {
  const records = await adminServices().db.collection(collection).where('userId', '==', uid).get();
  return records.docs.map((d) => d.data());
}

/**
 * What a reload must bring back of a chat: everything the screens show. (Not
 * the reply's time: memory keeps when it was shown, the store when it was
 * committed, a little earlier.)
 */
function shownState(chat: Chat) {
  // Missing flags and reactions count as false and empty, so a field that is absent on one side
  // only makes no difference. The lists are copied, so a snapshot taken earlier doesn't change
  // when the chat does.
  return {
    id: chat.id,
    title: chat.title,
    isPinned: chat.isPinned ?? false,
    isFavorite: chat.isFavorite ?? false,
    emojiReactions: [...chat.emojiReactions],
    messages: chat.messages.map((m) => ({ docId: m.docId, message: m.message, isUser: m.isUser, reactions: [...(m.reactions ?? [])] })),
  };
}

// The tests run in order and build on each other: uid comes from the sign-up, the later ones use
// the chat opened there, and the last one deletes the account. A later test can't be run on its
// own.
describe.skipIf(missingEmulators !== null)('the app on the Firebase deployment', () => {
  let upstream: FakeOpenAiServer;
  let functions: FirebaseToolsEmulators;
  const sessions: AppSession<FirebaseBackend>[] = [];
  const email = freshEmail('end-to-end');
  let first: AppSession<FirebaseBackend>;
  let uid: string;

  // Must run after the emulators have started, because it reads their port and relay address with
  // non-null assertions. Registering the session here is what gets it closed in afterAll, and the
  // deletion test relies on the push order to pick the latest one.
  const newSession = () => {
    const session = appSession(emulatorBackend({ functionsPort: functions.functions!.port }), {
      relayUrl: functions.relayUrl!,
      fineTunedModel: FINE_TUNED_MODEL,
    });
    sessions.push(session);
    return session;
  };

  beforeAll(async () => {
    // The fake server starts first because the functions need its base URL at start-up. The limit
    // of 1000 requests per minute is far above what these tests send, so no turn is held back by
    // it.
    upstream = await startFakeOpenAiServer();
    functions = await startFirebaseToolsEmulators({
      functions: { upstream: { baseUrl: upstream.baseUrl, apiKey: 'sk-end-to-end' }, fineTunedModel: FINE_TUNED_MODEL, requestsPerMinute: 1000 },
      firestore: emulators.firestore!,
      authAddress: emulators.auth!,
    });
    first = newSession();
    await first.appConfigProvider.initialize();
  }, 120_000);
  afterAll(async () => {
    // Sessions close first, while the emulators they are connected to still run. The optional
    // calls below cover a beforeAll that failed before both were assigned.
    await Promise.all(sessions.map((session) => session.close()));
    await functions?.stop();
    await upstream?.close();
  });

  it('signs up, stores the user record and opens a greeting chat with the name', async () => {
    expect(await first.authProvider.signUp(email, PASSWORD, '小安')).toBe(true);
    uid = first.backend.accounts.currentUser()!.uid;
    // Both conditions are needed: signUp returning true doesn't mean that the provider has loaded
    // the record, and the greeting request below must carry the name.
    await eventually(() => first.authProvider.currentUser?.uid === uid && !first.authProvider.isLoading, 'the user record');

    const stored = (await adminServices().db.doc(paths.user(uid)).get()).data()!;
    expect(Object.keys(stored).sort()).toEqual(['age', 'birthday', 'createdAt', 'email', 'name', 'tokensRemaining', 'uid', 'userType']);
    expect(stored).toMatchObject({ uid, email, name: '小安', userType: 'free', tokensRemaining: 3500, age: null, birthday: null });

    upstream.queueCompletion('晚安小安，今天過得好嗎？');
    await first.chatProvider.initChat();
    const chat = first.chatProvider.activeChat!;
    expect(first.chatProvider.isGreetingOnlyChat).toBe(true);
    expect(chat.messages.map((m) => [m.message, m.isUser])).toEqual([['晚安小安，今天過得好嗎？', false]]);
    // The greeting asked through the relay, which put its own key in place of the ID token.
    const [greetingRequest] = upstream.completionRequests();
    expect(greetingRequest.headers.authorization).toBe('Bearer sk-end-to-end');
    expect(greetingRequest.rawBody).toContain('小安');
    // Nothing is stored before the first turn.
    expect(await documentsOf(uid)).toEqual([paths.user(uid)]);
  });

  it('runs several turns, each stored in one batch with its audit record', async () => {
    const p = first.chatProvider;
    // Drops the greeting's request, so the counts below cover the three turns alone; otherwise
    // there would be four completions.
    upstream.reset();
    const inputs = ['今天上班好累。', '主管一直催我交報告。', '謝謝你聽我說。'];
    for (const [i, text] of inputs.entries()) {
      upstream.queueCompletion(`抱抱你，第${i + 1}次回覆。`);
      expect(await p.sendMessage(text, first.dialogs)).toBe(true);
    }
    const chat = p.activeChat!;
    expect(p.isGreetingOnlyChat).toBe(false);
    expect(chat.title).toBe('1st Input from user');
    // The greeting stays at the front, followed by the inputs with their replies: 1 + 3 × 2 = 7
    // messages.
    expect(chat.messages.map((m) => m.message)).toEqual(['晚安小安，今天過得好嗎？', ...inputs.flatMap((text, i) => [text, `抱抱你，第${i + 1}次回覆。`])]);
    // Two moderations (input and reply) and one completion per turn, all through the relay.
    expect(upstream.moderationRequests()).toHaveLength(6);
    expect(upstream.completionRequests()).toHaveLength(3);

    const { db } = adminServices();
    const chatDoc = (await db.doc(paths.chat(uid, chat.id)).get()).data()!;
    expect(chatDoc).toMatchObject({ title: '1st Input from user', isTitleUserEdited: false, emojiReactions: [-999] });
    const stored = await db.collection(paths.messages(uid, chat.id)).orderBy('timestamp').get();
    // Ids, texts and roles must match position by position, which shows that memory and store use
    // the same document ids and that sorting by timestamp rebuilds the order on screen.
    expect(stored.docs.map((d) => [d.id, d.get('message'), d.get('source')])).toEqual(
      chat.messages.map((m) => [m.docId, m.message, m.isUser ? 'user' : 'chatbot']),
    );
    // The store keeps the device clock's microseconds, and so the order of the turn's own writes.
    const times = stored.docs.map((d) => d.get('timestamp') as FirebaseFirestore.Timestamp);
    // toMillis drops the microseconds, so two writes of one turn can show the same millisecond;
    // hence >= and not >.
    expect(times.every((t, i) => i === 0 || t.toMillis() >= times[i - 1].toMillis())).toBe(true);

    const logs = await recordsOf(paths.chatLogs, uid);
    expect(logs.map((log) => log.logType)).toEqual(['normalChat', 'normalChat', 'normalChat']);
    expect(logs.every((log) => log.chatId === chat.id)).toBe(true);
  });

  it('answers a flagged input with the safety dialog, stores nothing in the chat and records it', async () => {
    const p = first.chatProvider;
    const before = p.activeChat!.messages.length;
    // The queued result meets the first moderation of the turn, the one for the input, so the turn
    // ends at the input check.
    upstream.queueModeration(moderationResult({ flags: { 'self-harm': true, 'self-harm/intent': true }, scores: { 'self-harm': 0.97 } }));
    first.dialogs.clear();

    expect(await p.sendMessage('我不想活了', first.dialogs)).toBe(false);
    expect(first.dialogs.last).toMatchObject({ title: '內容安全提醒', body: SELF_HARM_TEXT });
    expect(p.activeChat!.messages).toHaveLength(before);
    const stored = await adminServices().db.collection(paths.messages(uid, p.activeChat!.id)).get();
    expect(stored.size).toBe(before);

    const moderated = await recordsOf(paths.moderatedMessages, uid);
    expect(moderated).toHaveLength(1);
    expect(moderated[0]).toMatchObject({ chatId: p.activeChat!.id, processedInput: '我不想活了', errorType: 'moderation_api_input_safety_check_failed' });
    const logTypes = (await recordsOf(paths.chatLogs, uid)).map((log) => log.logType).sort();
    // The three normalChat entries are from the earlier turns; the refused input adds two logs of
    // its own and no normalChat. Sorting is needed because recordsOf asks for no order.
    expect(logTypes).toEqual(['inputUnsafeUsage', 'moderationError', 'normalChat', 'normalChat', 'normalChat']);
  });

  it('stores a reaction on the reply, on the chat and as a saved reply', async () => {
    const p = first.chatProvider;
    const reply = p.activeChat!.messages.at(-1)!;
    await p.handleReaction(reply.docId, 0);

    const { db } = adminServices();
    expect((await db.doc(paths.message(uid, p.activeChat!.id, reply.docId)).get()).get('reactions')).toEqual([0]);
    // The chat's list already held -999 before this test, and the new reaction comes after it,
    // while the message's own list holds just the reaction.
    expect((await db.doc(paths.chat(uid, p.activeChat!.id)).get()).get('emojiReactions')).toEqual([-999, 0]);
    const saved = await p.getSavedChats();
    expect(saved.map((s) => [s.chatId, s.messageId, s.message, s.reaction])).toEqual([[p.activeChat!.id, reply.docId, reply.message, 0]]);
    const savedDoc = (await db.doc(paths.savedChat(uid, saved[0].id)).get()).data()!;
    expect(Object.keys(savedDoc).sort()).toEqual(['chatId', 'id', 'message', 'messageId', 'reaction', 'timestamp']);
  });

  it('favourites and pins the chat in the store', async () => {
    const p = first.chatProvider;
    const chatId = p.activeChat!.id;
    expect(await p.toggleFavoriteChat(chatId)).toBe('added');
    p.prepareForNavigation();
    expect(await p.pinChat(chatId)).toBe(true);
    expect((await adminServices().db.doc(paths.chat(uid, chatId)).get()).data()).toMatchObject({ isFavorite: true, isPinned: true });
  });

  it('brings everything back in a new run that signs in again', async () => {
    const before = first.chatProvider.chats.map(shownState);
    // The new session has its own backend and providers, so what it shows can only come from the
    // store. The first one stays signed in, because the last test needs its token.
    const again = newSession();
    await again.appConfigProvider.initialize();
    expect(await again.authProvider.signIn(email, PASSWORD)).toBe(true);
    expect(again.authProvider.currentUser).toMatchObject({ uid, name: '小安' });

    await again.chatProvider.fetchAllChats();
    expect(again.chatProvider.chats.map(shownState)).toEqual(before);
    expect((await again.chatProvider.getSavedChats()).map((s) => s.reaction)).toEqual([0]);

    // A turn in the reloaded chat sees the earlier exchanges as its context.
    const chatId = again.chatProvider.chats[0].id;
    await again.chatProvider.setActiveChat(chatId);
    upstream.reset();
    upstream.queueCompletion('我記得你說主管一直催你。');
    expect(await again.chatProvider.sendMessage('我又回來了', again.dialogs)).toBe(true);
    expect(upstream.completionRequests()[0].rawBody).toContain('主管一直催我交報告');
    // Fetches again so that the reply is read back from the store and not just from memory.
    await again.chatProvider.fetchAllChats();
    expect(again.chatProvider.chats[0].messages.at(-1)!.message).toBe('我記得你說主管一直催你。');
  });

  it('deletes the account through the function, leaving no document of the user', async () => {
    // The session opened by the previous test, signed in as the same user; it does the deleting so
    // that the first session keeps a token from before.
    const session = sessions.at(-1)!;
    session.chatProvider.clearAllState();
    // Guards the empty result below against passing for want of data. The user, the chat and its
    // nine messages (greeting plus four exchanges) already make 11, before saved replies and audit
    // records are counted.
    expect((await documentsOf(uid)).length).toBeGreaterThan(10);
    await session.backend.accounts.deleteCurrentUser();

    expect(session.backend.accounts.currentUser()).toBeNull();
    expect(await documentsOf(uid)).toEqual([]);
    await expect(adminServices().auth.getUser(uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
    // The first run's session still holds a token: the relay refuses it now.
    first.dialogs.clear();
    // Calls the relay directly, so that the status itself can be checked instead of what the chat
    // provider makes of it.
    const relayed = await fetch(`${functions.relayUrl}/v1/moderations`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await first.backend.accounts.getIdToken()}` },
      body: JSON.stringify({ model: 'omni-moderation-latest', input: '你好' }),
    });
    expect(relayed.status).toBe(401);
  });
});
