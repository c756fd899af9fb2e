/*
 * Drives the chat provider against the fixture's store and checks that one reaction stays
 * consistent in three places: the message's set, the chat's set and a saved-reply document. Cases
 * open chat c1, call the provider, then compare its memory with the stored documents, because the
 * two can differ after a failed write. Faults are injected after the chat is open, since seeding
 * and loading use the same store. The fixture clock moves only when a test advances it, and
 * saved-reply ids are taken from it.
 */
import { describe, expect, it } from 'vitest';
import { arrangeChatState } from '../src/chatProvider';
import { Reaction } from '../src/records/reactions';
import { SavedChatModel } from '../src/records/savedChat';
import { paths } from '../src/store/paths';
import { createLibraryFixture, messageDocId, recordCommittedBatches, seedChat, UID } from './support/libraryFixture';

const { love, like, idea } = Reaction;

/**
 * Companion replies sit at indexes 1 and 3. The two document ids below and the `messages[1]`
 * assertions depend on that, so inserting a message earlier would shift them all.
 */
const conversation = [
  { text: '我今天考試考砸了', isUser: true },
  { text: '抱抱你，要不要說說發生什麼事？', isUser: false },
  { text: '我覺得好失敗', isUser: true },
  { text: '一次考試不代表你的全部。', isUser: false },
];
const reply1 = messageDocId('c1', 1);
const reply2 = messageDocId('c1', 3);

/** A loaded list with chat c1 open. */
async function openChat() {
  // The chat goes into the store before `fetchAllChats`, so the loaded list contains it. Tests can
  // then use both `activeChat` and `chats[0]` for c1.
  const f = createLibraryFixture();
  await seedChat(f.store, 'c1', { messages: conversation });
  await f.provider.fetchAllChats();
  await f.provider.setActiveChat('c1');
  return f;
}

/**
 * Filtering on the collection path plus a slash keeps just the documents below it. The result
 * follows the order of `allPaths`, which the list comparisons in the tests rely on.
 */
const savedDocs = (f: ReturnType<typeof createLibraryFixture>) =>
  f.store
    .allPaths()
    .filter((path) => path.startsWith(`${paths.savedChats(UID)}/`))
    .map((path) => f.store.peek(path)!);
/**
 * Gives undefined when the document is absent, hence the optional chaining where the result is
 * used.
 */
const storedMessage = (f: ReturnType<typeof createLibraryFixture>, docId: string) => f.store.peek(paths.message(UID, 'c1', docId));
const storedChat = (f: ReturnType<typeof createLibraryFixture>) => f.store.peek(paths.chat(UID, 'c1'));

describe('handleReaction', () => {
  it('idea then love on a new chat: chat set -999, 2, 0 in memory and store, two saved replies', async () => {
    const f = await openChat();
    await f.provider.handleReaction(reply1, idea);
    // Ids come from the clock, so 5 ms gives the second saved reply an id of its own without the
    // handling for equal milliseconds.
    await f.clock.advance(5);
    await f.provider.handleReaction(reply1, love);

    const chat = f.provider.activeChat!;
    // Spreading the set into an array makes the comparison check insertion order, which `toEqual`
    // ignores between two sets. The chat already held -999 before the first reaction, so that
    // value stays in front.
    expect([...chat.emojiReactions]).toEqual([-999, idea, love]);
    expect(storedChat(f)?.emojiReactions).toEqual([-999, idea, love]);
    expect([...chat.messages[1].reactions!]).toEqual([idea, love]);
    expect(storedMessage(f, reply1)?.reactions).toEqual([idea, love]);
    expect(savedDocs(f).map((d) => [d.messageId, d.reaction, d.message, d.chatId])).toEqual([
      [reply1, idea, conversation[1].text, 'c1'],
      [reply1, love, conversation[1].text, 'c1'],
    ]);
  });

  it('love twice leaves no reaction, no saved reply and no love on the chat', async () => {
    const f = await openChat();
    await f.provider.handleReaction(reply1, love);
    // The same reaction on the same message toggles: the second call undoes the first in all three
    // places. The message is left with an empty stored list, not a missing field, and -999 stays
    // on the chat.
    await f.provider.handleReaction(reply1, love);

    expect(f.provider.activeChat!.messages[1].reactions).toEqual(new Set());
    expect(storedMessage(f, reply1)?.reactions).toEqual([]);
    expect(savedDocs(f)).toEqual([]);
    expect([...f.provider.activeChat!.emojiReactions]).toEqual([-999]);
    expect(storedChat(f)?.emojiReactions).toEqual([-999]);
  });

  it('removing like from one of two liked replies keeps like on the chat', async () => {
    const f = await openChat();
    await f.provider.handleReaction(reply1, like);
    await f.provider.handleReaction(reply2, like);
    // The chat's set follows all of its messages. Taking like off reply1 still leaves reply2
    // holding it, so it must stay on the chat, while the saved reply of reply1 goes.
    await f.provider.handleReaction(reply1, like);

    expect([...f.provider.activeChat!.emojiReactions]).toEqual([-999, like]);
    expect(storedChat(f)?.emojiReactions).toEqual([-999, like]);
    expect(savedDocs(f).map((d) => d.messageId)).toEqual([reply2]);
    // The list entry is the same chat and sees the same change.
    expect(f.provider.chats[0].messages[1].reactions).toEqual(new Set());
  });

  it('shows the change before the first store write', async () => {
    const f = await openChat();
    f.resetNotifications();
    f.store.injectFault({ operation: 'set', delayMs: 1000, times: 1 });
    // Left unawaited so that the next expectations run while the write is held back. They show
    // that the memory change and its single notification happen before `handleReaction` first
    // yields; moving either behind an await would fail here.
    const pending = f.provider.handleReaction(reply1, love);
    expect(f.provider.activeChat!.messages[1].reactions).toEqual(new Set([love]));
    expect(f.notifications()).toBe(1);
    expect(storedMessage(f, reply1)?.reactions).toBeUndefined();
    // The clock moves before `pending` is awaited, because the held write needs those 1000 ms to
    // pass.
    await f.clock.advance(1000);
    await pending;
    expect(storedMessage(f, reply1)?.reactions).toEqual([love]);
  });

  it('a failed message write skips the saved reply and the chat write; memory keeps the change', async () => {
    const f = await openChat();
    // The fault is limited to message paths, so a write to the chat document would have succeeded.
    // Its set staying at [-999] therefore shows that the write was never reached: the message
    // comes first, and its failure ends the sequence without rolling back memory.
    f.store.injectFault({ operation: 'set', matches: (path) => path.includes('/messages/'), failWith: 'unavailable' });
    await f.provider.handleReaction(reply1, love);

    expect(f.provider.activeChat!.messages[1].reactions).toEqual(new Set([love]));
    expect(savedDocs(f)).toEqual([]);
    expect(storedChat(f)?.emojiReactions).toEqual([-999]);
    // The call resolved normally, so the debug output is where the failure shows.
    expect(f.debug.lines.some((line) => line.includes('unavailable'))).toBe(true);
  });

  it('a failed saved-reply write still writes the chat set', async () => {
    const f = await openChat();
    // Saved replies are written with `create`, so this fault misses the message and chat writes.
    // Unlike a failed message write, a failed saved reply does not stop the step after it.
    f.store.injectFault({ operation: 'create', failWith: 'unavailable' });
    await f.provider.handleReaction(reply1, love);
    expect(savedDocs(f)).toEqual([]);
    expect(storedChat(f)?.emojiReactions).toEqual([-999, love]);
  });

  it.each([
    { name: 'no signed-in user', setup: (f: ReturnType<typeof createLibraryFixture>) => f.signOut(), docId: reply1 },
    { name: 'no open chat', setup: (f: ReturnType<typeof createLibraryFixture>) => arrangeChatState(f.provider, (s) => (s.activeChat = null)), docId: reply1 },
    { name: 'unknown message', setup: () => {}, docId: 'missing' },
  ])('does nothing with $name', async ({ setup, docId }) => {
    const f = await openChat();
    setup(f);
    // Cleared after setup, so that loading the chat, signing out or closing it cannot count as
    // writes or notifications of the call under test.
    f.store.operations.length = 0;
    f.resetNotifications();
    await f.provider.handleReaction(docId, love);
    expect(f.writes()).toEqual([]);
    expect(f.notifications()).toBe(0);
  });
});

describe('saved replies', () => {
  it('stores six keys with the id as document id and a local-time timestamp', async () => {
    const f = await openChat();
    await f.provider.saveChat('c1', reply1, 'text', love);
    const [doc] = savedDocs(f);
    const id = String(f.clock.nowMs());
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(doc)).toEqual(['id', 'chatId', 'messageId', 'message', 'reaction', 'timestamp']);
    expect(doc).toMatchObject({ id, chatId: 'c1', messageId: reply1, message: 'text', reaction: love });
    expect(f.store.peek(paths.savedChat(UID, id))).toBeDefined();
    const parsed = SavedChatModel.fromJson(doc);
    // The timestamp is stored as local time, so parsing must read it back as local time too.
    // Reading it as another zone would shift the instant by the offset and fail here.
    expect(parsed.timestamp.getTime()).toBe(f.clock.nowMs());
  });

  it('two saves in the same millisecond keep both records', async () => {
    const f = await openChat();
    await f.provider.saveChat('c1', reply1, 'one', love);
    // The clock has not moved since the first save, so both would get the same id. The second
    // takes the next free number: a clock at 1000 would give ids 1000 and 1001, and neither record
    // overwrites the other.
    await f.provider.saveChat('c1', reply2, 'two', like);
    const docs = savedDocs(f);
    expect(docs.map((d) => d.message)).toEqual(['one', 'two']);
    expect(Number(docs[1].id)).toBe(Number(docs[0].id) + 1);
  });

  it('getSavedChats lists them in creation order and is empty without an account', async () => {
    const f = await openChat();
    await f.provider.handleReaction(reply1, love);
    await f.clock.advance(3);
    await f.provider.handleReaction(reply2, idea);
    const saved = await f.provider.getSavedChats();
    expect(saved.map((s) => [s.messageId, s.reaction])).toEqual([
      [reply1, love],
      [reply2, idea],
    ]);
    f.signOut();
    expect(await f.provider.getSavedChats()).toEqual([]);
  });

  it('getSavedChats fails on a document that does not parse', async () => {
    const f = await openChat();
    // This record lacks most of its fields and holds its reaction as text. One such document
    // rejects the whole call; it is not skipped to return the rest.
    await f.store.set(paths.savedChat(UID, '1'), { id: '1', reaction: 'love' });
    await expect(f.provider.getSavedChats()).rejects.toThrow();
  });

  it('_removeSavedChatByReaction deletes only records matching chat, message and reaction', async () => {
    const f = await openChat();
    // The first record is the target, and each of the others differs from it in exactly one of
    // reaction, message and chat. Dropping any one condition from the match would delete a record
    // that has to stay.
    await f.provider.saveChat('c1', reply1, 'x', love);
    await f.provider.saveChat('c1', reply1, 'x', like);
    await f.provider.saveChat('c1', reply2, 'y', love);
    await f.provider.saveChat('c2', reply1, 'z', love);
    await f.provider._removeSavedChatByReaction('c1', reply1, love);
    expect(savedDocs(f).map((d) => [d.chatId, d.messageId, d.reaction])).toEqual([
      ['c1', reply1, like],
      ['c1', reply2, love],
      ['c2', reply1, love],
    ]);
  });

  it('_removeSavedChatByReaction prints and swallows a failure', async () => {
    const f = await openChat();
    // Matching records are found through a query, so failing that operation stops the removal at
    // its first step. The promise still resolves.
    f.store.injectFault({ operation: 'query', failWith: 'unavailable' });
    await f.provider._removeSavedChatByReaction('c1', reply1, love);
    expect(f.debug.lines.some((line) => line.startsWith('Error removing saved chat by reaction: '))).toBe(true);
  });
});

describe('deleteSavedChat', () => {
  it('takes the reaction off the message, the chat set and the store, then deletes the saved reply', async () => {
    const f = await openChat();
    await f.provider.handleReaction(reply1, love);
    await f.provider.handleReaction(reply1, idea);
    const savedLove = (await f.provider.getSavedChats()).find((s) => s.reaction === love)!;
    // Reset here so that the final count covers the deletion alone: one notification, although
    // message, chat set and saved reply all change.
    f.resetNotifications();

    await f.provider.deleteSavedChat(savedLove.id);
    expect(storedMessage(f, reply1)?.reactions).toEqual([idea]);
    expect(f.provider.activeChat!.messages[1].reactions).toEqual(new Set([idea]));
    expect([...f.provider.chats[0].emojiReactions]).toEqual([-999, idea]);
    expect(storedChat(f)?.emojiReactions).toEqual([-999, idea]);
    expect(savedDocs(f).map((d) => d.reaction)).toEqual([idea]);
    expect(f.notifications()).toBe(1);
  });

  it('keeps the chat’s reaction while another message still holds it', async () => {
    const f = await openChat();
    await f.provider.handleReaction(reply1, love);
    await f.provider.handleReaction(reply2, love);
    // Both messages hold love, so deleting the first saved reply clears it from one message and
    // the chat's set keeps it for the other.
    const [first] = await f.provider.getSavedChats();
    await f.provider.deleteSavedChat(first.id);
    expect([...f.provider.chats[0].emojiReactions]).toEqual([-999, love]);
    expect(storedChat(f)?.emojiReactions).toEqual([-999, love]);
  });

  it('still deletes the saved reply when its message document is gone', async () => {
    const f = await openChat();
    await f.provider.handleReaction(reply1, love);
    const [saved] = await f.provider.getSavedChats();
    // Removed directly in the store, so the provider's memory still holds the message and its
    // reaction.
    await f.store.delete(paths.message(UID, 'c1', reply1));

    await f.provider.deleteSavedChat(saved.id);
    expect(savedDocs(f)).toEqual([]);
    // Taking the reaction off must not bring the message back as a document holding nothing but a
    // reaction list.
    expect(storedMessage(f, reply1)).toBeUndefined();
  });

  it('does nothing for a saved reply that does not exist', async () => {
    const f = await openChat();
    f.store.operations.length = 0;
    await f.provider.deleteSavedChat('12345');
    expect(f.writes()).toEqual([]);
  });

  it('passes store failures to the caller', async () => {
    const f = await openChat();
    await f.provider.handleReaction(reply1, love);
    const [saved] = await f.provider.getSavedChats();
    // The error reaches the caller here, whereas `handleReaction` resolves after a failed write.
    f.store.injectFault({ operation: 'delete', failWith: 'permission-denied' });
    await expect(f.provider.deleteSavedChat(saved.id)).rejects.toThrow('permission-denied');
  });

  it('_removeReactionFromMessage prints and swallows a failure', async () => {
    const f = await openChat();
    f.store.injectFault({ operation: 'get', failWith: 'unavailable' });
    await f.provider._removeReactionFromMessage('c1', reply1, love);
    expect(f.debug.lines.some((line) => line.startsWith('Error removing reaction from message: '))).toBe(true);
  });
});

describe('deleteAllSavedChats', () => {
  it('deletes 1,200 saved replies in batches of 500, 500 and 200 and leaves reactions alone', async () => {
    const f = await openChat();
    await f.provider.handleReaction(reply1, love);
    const batch = f.store.batch();
    // Starts at 1 because the reaction above already saved one reply: 1 + 1199 = 1200. The length
    // check below also confirms that no generated id collides with the one taken from the clock.
    for (let i = 1; i < 1200; i++) {
      const id = String(1_700_000_000_000 + i);
      batch.set(paths.savedChat(UID, id), { ...new SavedChatModel(id, 'c1', reply2, 'x', like, new Date()).toJson() });
    }
    await batch.commit();
    expect(savedDocs(f)).toHaveLength(1200);
    // Recording begins after the seeding batch is committed, so just the batches of the deletion
    // are counted.
    const batches = recordCommittedBatches(f.store);

    await f.provider.deleteAllSavedChats();
    expect(batches.map((b) => b.length)).toEqual([500, 500, 200]);
    expect(savedDocs(f)).toEqual([]);
    // Clearing the whole list differs from `deleteSavedChat`: the reactions stay on the message
    // and on the chat.
    expect(storedMessage(f, reply1)?.reactions).toEqual([love]);
    expect(storedChat(f)?.emojiReactions).toEqual([-999, love]);
  });

  it('passes a failure to the caller', async () => {
    const f = await openChat();
    await f.provider.saveChat('c1', reply1, 'x', love);
    f.store.injectFault({ operation: 'commit', failWith: 'unavailable' });
    await expect(f.provider.deleteAllSavedChats()).rejects.toThrow('unavailable');
  });
});
