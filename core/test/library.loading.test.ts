/*
 * Checks how the provider fills its chat list from the store and how that in-memory state is then
 * opened, titled, left and cleared. Loading runs twice, once through the store's batched read and
 * once with one query per chat, and both ways must give the same chats, memory and failures. The
 * later groups mostly place state directly in the provider and count notifications and store
 * operations, which shows whether a step is silent or stays in memory. Order matters in many
 * tests: counters are reset after the setup that would itself notify.
 */
import { describe, expect, it } from 'vitest';
import { arrangeChatState } from '../src/chatProvider';
import { paths } from '../src/store/paths';
import { Timestamp } from '../src/store/timestamp';
import type { DocumentData } from '../src/store/types';
import { createLibraryFixture, makeChat, seedChat, shortConversation, UID } from './support/libraryFixture';

// Stores that answer many queries at once (the local server, the in-memory store) load the
// list in one batched read; the others (Firestore) one query per chat: both load the same.
describe.each([
  { mode: 'one batched read', batched: true },
  { mode: 'one query per chat', batched: false },
])('fetchAllChats ($mode)', ({ batched }) => {
  const fixture = () => {
    const f = createLibraryFixture();
    // Giving this one store an undefined queryMany makes the provider fall back to a query per
    // chat. The rest of the fixture is the same, so a difference between the two modes can only
    // come from the loading path.
    if (!batched) Object.assign(f.store, { queryMany: undefined });
    return f;
  };

  it('with nothing stored leaves the list empty, marks it loaded and notifies once', async () => {
    const f = fixture();
    await f.provider.fetchAllChats();
    expect(f.provider.chats).toEqual([]);
    expect(f.provider.chatsLoaded).toBe(true);
    expect(f.notifications()).toBe(1);
  });

  it('loads chats newest first, each with its messages oldest first, and notifies once at the end', async () => {
    const f = fixture();
    // The older chat is stored first, so the expected order cannot come from the order of
    // insertion.
    await seedChat(f.store, 'older', { at: new Date(Date.UTC(2026, 0, 1)), messages: shortConversation });
    await seedChat(f.store, 'newer', { at: new Date(Date.UTC(2026, 0, 5)), messages: shortConversation.slice(0, 2) });
    await f.provider.fetchAllChats();

    expect(f.provider.chats.map((c) => c.id)).toEqual(['newer', 'older']);
    expect(f.provider.chats[1].messages.map((m) => m.message)).toEqual(shortConversation.map((m) => m.text));
    // The four messages alternate between user and reply, which is why they rebuild into exactly
    // two memory pairs below.
    expect(f.provider.chats[1].messages.map((m) => m.isUser)).toEqual([true, false, true, false]);
    expect(f.provider.chats[0].lastModifiedAt).toEqual(new Date(Date.UTC(2026, 0, 5)));
    expect(f.notifications()).toBe(1);
    // Memory pairs are rebuilt from the loaded messages.
    expect(f.provider.memoryPairsByChat.get('older')).toHaveLength(2);
  });

  // The title falls back in steps: the stored title, then lastMessage, then the word Chat.
  // lastMessage has no such chain and becomes an empty string when absent.
  it.each([
    { name: 'title present', doc: { title: '週末計畫', lastMessage: '舊的訊息' } as DocumentData, title: '週末計畫', lastMessage: '舊的訊息' },
    { name: 'title absent, lastMessage present', doc: { lastMessage: '舊的訊息' } as DocumentData, title: '舊的訊息', lastMessage: '舊的訊息' },
    { name: 'neither', doc: {} as DocumentData, title: 'Chat', lastMessage: '' },
  ])('takes the title from the document ($name)', async ({ doc, title, lastMessage }) => {
    const f = fixture();
    // The document is set directly instead of through seedChat, so that a field left out of the
    // case is really absent from the store.
    await f.store.set(paths.chat(UID, 'c1'), { timestamp: Timestamp.fromMillis(1000), ...doc });
    await f.provider.fetchAllChats();
    expect(f.provider.chats[0]).toMatchObject({ title, lastMessage });
  });

  it('reads absent fields as their defaults and keeps the stored reaction order', async () => {
    const f = fixture();
    await f.store.set(paths.chat(UID, 'bare'), { timestamp: Timestamp.fromMillis(1000) });
    // The reactions are deliberately unsorted. Spreading them into an array below makes their
    // order count, because comparing two sets with toEqual would ignore it.
    await seedChat(f.store, 'ordered', { fields: { emojiReactions: [-999, 2, 0] } });
    await f.store.set(paths.message(UID, 'bare', 'm1'), {
      message: 'hi',
      docId: 'm1',
      source: 'user',
      timestamp: Timestamp.fromMillis(2000),
    });
    await f.provider.fetchAllChats();

    const bare = f.provider.chats.find((c) => c.id === 'bare')!;
    expect(bare).toMatchObject({ isPinned: false, isFavorite: false, isTitleUserEdited: false, lastMessage: '', title: 'Chat' });
    expect([...bare.emojiReactions]).toEqual([]);
    // An absent reactions field becomes an empty set, but an absent bookmark stays null and is not
    // turned into false.
    expect(bare.messages[0].reactions).toEqual(new Set());
    expect(bare.messages[0].bookmarked).toBeNull();
    expect([...f.provider.chats.find((c) => c.id === 'ordered')!.emojiReactions]).toEqual([-999, 2, 0]);
  });

  it('without a signed-in account empties the list and reads nothing', async () => {
    const f = fixture();
    // The list starts with an entry so that the empty result shows it was removed, not just that
    // nothing was loaded.
    arrangeChatState(f.provider, (s) => (s.chats = [makeChat('stale')]));
    f.signOut();
    await f.provider.fetchAllChats();
    expect(f.provider.chats).toEqual([]);
    // The list is emptied but not marked as loaded, so a later sign-in is not mistaken for an
    // account whose chats were already read.
    expect(f.provider.chatsLoaded).toBe(false);
    expect(f.store.operations).toEqual([]);
  });

  it.each([
    { name: 'the chat list query', matches: (path: string) => path === paths.chats(UID) },
    { name: 'one chat’s message query', matches: (path: string) => path === paths.messages(UID, 'c2') },
  ])('passes a failure of $name to the caller and leaves chatsLoaded false', async ({ matches }) => {
    const f = fixture();
    await seedChat(f.store, 'c1', { messages: shortConversation });
    // With two chats stored, a failed message query for c2 alone must fail the whole load. The
    // provider does not settle for a partial list that holds only c1.
    await seedChat(f.store, 'c2', { messages: shortConversation });
    f.store.injectFault({ operation: 'query', matches, failWith: 'unavailable' });

    await expect(f.provider.fetchAllChats()).rejects.toThrow('unavailable');
    expect(f.provider.chatsLoaded).toBe(false);
    expect(f.notifications()).toBe(0);

    // The next visit loads again.
    f.store.clearFaults();
    await f.provider.fetchAllChats();
    expect(f.provider.chatsLoaded).toBe(true);
    expect(f.provider.chats).toHaveLength(2);
  });

  // Each case stops the load at a different await. The provider has to notice the cleared state
  // after whichever read it was waiting for, not only after the first.
  it.each([
    { name: 'the chat list query', operation: 'query', matches: (path: string) => path === paths.chats(UID) },
    { name: 'a message query', operation: 'query', matches: (path: string) => path === paths.messages(UID, 'c1') },
    // Only a load of one query per chat reads the chat document again for its summaries.
    ...(batched ? [] : [{ name: 'the memory read', operation: 'get', matches: (path: string) => path === paths.chat(UID, 'c1') } as const]),
  ] as const)('a load still waiting on $name when the state is cleared at sign-out leaves nothing behind', async ({ operation, matches }) => {
    const f = fixture();
    const summary = { summary: '摘要', startIndex: 0, endIndex: 19, createdAt: Timestamp.fromMillis(1) };
    // The stored chat has messages and both kinds of summary, so a load that carried on after
    // sign-out would have something to put into each of the maps checked below.
    await seedChat(f.store, 'c1', { messages: shortConversation, fields: { shortTermMemories: [summary], longTermMemory: summary } });
    f.store.injectFault({ operation, matches, delayMs: 1000, times: 1 });

    // The load is not awaited yet, because its delayed read finishes only when the clock advances
    // further down. The loop that follows yields to pending promises until that read shows up in
    // the operations log.
    const load = f.provider.fetchAllChats();
    // Sign out once the delayed read has been sent.
    while (!f.store.operations.some((op) => op.operation === operation && matches(op.path))) await Promise.resolve();
    // clearAllState notifies by itself, so the counter is reset after it. The zero expected at the
    // end then covers only what the resumed load does.
    f.provider.clearAllState();
    f.signOut();
    f.resetNotifications();
    await f.clock.advance(1000);
    await load;

    expect(f.provider.chats).toEqual([]);
    expect(f.provider.chatsLoaded).toBe(false);
    expect(f.provider.memoryPairsByChat.size).toBe(0);
    expect(f.provider.shortTermMemoriesByChat.size).toBe(0);
    expect(f.provider.longTermMemoryByChat.size).toBe(0);
    expect(f.notifications()).toBe(0);
  });

  it('restores the stored summaries of every chat, reading each chat document once', async () => {
    const f = fixture();
    const summary = { summary: '摘要', startIndex: 0, endIndex: 19, createdAt: Timestamp.fromMillis(1) };
    await seedChat(f.store, 'c1', { messages: shortConversation, fields: { shortTermMemories: [summary], longTermMemory: summary } });
    await seedChat(f.store, 'c2', { messages: shortConversation });
    await f.provider.fetchAllChats();
    expect(f.provider.shortTermMemoriesByChat.get('c1')).toEqual([expect.objectContaining({ summary: '摘要' })]);
    expect(f.provider.longTermMemoryByChat.get('c1')).toMatchObject({ summary: '摘要' });
    // A chat without stored summaries gets no map entry at all, rather than an entry with an empty
    // list.
    expect(f.provider.shortTermMemoriesByChat.has('c2')).toBe(false);
    const gets = f.store.operations.filter((op) => op.operation === 'get').length;
    // In the batched mode the summaries are taken from the chat documents that the list query
    // already returned, so no single get is needed. Otherwise each of the two chats costs one get.
    expect(gets).toBe(batched ? 0 : 2);
  });

  it('fails on a stored message without text', async () => {
    const f = fixture();
    await seedChat(f.store, 'c1');
    // One message without its text field is enough to reject the whole load. Unlike the chat
    // fields above, message text has no default.
    await f.store.set(paths.message(UID, 'c1', 'm1'), { docId: 'm1', source: 'user', timestamp: Timestamp.fromMillis(1) });
    await expect(f.provider.fetchAllChats()).rejects.toThrow(/message/);
    expect(f.provider.chatsLoaded).toBe(false);
  });
});

describe('setActiveChat', () => {
  it('opens the list entry itself and notifies', async () => {
    const f = createLibraryFixture();
    await seedChat(f.store, 'c1', { messages: shortConversation });
    await f.provider.fetchAllChats();
    // fetchAllChats has already notified once, so the count starts again to see only what opening
    // the chat does.
    f.resetNotifications();

    await f.provider.setActiveChat('c1');
    // toBe compares identity: the open chat and the list entry are one object until some later
    // step replaces one of them by a copy.
    expect(f.provider.activeChat).toBe(f.provider.chats[0]);
    expect(f.notifications()).toBe(1);
  });

  it('does nothing for an id the list does not hold', async () => {
    // The list is filled in state only. An unknown id leaves the open chat null and is reported
    // through a debug line instead of an exception.
    const f = createLibraryFixture();
    arrangeChatState(f.provider, (s) => (s.chats = [makeChat('c1')]));
    await f.provider.setActiveChat('missing');
    expect(f.provider.activeChat).toBeNull();
    expect(f.notifications()).toBe(0);
    expect(f.debug.lines.length).toBeGreaterThan(0);
  });

  it('restores memory only when the chat has no pairs in memory', async () => {
    const f = createLibraryFixture();
    await seedChat(f.store, 'c1');
    // The list is placed in state without a load, so no pairs exist yet. The stored chat has no
    // messages, which means the two pairs expected below are built from the messages of the list
    // entry.
    arrangeChatState(f.provider, (s) => (s.chats = [makeChat('c1', { messages: shortConversation })]));

    await f.provider.setActiveChat('c1');
    expect(f.provider.memoryPairsByChat.get('c1')).toHaveLength(2);
    const reads = f.store.operations.filter((op) => op.operation === 'get').length;
    expect(reads).toBe(1);

    // Closing the chat keeps its pairs in memory. Opening it again therefore finds them and the
    // number of gets stays at one.
    arrangeChatState(f.provider, (s) => (s.activeChat = null));
    await f.provider.setActiveChat('c1');
    expect(f.store.operations.filter((op) => op.operation === 'get').length).toBe(reads);
  });
});

describe('getChatDisplayTitle', () => {
  // A greeting comes before the user text and another user message comes after it, so neither the
  // first message overall nor the last user message can pass for the right one.
  const firstUser = (text: string) => [
    { text: '早安！', isUser: false },
    { text, isUser: true },
    { text: '第二句話', isUser: true },
  ];

  // The stored title counts only when the user edited it and it is not empty; otherwise the first
  // user message is shown. More than 10 units are cut to 10 and followed by three dots: 12
  // characters lose the last 2, while exactly 10 stay as they are. Without a user message a fixed
  // text is shown.
  it.each([
    { name: 'first user message of 12 characters', chat: makeChat('a', { messages: firstUser('今天天氣很好我們去散步吧') }), shown: '今天天氣很好我們去散...' },
    { name: 'first user message of exactly 10 characters', chat: makeChat('a', { messages: firstUser('0123456789') }), shown: '0123456789' },
    { name: 'renamed chat', chat: makeChat('a', { title: '我的標題', isTitleUserEdited: true, messages: firstUser('hello') }), shown: '我的標題' },
    { name: 'chat renamed to empty', chat: makeChat('a', { title: '', isTitleUserEdited: true, messages: firstUser('hello') }), shown: 'hello' },
    { name: 'chat without user messages', chat: makeChat('a', { messages: [{ text: '早安！', isUser: false }] }), shown: '新的聊天' },
    { name: 'title not user-edited', chat: makeChat('a', { title: '1st Input from user', messages: firstUser('hi') }), shown: 'hi' },
  ])('$name → $shown', ({ chat, shown }) => {
    const f = createLibraryFixture();
    expect(f.provider.getChatDisplayTitle(chat)).toBe(shown);
  });

  it('counts UTF-16 code units', () => {
    const f = createLibraryFixture();
    // Each emoji is two code units: 5 emoji fill the 10 units, the sixth is cut.
    const chat = makeChat('a', { messages: [{ text: '😀😀😀😀😀😀', isUser: true }] });
    expect(f.provider.getChatDisplayTitle(chat)).toBe('😀😀😀😀😀...');
  });
});

describe('recentChatsList', () => {
  it('gives the first 10 of 15 chats in list order, as a new list', () => {
    const f = createLibraryFixture();
    arrangeChatState(f.provider, (s) => (s.chats = Array.from({ length: 15 }, (_, i) => makeChat(`c${i}`))));
    const recent = f.provider.recentChatsList;
    expect(recent.map((c) => c.id)).toEqual(Array.from({ length: 10 }, (_, i) => `c${i}`));
    // Removing an element from the result must not shorten the provider's own list, which still
    // holds 15 chats afterwards.
    recent.pop();
    expect(f.provider.chats).toHaveLength(15);
  });

  it('gives all chats when there are fewer than 10', () => {
    const f = createLibraryFixture();
    arrangeChatState(f.provider, (s) => (s.chats = [makeChat('a'), makeChat('b')]));
    expect(f.provider.recentChatsList.map((c) => c.id)).toEqual(['a', 'b']);
  });
});

describe('leaving a chat (_clearActiveChatSilently, prepareForNavigation)', () => {
  // The three entries are dated days 5, 4 and 3, so the list begins in newest-first order and a
  // test can pick a day that is newer or older than the head.
  const at = (day: number) => new Date(Date.UTC(2026, 0, day));
  const list = () => [makeChat('head', { lastModifiedAt: at(5) }), makeChat('middle', { lastModifiedAt: at(4) }), makeChat('tail', { lastModifiedAt: at(3) })];

  it('moves a chat whose turn made it newer than the head to the front, silently', () => {
    const f = createLibraryFixture();
    arrangeChatState(f.provider, (s) => (s.chats = list()));
    // The open chat is a copy dated day 6, while the list entry for tail keeps day 3. Leaving
    // compares day 6 with the head's day 5 and so moves the chat to the front.
    arrangeChatState(f.provider, (s) => (s.activeChat = f.provider.chats[2].copyWith({ lastModifiedAt: at(6) })));
    f.provider.prepareForNavigation();
    expect(f.provider.chats.map((c) => c.id)).toEqual(['tail', 'head', 'middle']);
    // The copy takes the place of the old entry. Moving the old entry instead would lose the time
    // of the last turn.
    expect(f.provider.chats[0].lastModifiedAt).toEqual(at(6));
    expect(f.provider.activeChat).toBeNull();
    expect(f.notifications()).toBe(0);
  });

  it('keeps the order when there was no newer turn', () => {
    const f = createLibraryFixture();
    arrangeChatState(f.provider, (s) => (s.chats = list()));
    // The open chat is the list entry itself with day 4, which is not newer than the head's day 5,
    // so its position does not change.
    arrangeChatState(f.provider, (s) => (s.activeChat = f.provider.chats[1]));
    f.provider._clearActiveChatSilently();
    expect(f.provider.chats.map((c) => c.id)).toEqual(['head', 'middle', 'tail']);
    expect(f.provider.activeChat).toBeNull();
  });

  it('adds a chat made during this visit at the front', () => {
    const f = createLibraryFixture();
    arrangeChatState(f.provider, (s) => (s.chats = list()));
    // No list entry has this id, so the chat is inserted instead of replacing one.
    arrangeChatState(f.provider, (s) => (s.activeChat = makeChat('fresh', { lastModifiedAt: at(7) })));
    f.provider._clearActiveChatSilently();
    expect(f.provider.chats.map((c) => c.id)).toEqual(['fresh', 'head', 'middle', 'tail']);
  });

  it('drops a greeting-only chat without adding it to the list or writing', () => {
    const f = createLibraryFixture();
    arrangeChatState(f.provider, (s) => (s.chats = list()));
    // Day 9 would put this chat at the front if it were handled like any new chat. Its absence
    // from the list therefore comes from the greeting-only state.
    arrangeChatState(f.provider, (s) => (s.activeChat = makeChat('greeting', { lastModifiedAt: at(9), messages: [{ text: '早安！', isUser: false }] })));
    arrangeChatState(f.provider, (s) => (s.activeChatDocument = paths.chat(UID, 'greeting')));
    arrangeChatState(f.provider, (s) => (s.isGreetingOnlyChat = true));
    f.provider.prepareForNavigation();
    expect(f.provider.chats.map((c) => c.id)).toEqual(['head', 'middle', 'tail']);
    expect(f.provider).toMatchObject({ activeChat: null, activeChatDocument: null, isGreetingOnlyChat: false });
    // Dropping a greeting-only chat does notify, unlike the ordinary way of leaving, which stays
    // silent.
    expect(f.notifications()).toBe(1);
    expect(f.store.operations).toEqual([]);
  });

  it('adds a new chat to an empty list', () => {
    const f = createLibraryFixture();
    // With an empty list there is no head to compare dates with, and the chat must still be added.
    arrangeChatState(f.provider, (s) => (s.activeChat = makeChat('fresh')));
    f.provider._clearActiveChatSilently();
    expect(f.provider.chats.map((c) => c.id)).toEqual(['fresh']);
  });
});

describe('clearAllState', () => {
  it('forgets everything in memory, notifies, and leaves the store alone', async () => {
    const f = createLibraryFixture();
    await seedChat(f.store, 'c1', { messages: shortConversation });
    await f.provider.fetchAllChats();
    const p = f.provider;
    // Each field is first moved away from its cleared value, since a field that already had that
    // value would pass the check without being reset.
    arrangeChatState(p, (s) => {
      s.activeChat = s.chats[0];
      s.activeChatDocument = paths.chat(UID, 'c1');
      s.isResponding = s.isInitializingChat = s.isGeneratingShortTermMemory = s.isGreetingOnlyChat = true;
    });
    p.saveDraftMessage('c1', 'draft');
    arrangeChatState(p, (s) => {
      // An empty list and a null still count as map entries. The size check below thus requires
      // the keys to be removed, not only their values.
      s.shortTermMemoriesByChat.set('c1', []);
      s.longTermMemoryByChat.set('c1', null);
    });
    // The paths are recorded before clearing and compared afterwards, because signing out must
    // forget the chats on this side only.
    const storedPaths = f.store.allPaths();
    f.resetNotifications();

    p.clearAllState();
    expect(p).toMatchObject({
      chats: [],
      activeChat: null,
      activeChatDocument: null,
      isResponding: false,
      isInitializingChat: false,
      isGeneratingShortTermMemory: false,
      chatsLoaded: false,
      isGreetingOnlyChat: false,
    });
    // Sizes cannot be negative, so a sum of zero means that all four maps are empty.
    expect(p.draftMessages.size + p.memoryPairsByChat.size + p.shortTermMemoriesByChat.size + p.longTermMemoryByChat.size).toBe(0);
    expect(f.notifications()).toBe(1);
    expect(f.store.allPaths()).toEqual(storedPaths);
  });
});

describe('drafts', () => {
  it.each([
    { text: 'hello', kept: 'hello' },
    { text: '  hi  ', kept: '  hi  ' },
    { text: '   ', kept: null },
    { text: '', kept: null },
    { text: '\u3000\n', kept: null },
  ])('saving $text keeps $kept', ({ text, kept }) => {
    const f = createLibraryFixture();
    // An earlier draft exists first, so null shows that saving blank text deletes the draft
    // instead of being ignored. Both saves notify, including the one that deletes.
    f.provider.saveDraftMessage('c1', 'earlier draft');
    f.provider.saveDraftMessage('c1', text);
    expect(f.provider.getDraftMessage('c1')).toBe(kept);
    expect(f.notifications()).toBe(2);
  });

  it('keeps drafts per chat and clears one with a notification', () => {
    const f = createLibraryFixture();
    f.provider.saveDraftMessage('a', 'one');
    f.provider.saveDraftMessage('b', 'two');
    f.provider.clearDraftMessage('a');
    expect(f.provider.getDraftMessage('a')).toBeNull();
    expect(f.provider.getDraftMessage('b')).toBe('two');
    // Two saves and one clear make three notifications, and none of them reaches the store.
    expect(f.notifications()).toBe(3);
    expect(f.store.operations).toEqual([]);
  });
});
