/*
 * Checks the chat, message, saved-chat and moderated-message records: how they copy, how they
 * print, and how they turn into stored documents and back. Two helpers build a message and a chat
 * with fixed values, so a test names just what differs. Several cases go through the in-memory
 * store to show that order, defaults and times survive a write and a read. Others give the readers
 * incomplete or wrong fields to pin which are filled in and which are refused.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentStore } from '../src/adapters/memory/index';
import {
  Chat,
  chatFromDocument,
  ChatMessageModel,
  type DocumentData,
  messageFromDocument,
  MessageType,
  messageTypeText,
  newChatDocument,
  paths,
  SavedChatModel,
  Timestamp,
} from '../src/index';
import { ModeratedMessageModel } from '../src/records/moderatedMessage';
import { MODERATED_MESSAGE_KEYS } from './support/recordKeys';

/**
 * In milliseconds this is 1768457100000, the same number the message helper uses as its default
 * id.
 */
const at = new Date(Date.UTC(2026, 0, 15, 6, 5, 0));

function message(overrides: Partial<ConstructorParameters<typeof ChatMessageModel>[0]> = {}): ChatMessageModel {
  // The overrides are spread last so that they win over the defaults.
  return new ChatMessageModel({ id: '1768457100000', docId: 'doc1', message: '你好', timestamp: at, isUser: true, ...overrides });
}

function chat(): Chat {
  return new Chat({
    id: 'c1',
    messages: [message()],
    lastModifiedAt: at,
    isPinned: false,
    lastMessage: '你好',
    emojiReactions: new Set([-999]),
    title: '新的聊天',
    isTitleUserEdited: false,
  });
}

describe('Chat', () => {
  it('copyWith changes the named values and shares the messages list and the reaction set', () => {
    const original = chat();
    const copy = original.copyWith({ isPinned: true, title: '改名' });
    // toBe compares identity: the copy holds the very same list and set, not equal ones.
    expect(copy.messages).toBe(original.messages);
    expect(copy.emojiReactions).toBe(original.emojiReactions);
    expect(copy).toMatchObject({ id: 'c1', isPinned: true, title: '改名', lastMessage: '你好', isTitleUserEdited: false });
    expect(original.title).toBe('新的聊天');
    // Because the set is shared, adding through the copy also changes the original. A caller that
    // needs independent reactions has to pass in a new set.
    copy.emojiReactions.add(2);
    expect([...original.emojiReactions]).toEqual([-999, 2]);
  });

  it('copyWith can set a flag back to false', () => {
    // False has to count as a given value; a fallback that tested for truthiness would keep the
    // old true.
    expect(chat().copyWith({ isPinned: true }).copyWith({ isPinned: false }).isPinned).toBe(false);
  });

  it('has the text form with its labels in order', () => {
    const text = chat().toString();
    expect(text.startsWith('Chat (id: c1, title: 新的聊天, isTitleUserEdited: false, messages: [ChatMessageModel(')).toBe(true);
    const labels = ['id', 'title', 'isTitleUserEdited', 'messages', 'lastModifiedAt', 'isPinned', 'isFavorite', 'lastMessage', 'emojiReactions'];
    // indexOf finds the first match. The chat's own id and title come before the nested message
    // text, so labels repeated inside that text do not disturb the positions.
    const positions = labels.map((label) => text.indexOf(`${label}: `));
    expect(positions.every((p) => p >= 0)).toBe(true);
    // A sorted copy equal to the original list means the labels appear in ascending order. A
    // missing label would give -1, which the check above rules out.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(text.endsWith('lastMessage: 你好, emojiReactions: {-999})')).toBe(true);
  });
});

describe('ChatMessageModel', () => {
  it('copyWith keeps id, text, time, sender and bookmark and sets the type to text', () => {
    const original = message({ bookmarked: true, reactions: new Set([1]) });
    const copy = original.copyWith({ docId: 'doc2', reactions: new Set([0, 2]) });
    expect(copy).toMatchObject({ id: original.id, docId: 'doc2', message: '你好', timestamp: at, isUser: true, bookmarked: true, type: MessageType.text });
    expect([...copy.reactions!]).toEqual([0, 2]);
    // The copy received its own set, so the original's reactions stay as they were.
    expect([...original.reactions!]).toEqual([1]);
  });

  it('formats the time in the locale asked for each call, not the first one used', () => {
    // ICU versions differ in the space before AM/PM (some use a narrow no-break space).
    const time = (m: ChatMessageModel, locale: string) => m.formattedTime(locale).replace(/\s/g, ' ');
    // Built from local parts because the formatted time is local; a UTC date would make the
    // expected hour depend on the machine's zone.
    const evening = message({ timestamp: new Date(2026, 0, 15, 17, 8, 0) });
    expect(time(evening, 'en-US')).toBe('5:08 PM');
    // Same message, second locale: a formatter kept from the first call would give 5:08 PM again.
    expect(time(evening, 'de-DE')).toBe('17:08');
    expect(time(message({ timestamp: new Date(2026, 0, 15, 9, 30, 0) }), 'en-US')).toBe('9:30 AM');
  });

  it('writes its type as MessageType.text', () => {
    expect(messageTypeText(MessageType.text)).toBe('MessageType.text');
    expect(message().toString()).toContain('type: MessageType.text');
  });
});

describe('store forms', () => {
  // Date.UTC gives milliseconds and Timestamp takes microseconds, hence the factor 1000. The extra
  // 123 is a part that a Date cannot hold.
  const stamp = new Timestamp(Date.UTC(2026, 0, 15, 6, 5, 0) * 1000 + 123);

  it('keeps -999 first through a store round-trip, with reactions after it in order', async () => {
    const store = new MemoryDocumentStore();
    const created = chat();
    // A Set keeps insertion order, so the stored list is [-999, 2, 0] and not sorted by number.
    created.emojiReactions.add(2).add(0);
    await store.set(paths.chat('u', 'c1'), newChatDocument(created, stamp));
    expect(store.peek(paths.chat('u', 'c1'))?.emojiReactions).toEqual([-999, 2, 0]);
    const loaded = chatFromDocument('c1', (await store.get(paths.chat('u', 'c1'))).data!);
    expect([...loaded.emojiReactions]).toEqual([-999, 2, 0]);
    // With -999 in first place, dropping one element leaves just the reactions added later.
    expect([...loaded.emojiReactions].slice(1)).toEqual([2, 0]);
  });

  // The title falls back in steps: the stored title, then the last message, then 'Chat'. A missing
  // last message itself loads as an empty text.
  it.each([
    ['no title and no lastMessage', {}, 'Chat', ''],
    ['no title but a lastMessage', { lastMessage: '上次說的' }, '上次說的', '上次說的'],
    ['a title', { title: '我的聊天', lastMessage: '上次說的' }, '我的聊天', '上次說的'],
  ])('a chat document with %s loads with the right title', (_label, fields, title, lastMessage) => {
    const loaded = chatFromDocument('c9', { timestamp: stamp, ...fields } as DocumentData);
    expect(loaded.title).toBe(title);
    expect(loaded.lastMessage).toBe(lastMessage);
  });

  it('reads absent chat fields as their defaults', () => {
    const loaded = chatFromDocument('c9', { timestamp: stamp });
    expect(loaded).toMatchObject({ id: 'c9', isPinned: false, isFavorite: false, isTitleUserEdited: false, lastMessage: '', messages: [] });
    expect(loaded.emojiReactions.size).toBe(0);
    // The modification time comes from the document's timestamp. It is compared in milliseconds,
    // since the 123 microseconds are lost in a Date.
    expect(loaded.lastModifiedAt.getTime()).toBe(stamp.toMillis());
  });

  it('reads a message document without reactions as an empty set and without bookmarked as no value', () => {
    const loaded = messageFromDocument('m1', { message: '嗨', docId: 'm1', source: 'chatbot', timestamp: stamp });
    expect(loaded.reactions?.size).toBe(0);
    // Null keeps "never stored" apart from a stored false, while missing reactions become an empty
    // set.
    expect(loaded.bookmarked).toBeNull();
    expect(loaded.isUser).toBe(false);
    expect(loaded.title).toBeNull();
  });

  it('reads source "user" as the user\'s message, with stored reactions, bookmark and title', () => {
    const loaded = messageFromDocument('m2', {
      message: '嗨',
      docId: 'm2',
      source: 'user',
      timestamp: stamp,
      reactions: [3, 1],
      bookmarked: true,
      title: '重要',
    });
    expect(loaded).toMatchObject({ id: 'm2', isUser: true, bookmarked: true, title: '重要' });
    expect([...loaded.reactions!]).toEqual([3, 1]);
  });
});

describe('SavedChatModel', () => {
  // Local parts again, so the expected text is the same in any time zone.
  const savedAt = new Date(2026, 0, 15, 14, 5, 30, 250);
  const saved = new SavedChatModel('1768457130250', 'c1', 'doc1', '抱抱你', 0, savedAt);

  it('stores exactly six keys with the timestamp as local time without a zone', () => {
    const json = saved.toJson();
    expect(Object.keys(json)).toEqual(['id', 'chatId', 'messageId', 'message', 'reaction', 'timestamp']);
    // The text has no Z or offset. toISOString would not do here, as it converts to UTC.
    expect(json.timestamp).toBe('2026-01-15T14:05:30.250');
    expect(json.reaction).toBe(0);
  });

  it('reads 14:05 local time back as 14:05 local time, also through the store', async () => {
    const store = new MemoryDocumentStore();
    await store.set(paths.savedChat('u', saved.id), { ...saved.toJson() });
    const loaded = SavedChatModel.fromJson((await store.get(paths.savedChat('u', saved.id))).data!);
    // Text without a zone must be read as local time; read as UTC, the hour would shift by the
    // machine's offset.
    expect(loaded.timestamp.getHours()).toBe(14);
    expect(loaded.timestamp.getMinutes()).toBe(5);
    expect(loaded.timestamp.getTime()).toBe(savedAt.getTime());
    expect(loaded).toMatchObject({ id: saved.id, chatId: 'c1', messageId: 'doc1', message: '抱抱你', reaction: 0 });
  });

  it.each([
    ['a numeric id', { id: 1768457130250 }],
    ['a text reaction', { reaction: '0' }],
    ['a fractional reaction', { reaction: 0.5 }],
    ['a missing message', { message: undefined }],
    ['a timestamp that is not a date-time', { timestamp: 'yesterday' }],
    ['a timestamp that is not text', { timestamp: 1768457130250 }],
  ])('rejects %s', (_label, change) => {
    // Each row spoils one field of an otherwise valid record, so the throw can be put down to that
    // field. An undefined message overrides the valid one as well.
    expect(() => SavedChatModel.fromJson({ ...saved.toJson(), ...change })).toThrow();
  });
});

describe('ModeratedMessageModel', () => {
  it('stores exactly its nineteen keys in order, with flags and scores always null', () => {
    // Seventeen values are passed in; the flags and scores are not among them, and the record adds
    // both as null to reach nineteen.
    const record = new ModeratedMessageModel({
      id: '1768442400000',
      userId: 'u1',
      chatId: 'c1',
      messageId: null,
      messageText: 'Moderation API bad response: 500',
      errorType: 'moderation_api_bad_response',
      errorDetails: 'Moderation API bad response: 500',
      timestamp: new Timestamp(1_768_442_400_000_123),
      rawInput: 'hi',
      processedInput: 'hi',
      rawResponse: null,
      processedResponse: null,
      shortTermMemory: null,
      longTermMemory: 'ltm',
      apiEndpoint: 'https://relay.example/v1/moderations',
      httpStatus: '500',
      stackTrace: 'ModerationStatusError: 500',
    }).toJson();
    // Null values keep their keys in the record instead of being left out.
    expect(Object.keys(record)).toEqual(MODERATED_MESSAGE_KEYS);
    expect(record).toMatchObject({ moderationFlags: null, moderationScores: null, httpStatus: '500', longTermMemory: 'ltm' });
  });
});
