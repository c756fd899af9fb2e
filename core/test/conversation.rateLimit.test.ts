/*
 * Checks what happens when the completion service answers with status 429, from reading the
 * Retry-After header to undoing the turn. The first group covers the parsing of the wait and the
 * typed error. The second sends turns through the provider: a refused turn shows a dialog,
 * restores the chat to its earlier state and keeps the text once for a resend. Those tests
 * therefore take a snapshot of messages, times or store paths before the refusal and compare
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompletionRateLimitedError, CompletionStatusError } from '../src/completion/errors';
import { DEFAULT_RETRY_AFTER_SECONDS, retryAfterSeconds } from '../src/completion/retryAfter';
import { RATE_LIMITED_ACTION } from '../src/conversation/rateRefusal';
import { rateLimitDialog, TECHNICAL_FAILURE_REPLY } from '../src/conversation/turnTexts';
import { paths } from '../src/store/paths';
import type { ScriptedCompletion } from '../src/testing/fakeOpenAiServer';
import { createEngineHarness, type EngineHarness } from '../src/testing/harness';
import { RecordingDialogs } from '../src/testing/recordingDialogs';
import { chatLogs, chatWithMessages, metadataOf, openChat, storedMessages } from './conversation.fixtures';

let h: EngineHarness;
/**
 * A function, because beforeEach replaces the harness for each test and none exists yet when this
 * line runs.
 */
const p = () => h.chatProvider;
const server = () => h.server!;
const uid = () => h.user!.uid;

beforeEach(async () => {
  h = await createEngineHarness();
});
afterEach(async () => {
  await h.close();
});

/**
 * Null leaves the header out altogether, which is a different case from an unreadable value.
 */
const refusal = (seconds: string | null): ScriptedCompletion => ({ status: 429, headers: seconds === null ? {} : { 'Retry-After': seconds } });

describe('the wait of a rate refusal', () => {
  // A whole second on purpose: HTTP dates carry no milliseconds, so a date 30 s ahead reads back
  // as exactly 30.
  const now = Date.UTC(2026, 4, 1, 12, 0, 0);
  it.each([
    ['seconds', '7', 7],
    ['fractional seconds, rounded up', '2.2', 3],
    ['zero, at least one second', '0', 1],
    ['an HTTP date 30 s ahead', new Date(now + 30_000).toUTCString(), 30],
    ['an HTTP date in the past', new Date(now - 5_000).toUTCString(), 1],
    ['no header', undefined, DEFAULT_RETRY_AFTER_SECONDS],
    ['an unreadable header', 'soon', DEFAULT_RETRY_AFTER_SECONDS],
    ['a very long wait, capped', '86400', 600],
  ])('is read from %s', (_label, header, seconds) => {
    expect(retryAfterSeconds(header, now)).toBe(seconds);
  });

  it('reaches the caller as a typed status failure with the wait, from the real header', async () => {
    server().queueCompletion(refusal('9'));
    // Turns the rejection into a value whose class and fields can be inspected; a call that
    // resolved would fail the type checks below.
    const failure = await h.completion.callOpenAI([], 'x', false).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CompletionRateLimitedError);
    expect(failure).toBeInstanceOf(CompletionStatusError);
    expect(failure).toMatchObject({ message: 'OpenAI API error: 429', status: 429, retryAfterSeconds: 9 });

    server().queueCompletion({ status: 503 });
    expect(await h.completion.callOpenAIRegeneration([], 'x').catch((error: unknown) => error)).not.toBeInstanceOf(CompletionRateLimitedError);
  });
});

describe('a turn whose reply the relay refuses for rate', () => {
  it('asks the user to wait, takes the message back and stores nothing; a resend after the wait goes through', async () => {
    server().queueCompletion('第一個回覆');
    expect(await p().sendMessage('你好', h.dialogs)).toBe(true);
    const chat = p().activeChat!;
    const messagesBefore = chat.messages.map((m) => m.message);
    const timeBefore = chat.lastModifiedAt;
    // Audit records are left out because the refused turn still writes one.
    const pathsBefore = h.store.allPaths().filter((path) => !path.startsWith('chatLogs'));
    h.dialogs.clear();
    // Drops the first turn's request, so the count below covers the refused turn alone.
    server().reset();
    server().queueCompletion(refusal('12'));

    expect(await p().sendMessage('  我還想說一件事  ', h.dialogs)).toBe(false);

    // Asked once: retrying at once would only be refused again.
    expect(server().completionRequests()).toHaveLength(1);
    expect(h.dialogs.shown).toEqual([rateLimitDialog(h.dialogs, 12)]);
    expect(h.dialogs.last!.body).toContain('12 秒');
    expect(h.dialogs.last!.body).not.toContain(TECHNICAL_FAILURE_REPLY);
    expect(p().activeChat!.messages.map((m) => m.message)).toEqual(messagesBefore);
    expect(p().activeChat!.lastModifiedAt).toEqual(timeBefore);
    // The one pair is that of the first exchange; a refused message must not enter the context of
    // later requests.
    expect(p().memoryPairsByChat.get(chat.id)).toHaveLength(1);
    expect(h.store.allPaths().filter((path) => !path.startsWith('chatLogs'))).toEqual(pathsBefore);
    expect(p().isResponding).toBe(false);

    // The text comes back untrimmed, as it was typed, and the retry time is the clock's now plus
    // 12 × 1000 ms.
    expect(p().takeRateLimitedTurn()).toEqual({
      text: '  我還想說一件事  ',
      chatId: chat.id,
      retryAfterSeconds: 12,
      retryAtMs: h.clock.nowMs() + 12_000,
    });
    // Taking the refused turn also removes it, so the same text cannot be offered twice.
    expect(p().takeRateLimitedTurn()).toBeNull();
    // Polled, since the audit record may land after sendMessage has returned.
    await vi.waitFor(async () => {
      const record = (await chatLogs(h.store)).find((log) => log.systemAction === RATE_LIMITED_ACTION);
      expect(record && metadataOf(record)).toMatchObject({ reason: 'rate_limited', retryAfterSeconds: 12, responseAccepted: false });
    });

    h.fakeClock!.advance(12_000);
    server().queueCompletion('第二個回覆');
    expect(await p().sendMessage('我還想說一件事', h.dialogs)).toBe(true);
    // The resent message appears once, which shows that the refused attempt left nothing behind in
    // the chat.
    expect((await storedMessages(h.store, uid(), chat.id)).map((m) => m.message)).toEqual(['你好', '第一個回覆', '我還想說一件事', '第二個回覆']);
  });

  it('gives a chat that held only its greeting back as it was, so the resend stores the greeting too', async () => {
    server().queueCompletion('早安！今天想聊什麼？');
    await p().initChat();
    const greetingChat = p().activeChat!;
    expect(p().isGreetingOnlyChat).toBe(true);
    server().queueCompletion(refusal('5'));

    expect(await p().sendMessage('早安', h.dialogs)).toBe(false);

    // The same object must be back, still marked greeting-only; otherwise the next accepted turn
    // would not store the greeting with it.
    expect(p().activeChat).toBe(greetingChat);
    expect(p().isGreetingOnlyChat).toBe(true);
    expect(greetingChat.messages.map((m) => m.message)).toEqual(['早安！今天想聊什麼？']);
    expect(h.store.allPaths().filter((path) => path.startsWith('users/') && path !== paths.user(uid()))).toEqual([]);
    expect(p().takeRateLimitedTurn()).toMatchObject({ text: '早安', chatId: greetingChat.id, retryAfterSeconds: 5 });

    server().queueCompletion('早安呀');
    expect(await p().sendMessage('早安', h.dialogs)).toBe(true);
    // Read afresh, because the accepted turn stores a greeting chat under a new id.
    const stored = p().activeChat!;
    expect((await storedMessages(h.store, uid(), stored.id)).map((m) => m.message)).toEqual(['早安！今天想聊什麼？', '早安', '早安呀']);
  });

  it('is taken back as well when the refusal comes for a regeneration', async () => {
    // The fixture's second message, 訊息 1, is the companion's and serves as the previous reply for
    // the similarity check.
    await openChat(p(), chatWithMessages('chat-1', 2));
    // The first reply repeats the previous one, so the next attempt regenerates and is refused.
    server().queueCompletion('訊息 1', refusal('3'));

    expect(await p().sendMessage('再說一次', h.dialogs)).toBe(false);

    // The refusal ends the turn at its second request, although a turn may otherwise make three
    // attempts.
    expect(server().completionRequests()).toHaveLength(2);
    expect(p().activeChat!.messages.map((m) => m.message)).toEqual(['訊息 0', '訊息 1']);
    expect(p().takeRateLimitedTurn()).toMatchObject({ retryAfterSeconds: 3 });
  });

  it.each([
    ['en', 'Please wait a moment', 'wait 8 seconds'],
    ['ja', '少しお待ちください', '8秒'],
  ] as const)('speaks the screen language (%s)', async (language, title, wait) => {
    // A separate recorder, since the language comes from the dialogs object handed to sendMessage.
    const dialogs = new RecordingDialogs(language);
    server().queueCompletion(refusal('8'));
    expect(await p().sendMessage('hello', dialogs)).toBe(false);
    expect(dialogs.last!.title).toBe(title);
    expect(dialogs.last!.body).toContain(wait);
  });

  it('leaves a state cleared by a sign-out during the refused call alone', async () => {
    await openChat(p(), chatWithMessages('chat-1', 2));
    server().queueCompletion({ ...refusal('4'), delayMs: 100 });

    const turn = p().sendMessage('還在嗎', h.dialogs);
    // Waits until the request is out, so the state is cleared during the call and not before it.
    await vi.waitFor(() => expect(server().completionRequests()).toHaveLength(1));
    p().clearAllState();
    expect(await turn).toBe(false);

    // The late refusal must not bring the chat back, keep its text for a resend or show a dialog
    // after the state was cleared.
    expect(p().activeChat).toBeNull();
    expect(p().chats).toEqual([]);
    expect(p().takeRateLimitedTurn()).toBeNull();
    expect(h.dialogs.shown).toEqual([]);
  });
});
