/*
 * Checks the rule that rejects a reply too close to the previous one, and the lookup that finds
 * that previous reply. The comparison works on sets of ASCII words, so case, punctuation, order
 * and Chinese text do not count. The lookup is tested with a bare host object that holds an active
 * chat and a chat list.
 */
import { describe, expect, it } from 'vitest';
import type { ChatHost } from '../src/chatHost';
import { checkResponseSimilarity, getLastAIResponse } from '../src/conversation/repetition';
import { silentDebug } from '../src/platform/debugConsole';
import { Chat } from '../src/records/chat';
import { ChatMessageModel } from '../src/records/chatMessage';

/**
 * Resolves to true when the new reply may be used and to false when it is too similar.
 */
const passes = (last: string, next: string) => checkResponseSimilarity(last, next, silentDebug);

describe('checkResponseSimilarity', () => {
  const nineWords = 'a b c d e f g h i';
  // The measure is shared distinct words divided by all distinct words, and 90 % already fails: 9
  // of 10 is refused, 9 of 11 passes. With no words on one side nothing is shared, so the reply
  // passes.
  it.each([
    ['case and punctuation are ignored', 'I like tea!', 'i like TEA', false],
    ['one word of three in common', 'hello there', 'hello world', true],
    ['identical Chinese replies have no ASCII words', '我很好，謝謝你。', '我很好，謝謝你。', true],
    ['order and repetition do not matter', 'a a b', 'b a', false],
    ['an empty new reply', 'something', '', true],
    ['an empty previous reply', '', 'something', true],
    ['nine common of ten distinct words is exactly 90 %', `${nineWords} x`, nineWords, false],
    ['nine common of eleven distinct words (81.82 %)', `${nineWords} x`, `${nineWords} y`, true],
    ['digits and Latin words inside Chinese are compared', '今天 2024 tea', '明天 2024 tea', false],
    ['underscores belong to words', 'snake_case', 'snake case', true],
  ])('%s', async (_name, last, next, expected) => {
    expect(await passes(last, next)).toBe(expected);
  });

  it('passes rather than throwing on strange input', async () => {
    // Lone surrogates are not word characters, so both sides reduce to the word a and count as
    // identical.
    expect(await passes('\uD800 a', '\uDC00 a')).toBe(false);
    expect(await passes(null as unknown as string, 'x')).toBe(true);
  });
});

describe('getLastAIResponse', () => {
  const message = (text: string, isUser: boolean) => new ChatMessageModel({ id: text, docId: text, message: text, timestamp: new Date(0), isUser });
  const chat = (id: string, messages: ChatMessageModel[]) =>
    new Chat({ id, messages, lastModifiedAt: new Date(0), lastMessage: '', emojiReactions: new Set([-999]), title: 't', isTitleUserEdited: false });
  // The cast hides that other host members are absent; a lookup that starts reading them would
  // find undefined.
  const host = (activeChat: Chat | null, chats: Chat[]) => ({ state: { activeChat, chats } }) as unknown as ChatHost;

  it('takes the newest companion message of the active chat', () => {
    // Ends with a user message the search must step over, and starts with an older companion
    // message it must not return.
    const active = chat('c1', [message('hi', false), message('q', true), message('second reply', false), message('q2', true)]);
    expect(getLastAIResponse(host(active, []), 'c1')).toBe('second reply');
  });

  it('looks in the chat list when the chat is not the active one', () => {
    const listed = chat('c2', [message('listed reply', false)]);
    // The active chat has a companion message too, so ignoring the chat id would return the wrong
    // text and not null.
    expect(getLastAIResponse(host(chat('c1', [message('other', false)]), [listed]), 'c2')).toBe('listed reply');
  });

  it.each([
    ['an unknown chat', host(null, []), 'nope'],
    ['a chat with only user messages', host(chat('c1', [message('q', true)]), []), 'c1'],
  ])('gives null for %s', (_name, h, chatId) => {
    expect(getLastAIResponse(h, chatId)).toBeNull();
  });
});
