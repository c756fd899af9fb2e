/*
 * Checks how the provider pins, favourites, renames and deletes chats, comparing its in-memory
 * list with the stored documents after each step. Pins and favourites change memory first and
 * write afterwards, so the failure cases look at what is undone and how often listeners are told.
 * A chat can live in the list, as the open chat or as both, and many tests fix which of these
 * copies must change. Deletion works the other way round in time, with memory emptied before the
 * store is paged through.
 */
import { describe, expect, it } from 'vitest';
import { arrangeChatState } from '../src/chatProvider';
import { paths } from '../src/store/paths';
import { Timestamp } from '../src/store/timestamp';
import {
  createLibraryFixture,
  makeChat,
  messageDocId,
  recordCommittedBatches,
  seedChat,
  seedManyMessages,
  shortConversation,
  UID,
} from './support/libraryFixture';

const chatPath = (id: string) => paths.chat(UID, id);
/**
 * Counts only field updates, so a test may still seed documents with other operations after the
 * fixture was made.
 */
const updatesOf = (f: ReturnType<typeof createLibraryFixture>) => f.store.operations.filter((op) => op.operation === 'update');

/** A fixture whose list holds the given chats, each with a stored document. */
async function withChats(chats: ReturnType<typeof makeChat>[]) {
  const f = createLibraryFixture();
  for (const chat of chats) {
    // The stored flags start equal to those in memory, so a later difference between the two comes
    // from the provider.
    await seedChat(f.store, chat.id, { fields: { isPinned: chat.isPinned ?? false, isFavorite: chat.isFavorite ?? false } });
  }
  arrangeChatState(f.provider, (s) => (s.chats = chats));
  // The seeding writes are removed from the log. Without this the checks that expect no writes
  // would fail on the setup itself.
  f.store.operations.length = 0;
  return f;
}

describe('pinning', () => {
  it('pins a chat in memory and in its document', async () => {
    const f = await withChats([makeChat('a'), makeChat('b')]);
    expect(await f.provider.pinChat('b')).toBe(true);
    expect(f.provider.chats[1].isPinned).toBe(true);
    expect(f.store.peek(chatPath('b'))?.isPinned).toBe(true);
  });

  it('refuses a third pin without writing', async () => {
    // Two chats are already pinned, which is the limit. The third is refused before memory
    // changes, so there is neither a write nor a notification to take back.
    const f = await withChats([makeChat('a', { isPinned: true }), makeChat('b', { isPinned: true }), makeChat('c')]);
    expect(await f.provider.pinChat('c')).toBe(false);
    expect(f.provider.chats[2].isPinned).toBe(false);
    expect(f.writes()).toEqual([]);
    expect(f.notifications()).toBe(0);
  });

  it.each([
    { name: 'no signed-in user', signOut: true, id: 'a' },
    { name: 'unknown chat', signOut: false, id: 'missing' },
  ])('returns false for $name', async ({ signOut, id }) => {
    // Both cases end before a write. For the caller they look the same as a refused third pin,
    // since pinChat only answers true or false.
    const f = await withChats([makeChat('a')]);
    if (signOut) f.signOut();
    expect(await f.provider.pinChat(id)).toBe(false);
    expect(f.writes()).toEqual([]);
  });

  it('undoes a pin whose write fails and notifies again', async () => {
    const f = await withChats([makeChat('a')]);
    f.store.injectFault({ operation: 'update', failWith: 'unavailable' });
    expect(await f.provider.pinChat('a')).toBe(false);
    expect(f.provider.chats[0].isPinned).toBe(false);
    // The first notification shows the pin before its write has finished, the second shows it
    // taken back.
    expect(f.notifications()).toBe(2);
  });

  it('does not change the open chat', async () => {
    const f = await withChats([makeChat('a')]);
    // Pinning replaces the list entry by a new object, so the reference held here still points to
    // the unpinned one. Favouriting differs: it also moves the open chat to the new entry.
    const open = f.provider.chats[0];
    arrangeChatState(f.provider, (s) => (s.activeChat = open));
    await f.provider.pinChat('a');
    expect(f.provider.activeChat).toBe(open);
    expect(f.provider.activeChat!.isPinned).toBe(false);
  });

  it('unpins; a failed write keeps the unpinned state in memory only', async () => {
    const f = await withChats([makeChat('a', { isPinned: true })]);
    // Unpinning is not undone on failure, in contrast to pinning. Memory says unpinned while the
    // document still says pinned, and the error appears only in the debug lines.
    f.store.injectFault({ operation: 'update', failWith: 'unavailable' });
    await f.provider.unpinChat('a');
    expect(f.provider.chats[0].isPinned).toBe(false);
    expect(f.store.peek(chatPath('a'))?.isPinned).toBe(true);
    expect(f.debug.lines.some((line) => line.includes('unavailable'))).toBe(true);
  });
});

describe('favourites', () => {
  const thirtyFavourites = () => Array.from({ length: 30 }, (_, i) => makeChat(`fav${i}`, { isFavorite: true }));

  it('counts favourites and allows more while below 30', async () => {
    // With 29 favourites the limit of 30 is not yet reached, so x becomes the thirtieth and
    // canAddMoreFavorites turns false.
    const f = await withChats([...thirtyFavourites().slice(0, 29), makeChat('x')]);
    expect(f.provider.favoriteChatsCount).toBe(29);
    expect(f.provider.canAddMoreFavorites).toBe(true);
    expect(await f.provider.toggleFavoriteChat('x')).toBe('added');
    expect(f.provider.favoriteChatsCount).toBe(30);
    expect(f.provider.canAddMoreFavorites).toBe(false);
    expect(f.store.peek(chatPath('x'))?.isFavorite).toBe(true);
  });

  it('answers limit_reached at 30 favourites for a listed chat, without writing', async () => {
    const f = await withChats([...thirtyFavourites(), makeChat('x')]);
    expect(await f.provider.toggleFavoriteChat('x')).toBe('limit_reached');
    // Indexes 0 to 29 hold the favourites, so index 30 is x.
    expect(f.provider.chats[30].isFavorite).toBe(false);
    expect(f.writes()).toEqual([]);
    expect(f.debug.lines).toContain('Favorite limit reached');
  });

  it('answers limit_reached at 30 favourites for the open chat that the list does not hold', async () => {
    const f = await withChats(thirtyFavourites());
    await seedChat(f.store, 'open');
    arrangeChatState(f.provider, (s) => (s.activeChat = makeChat('open')));
    expect(await f.provider.toggleFavoriteChat('open')).toBe('limit_reached');
    expect(f.provider.activeChat!.isFavorite).toBe(false);
    // Seeding the open chat has already logged its own write after the fixture cleared the log, so
    // only updates are checked here.
    expect(updatesOf(f)).toEqual([]);
  });

  it('favouriting the open chat that the list does not hold changes only the open chat', async () => {
    const f = await withChats([makeChat('a')]);
    await seedChat(f.store, 'open');
    arrangeChatState(f.provider, (s) => (s.activeChat = makeChat('open')));
    // The answer 1 means the chat is a favourite now. Calling it again for a chat that already is
    // one gives 1 as well, so the call can be repeated.
    expect(await f.provider.favoriteChat('open')).toBe(1);
    expect(f.provider.activeChat!.isFavorite).toBe(true);
    // The open chat is not added to the list by being favourited; the list still has its single,
    // unchanged entry.
    expect(f.provider.chats.map((c) => [c.id, c.isFavorite])).toEqual([['a', false]]);
    expect(f.store.peek(chatPath('open'))?.isFavorite).toBe(true);
    expect(await f.provider.favoriteChat('open')).toBe(1);
  });

  it('makes the open chat the same new entry when it is the favourited list chat', async () => {
    const f = await withChats([makeChat('a')]);
    arrangeChatState(f.provider, (s) => (s.activeChat = f.provider.chats[0]));
    await f.provider.favoriteChat('a');
    // Both names must refer to one object after the change. Two separate copies could drift apart
    // when only one of them is replaced later.
    expect(f.provider.activeChat).toBe(f.provider.chats[0]);
    expect(f.provider.activeChat!.isFavorite).toBe(true);
  });

  it.each([
    { name: 'favouriting', favorite: false },
    { name: 'unfavouriting', favorite: true },
  ])('$name the open chat after a turn in it still moves it to the front on leaving', async ({ favorite }) => {
    // The chat that gets the turn starts behind the head, dated day 11 against day 12, so ending
    // up first is a visible move.
    const f = await withChats([
      makeChat('newer', { lastModifiedAt: new Date(Date.UTC(2026, 0, 12)) }),
      makeChat('older', { lastModifiedAt: new Date(Date.UTC(2026, 0, 11)), isFavorite: favorite }),
    ]);
    await f.provider.setActiveChat('older');
    // A turn replaces the open chat by a copy carrying the turn's time; the list entry keeps the old time.
    const turnTime = new Date(Date.UTC(2026, 0, 15));
    arrangeChatState(f.provider, (s) => (s.activeChat = f.provider.activeChat!.copyWith({ lastModifiedAt: turnTime })));

    expect(await f.provider.toggleFavoriteChat('older')).toBe(favorite ? 'removed' : 'added');
    // The new list entry is built from the open chat, not from the old entry, and so takes over
    // day 15. Building it from the old entry would bring back day 11 and the turn would no longer
    // count when leaving.
    expect(f.provider.activeChat).toBe(f.provider.chats[1]);
    expect(f.provider.activeChat!.lastModifiedAt).toEqual(turnTime);

    // The open chat and its list entry now carry the same time, so comparing those two would show
    // no change. The move depends on comparing day 15 with the head's day 12.
    f.provider.prepareForNavigation();
    expect(f.provider.chats.map((c) => [c.id, c.isFavorite])).toEqual([
      ['older', !favorite],
      ['newer', false],
    ]);
  });

  it('flips a refused favourite back, notifies again, and the toggle answers wait', async () => {
    const f = await withChats([makeChat('a')]);
    arrangeChatState(f.provider, (s) => (s.activeChat = f.provider.chats[0]));
    f.store.injectFault({ operation: 'update', failWith: 'permission-denied' });
    // The listener records the flag at each notification, so the array shows the order: true when
    // the change is first shown, false after the write was refused.
    const seen: Array<boolean | null> = [];
    f.provider.subscribe(() => seen.push(f.provider.chats[0].isFavorite));

    // A failed write is answered with wait, which callers can tell apart from limit_reached and
    // error, where no write was tried.
    expect(await f.provider.toggleFavoriteChat('a')).toBe('wait');
    expect(seen).toEqual([true, false]);
    expect(f.provider.chats[0].isFavorite).toBe(false);
    expect(f.provider.activeChat!.isFavorite).toBe(false);
    expect(f.provider.activeChat).toBe(f.provider.chats[0]);
  });

  it('flips a refused favourite of the open-only chat back and answers 2', async () => {
    const f = await withChats([]);
    // The list is empty, so the flip and its undo both have to work on the open chat alone.
    arrangeChatState(f.provider, (s) => (s.activeChat = makeChat('open')));
    // No document exists yet: the field update fails with not-found.
    expect(await f.provider.favoriteChat('open')).toBe(2);
    expect(f.provider.activeChat!.isFavorite).toBe(false);
    expect(f.notifications()).toBe(2);
  });

  it.each([
    { name: 'no signed-in user', signOut: true, id: 'a', line: 'User is not logged in' },
    { name: 'unknown chat', signOut: false, id: 'missing', line: 'Chat not found for favoriting' },
  ])('favoriteChat answers 0 for $name', async ({ signOut, id, line }) => {
    const f = await withChats([makeChat('a')]);
    if (signOut) f.signOut();
    // The answer 0 means nothing was attempted, while 2 stands for a write that failed and was
    // undone.
    expect(await f.provider.favoriteChat(id)).toBe(0);
    expect(f.debug.lines).toContain(line);
    expect(f.writes()).toEqual([]);
  });

  it('toggling a favourite removes it; toggling an unknown id answers error', async () => {
    const f = await withChats([makeChat('a', { isFavorite: true })]);
    expect(await f.provider.toggleFavoriteChat('a')).toBe('removed');
    expect(f.provider.chats[0].isFavorite).toBe(false);
    expect(f.store.peek(chatPath('a'))?.isFavorite).toBe(false);
    // toggleFavoriteChat looks for the chat before choosing a direction, and an id found neither
    // in the list nor as the open chat gives error.
    expect(await f.provider.toggleFavoriteChat('nowhere')).toBe('error');
  });

  it('undoes an unfavourite whose write fails', async () => {
    const f = await withChats([makeChat('a', { isFavorite: true })]);
    f.store.injectFault({ operation: 'update', failWith: 'unavailable' });
    await f.provider.unfavoriteChat('a');
    expect(f.provider.chats[0].isFavorite).toBe(true);
    // Unfavouriting is undone like favouriting, with one notification for the change and one for
    // the way back. Unpinning has no such undo.
    expect(f.notifications()).toBe(2);
  });

  it('unfavourites the open chat that the list does not hold', async () => {
    const f = await withChats([]);
    await seedChat(f.store, 'open', { fields: { isFavorite: true } });
    // The flag is set in memory and in the document, because the toggle decides its direction from
    // memory and the test then checks both places.
    arrangeChatState(f.provider, (s) => (s.activeChat = makeChat('open', { isFavorite: true })));
    expect(await f.provider.toggleFavoriteChat('open')).toBe('removed');
    expect(f.provider.activeChat!.isFavorite).toBe(false);
    expect(f.store.peek(chatPath('open'))?.isFavorite).toBe(false);
  });
});

describe('renameMessage', () => {
  it('writes the title to the message and, with isTitleUserEdited, to the chat; memory follows', async () => {
    const f = createLibraryFixture();
    await seedChat(f.store, 'c1', { messages: shortConversation });
    await f.provider.fetchAllChats();
    await f.provider.setActiveChat('c1');
    // Index 3 is the last of the four messages, and the title is later expected on that one in
    // memory.
    const last = messageDocId('c1', 3);

    await f.provider.renameMessage('c1', last, '我的小聊天');
    // The message text is still there next to the new title, so the write merges into the document
    // instead of replacing it. The chat document keeps its emojiReactions in the same way.
    expect(f.store.peek(paths.message(UID, 'c1', last))).toMatchObject({ title: '我的小聊天', message: shortConversation[3].text });
    expect(f.store.peek(chatPath('c1'))).toMatchObject({ title: '我的小聊天', isTitleUserEdited: true, emojiReactions: [-999] });
    // The open chat and the list entry are both checked, because updating only one would show
    // different titles in the chat and in the list.
    for (const chat of [f.provider.activeChat!, f.provider.chats[0]]) {
      expect(chat).toMatchObject({ title: '我的小聊天', isTitleUserEdited: true });
      expect(chat.messages[3].title).toBe('我的小聊天');
      expect(f.provider.getChatDisplayTitle(chat)).toBe('我的小聊天');
    }
  });

  it('keeps the old title in memory for an entry whose messages are not loaded', async () => {
    // The entry has no messages, so the renamed id cannot be found in it and its title stays as it
    // was. The stored chat is still given the new title, so memory and store differ here.
    const f = await withChats([makeChat('c1', { title: '舊標題' })]);
    await f.provider.renameMessage('c1', 'unknown-message', '新標題');
    expect(f.provider.chats[0].title).toBe('舊標題');
    expect(f.store.peek(chatPath('c1'))?.title).toBe('新標題');
  });

  it('prints a failure and undoes nothing', async () => {
    const f = await withChats([makeChat('c1', { messages: shortConversation })]);
    // Only the write to the chat document fails. The message is written before it and memory is
    // updated after it, so the failure falls between the two and leaves the old title in the list.
    f.store.injectFault({ operation: 'set', matches: (path) => path === chatPath('c1'), failWith: 'unavailable' });
    await f.provider.renameMessage('c1', messageDocId('c1', 1), '新標題');
    expect(f.debug.lines.some((line) => line.startsWith('Error renaming message: ') && line.includes('unavailable'))).toBe(true);
    // The message document was written before the failure and stays so.
    expect(f.store.peek(paths.message(UID, 'c1', messageDocId('c1', 1)))?.title).toBe('新標題');
    expect(f.provider.chats[0].title).toBe('新的聊天');
  });
});

describe('deleting chats', () => {
  it('deletes a chat of 1,200 messages in pages of 500, 500 and 200, then its document', async () => {
    const f = createLibraryFixture();
    await seedChat(f.store, 'big');
    await seedManyMessages(f.store, 'big', 1200);
    await seedChat(f.store, 'other', { messages: shortConversation });
    await f.provider.fetchAllChats();
    // Recording starts after seeding and loading, so only the batches committed by the deletion
    // are counted.
    const batches = recordCommittedBatches(f.store);
    f.store.operations.length = 0;
    f.resetNotifications();

    await f.provider.deleteSingleChat('big');

    // The 1,200 messages are removed page by page, and the short last page of 200 ends the loop.
    expect(batches.map((b) => b.length)).toEqual([500, 500, 200]);
    // Oldest first: the first page holds messages 0–499.
    expect(batches[0][0]).toBe(paths.message(UID, 'big', messageDocId('big', 0)));
    expect(batches[1][0]).toBe(paths.message(UID, 'big', messageDocId('big', 500)));
    const lastOp = f.store.operations[f.store.operations.length - 1];
    // The chat document goes last. If a page fails before that, the document is still there and
    // the chat can be found and deleted again.
    expect(lastOp).toEqual({ operation: 'delete', path: chatPath('big') });
    // The prefix matches the chat document as well as everything below it, so no message is left
    // without its parent.
    expect(f.store.allPaths().filter((path) => path.startsWith(chatPath('big')))).toEqual([]);
    expect(f.provider.chats.map((c) => c.id)).toEqual(['other']);
    expect(f.provider.memoryPairsByChat.has('big')).toBe(false);
    // One notification covers the whole deletion, however many pages it takes.
    expect(f.notifications()).toBe(1);
  });

  it('passes a store failure to the caller after the chat left memory', async () => {
    const f = createLibraryFixture();
    await seedChat(f.store, 'c1', { messages: shortConversation });
    await f.provider.fetchAllChats();
    // The failing commit is the one that deletes the messages, so the chat document is never
    // reached. The chat has already left the list, although the store still holds it.
    f.store.injectFault({ operation: 'commit', failWith: 'unavailable' });
    await expect(f.provider.deleteSingleChat('c1')).rejects.toThrow('unavailable');
    expect(f.provider.chats).toEqual([]);
    expect(f.store.peek(chatPath('c1'))).toBeDefined();
  });

  it('removes the stored memory fields before deleting', async () => {
    const f = createLibraryFixture();
    await seedChat(f.store, 'c1', { fields: { shortTermMemories: [], longTermMemory: null } });
    arrangeChatState(f.provider, (s) => (s.chats = [makeChat('c1')]));
    arrangeChatState(f.provider, (s) => s.shortTermMemoriesByChat.set('c1', []));
    // Seeding has logged its own writes, so the log is emptied to make the first entry the first
    // step of the deletion.
    f.store.operations.length = 0;
    await f.provider.deleteSingleChat('c1');
    // The memory fields are removed by an update while the document still exists. After the
    // delete, a field update would fail with not-found.
    expect(f.store.operations[0]).toEqual({ operation: 'update', path: chatPath('c1') });
    expect(f.provider.shortTermMemoriesByChat.has('c1')).toBe(false);
  });

  it('deleteAllChats deletes every chat with its messages and empties the list', async () => {
    const f = createLibraryFixture();
    await seedChat(f.store, 'a', { messages: shortConversation });
    await seedChat(f.store, 'b', { messages: shortConversation });
    // This document belongs to the same user but lies outside the chats, so it shows that the
    // deletion stays within that collection.
    await f.store.set(paths.savedChat(UID, '1'), { id: '1' });
    await f.provider.fetchAllChats();
    f.resetNotifications();

    await f.provider.deleteAllChats();
    // Comparing all remaining paths also catches messages left behind under a deleted chat, which
    // a look at the chat list alone would miss.
    expect(f.store.allPaths()).toEqual([paths.savedChat(UID, '1')]);
    expect(f.provider.chats).toEqual([]);
    expect(f.provider.memoryPairsByChat.size).toBe(0);
    expect(f.notifications()).toBe(1);
  });

  it('deleteAllChats pages through more than 500 chats', async () => {
    const f = createLibraryFixture();
    const batch = f.store.batch();
    for (let i = 0; i < 501; i++) {
      // Padding the number to three digits makes the ids sort in the same order as the timestamps,
      // from c000 to c500.
      batch.set(chatPath(`c${String(i).padStart(3, '0')}`), { timestamp: Timestamp.fromMillis(i) });
    }
    await batch.commit();
    // The recorder is attached after the test's own commit, which would otherwise be counted as a
    // batch.
    const batches = recordCommittedBatches(f.store);
    // The chats were never loaded into the list, so the deletion has to go by what the store
    // holds. The 501 documents make one full page of 500 and one of 1.
    await f.provider.deleteAllChats();
    expect(batches.map((b) => b.length)).toEqual([500, 1]);
    expect(f.store.allPaths()).toEqual([]);
  });

  it('resetting with no chats leaves the list unchanged and does not notify', async () => {
    const f = createLibraryFixture();
    await f.provider.deleteAllChats();
    expect(f.provider.chats).toEqual([]);
    // An empty list that stays empty is no change for listeners, unlike the run above, which
    // notifies once after removing chats.
    expect(f.notifications()).toBe(0);
  });

  it('cleanupChatResources forgets the chat’s memory and only that chat’s', () => {
    const f = createLibraryFixture();
    // Two chats get an entry in each of the three maps, so removing too much is noticed as well as
    // removing too little.
    for (const id of ['a', 'b']) {
      f.provider._addMemoryPair(id, 'u', 'r');
      arrangeChatState(f.provider, (s) => s.shortTermMemoriesByChat.set(id, []));
      arrangeChatState(f.provider, (s) => s.longTermMemoryByChat.set(id, null));
    }
    f.provider._cleanupChatResources('a');
    // Comparing the keys, not the values, matters here because the stored values are an empty list
    // and null.
    expect([...f.provider.memoryPairsByChat.keys()]).toEqual(['b']);
    expect([...f.provider.shortTermMemoriesByChat.keys()]).toEqual(['b']);
    expect([...f.provider.longTermMemoryByChat.keys()]).toEqual(['b']);
    expect(f.debug.lines).toHaveLength(2);
  });
});
