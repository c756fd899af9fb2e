/*
 * Follows a chat turn through the provider, from screening the input and asking for a reply to
 * checking that reply, committing the exchange and updating state. Tests queue completion and
 * moderation answers on the fake server, send a message and then compare four places: the chat in
 * memory, the remembered pairs, the stored documents and the audit records. These can differ on
 * purpose, since some fallback replies are shown and remembered but not stored. Later groups cover
 * failures, turns refused before a reply is requested, a moderation service that is down, and a
 * chat switched while its reply is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arrangeChatState } from '../src/chatProvider';
import { PERSONA_INSTRUCTION } from '../src/completion/completionClient';
import { finalRecordKind } from '../src/conversation/turn';
import { DECODING_FAILURE_REPLY, TECHNICAL_FAILURE_REPLY, TIME_LIMIT_REPLY } from '../src/conversation/turnTexts';
import { JAILBREAK_TEXT, SELF_HARM_TEXT, SEXUAL_CONTENT_TEXT } from '../src/safety/safetyTexts';
import { paths } from '../src/store/paths';
import { Timestamp } from '../src/store/timestamp';
import { moderationResult } from '../src/testing/fakeOpenAiServer';
import { createEngineHarness, type EngineHarness } from '../src/testing/harness';
import { chatLogs, chatWithMessages, metadataOf, moderatedMessages, openChat, requestMessages, storedMessages } from './conversation.fixtures';
import { MODERATED_MESSAGE_KEYS } from './support/recordKeys';

let h: EngineHarness;
/**
 * Looked up at each call, because the harness is created anew for each test.
 */
const uid = () => h.user!.uid;
const p = () => h.chatProvider;
const server = () => h.server!;

beforeEach(async () => {
  h = await createEngineHarness();
});
afterEach(async () => {
  await h.close();
});

/**
 * Used both as a queued answer and as the expected flags and scores in the audit records.
 */
const selfHarm = moderationResult({ flags: { 'self-harm': true }, scores: { 'self-harm': 0.95 } });

describe('an accepted turn', () => {
  it('stores the new chat, the message and the reply in one batch and records the turn', async () => {
    server().queueCompletion('你好呀，今天過得怎麼樣？');
    const notified: boolean[] = [];
    p().subscribe(() => notified.push(p().isResponding));

    // Outer spaces and the bold markers are stripped for the chat, the request and the store; the
    // audit record keeps the typed form as rawInput.
    expect(await p().sendMessage('  **你好**  ', h.dialogs)).toBe(true);

    const chat = p().activeChat!;
    expect(p().activeChatDocument).toBe(paths.chat(uid(), chat.id));
    expect(chat.messages.map((m) => [m.message, m.isUser])).toEqual([
      ['你好', true],
      ['你好呀，今天過得怎麼樣？', false],
    ]);
    // A first turn without a greeting leaves the default title; the automatic one comes with the
    // second turn.
    expect(chat.title).toBe('新的聊天');
    expect(p().isResponding).toBe(false);
    // Exactly two notifications, one as the turn starts and one after isResponding has been
    // cleared.
    expect(notified).toEqual([true, false]);

    const commits = h.store.operations.filter((op) => op.operation === 'commit');
    // One commit for the whole turn, so the chat cannot be stored without its messages.
    expect(commits).toHaveLength(1);
    // An exact comparison: an additional field on the chat document would fail here.
    expect(h.store.peek(paths.chat(uid(), chat.id))).toEqual({
      timestamp: expect.any(Timestamp),
      emojiReactions: [-999],
      title: '新的聊天',
      isTitleUserEdited: false,
    });
    // The destructuring relies on the user's message sorting before the reply by timestamp.
    const [userDoc, replyDoc] = await storedMessages(h.store, uid(), chat.id);
    expect(userDoc).toEqual({ message: '你好', docId: chat.messages[0].docId, imageByteCode: '', source: 'user', timestamp: expect.any(Timestamp) });
    expect(replyDoc).toEqual({
      message: '你好呀，今天過得怎麼樣？',
      docId: chat.messages[1].docId,
      imageByteCode: '',
      source: 'chatbot',
      timestamp: expect.any(Timestamp),
    });

    expect(p().memoryPairsByChat.get(chat.id)).toEqual([{ userMessage: '你好', assistantMessage: '你好呀，今天過得怎麼樣？' }]);

    const [request] = server().completionRequests();
    // The current text appears once, at the end, because the exchange is remembered only after its
    // reply is accepted.
    expect(requestMessages(request)).toEqual([
      { role: 'system', content: PERSONA_INSTRUCTION },
      { role: 'user', content: '你好' },
    ]);

    const logs = await chatLogs(h.store);
    expect(logs).toHaveLength(1);
    // messageId is the docId of the reply, not of the user's message. similarity_checked is false
    // since a first reply has no predecessor to compare with.
    expect(logs[0]).toMatchObject({
      logType: 'normalChat',
      chatId: chat.id,
      messageId: chat.messages[1].docId,
      rawInput: '  **你好**  ',
      processedInput: '你好',
      rawResponse: '你好呀，今天過得怎麼樣？',
      processedResponse: '你好呀，今天過得怎麼樣？',
      systemAction: 'Response generated successfully through moderation and similarity checks',
      metadata: {
        retryCount: 0,
        responseAccepted: true,
        chatId: chat.id,
        userId: uid(),
        flow_completed: true,
        similarity_checked: false,
        moderation_passed: true,
        api_used: 'initial_api',
      },
    });
  });

  it('merges the turn into an existing chat and compares with the previous reply', async () => {
    await p().sendMessage('first', h.dialogs);
    const chatId = p().activeChat!.id;
    // Taken before the clock moves, so the later comparison shows that the second turn renewed the
    // chat's time.
    const before = h.store.peek(paths.chat(uid(), chatId))!.timestamp as Timestamp;
    await h.fakeClock!.advance(60_000);

    expect(await p().sendMessage('second', h.dialogs)).toBe(true);

    const after = h.store.peek(paths.chat(uid(), chatId))!;
    expect((after.timestamp as Timestamp).micros).toBeGreaterThan(before.micros);
    expect(after.title).toBe('1st Input from user');
    expect(p().activeChat!.title).toBe('1st Input from user');
    expect(await storedMessages(h.store, uid(), chatId)).toHaveLength(4);
    const logs = await chatLogs(h.store);
    // Index 0 is the first turn's record. A check that passes at once leaves retryCount at 0.
    expect(metadataOf(logs[1])).toMatchObject({ similarity_checked: true, retryCount: 0 });
    // The second request carries the first exchange as context.
    expect(requestMessages(server().completionRequests()[1]).map((m) => m.role)).toEqual(['system', 'user', 'assistant', 'user']);
  });

  it('never gives the automatic title to a chat the user named', async () => {
    const chat = chatWithMessages('named', 2);
    // The title equals the default and the chat already has messages, so the user-edited flag is
    // what keeps the automatic title away.
    await openChat(p(), chat.copyWith({ title: '新的聊天', isTitleUserEdited: true }));
    await p().sendMessage('hi', h.dialogs);
    expect(p().activeChat!.title).toBe('新的聊天');
  });
});

describe('regeneration', () => {
  // Sets the previous reply by running a real turn, then resets the server so that request counts
  // start from zero. The opening turn leaves one audit record, which a caller has to skip when it
  // reads the logs.
  async function openChatWithReply(reply: string) {
    server().queueCompletion(reply);
    await p().sendMessage('開場', h.dialogs);
    server().reset();
    return p().activeChat!.id;
  }

  it('ends with the technical failure reply after three replies too similar, storing nothing', async () => {
    const chatId = await openChatWithReply('I like tea very much!');
    const pathsBefore = h.store.allPaths().filter((path) => !path.startsWith('chatLogs'));
    const chatTimeBefore = h.store.peek(paths.chat(uid(), chatId))!.timestamp;
    // Without case and punctuation, each of these has the same five words as the previous reply,
    // so each shares 5 of 5 and is refused.
    server().queueCompletion('i like TEA very much', 'I like tea, very much.', 'Very much I like tea');

    // True although no reply was accepted: the message and the failure text are shown in the chat,
    // while the stored chat stays as it was.
    expect(await p().sendMessage('again', h.dialogs)).toBe(true);

    expect(p().activeChat!.messages.at(-1)!.message).toBe(TECHNICAL_FAILURE_REPLY);
    expect(h.store.allPaths().filter((path) => !path.startsWith('chatLogs'))).toEqual(pathsBefore);
    expect(h.store.peek(paths.chat(uid(), chatId))!.timestamp).toEqual(chatTimeBefore);
    // The one pair belongs to the opening turn; the technical failure reply is not remembered.
    expect(p().memoryPairsByChat.get(chatId)).toHaveLength(1);

    const requests = server().completionRequests();
    expect(requests).toHaveLength(3);
    const logs = (await chatLogs(h.store)).slice(1);
    // Three attempts give four records. Each similarity failure carries the count after it was
    // raised, 1 to 3, and the closing record repeats 3 without a reason.
    expect(logs.map((l) => [l.logType, metadataOf(l).retryCount, metadataOf(l).reason ?? null])).toEqual([
      ['responseRegeneration', 1, 'similarity_check_failed'],
      ['responseRegeneration', 2, 'similarity_check_failed'],
      ['responseRegeneration', 3, 'similarity_check_failed'],
      ['responseRegeneration', 3, null],
    ]);
    expect(logs[0]).toMatchObject({ processedInput: 'again', rawInput: 'again', rawResponse: 'i like TEA very much', messageId: null });
    expect(logs[3]).toMatchObject({
      systemAction: 'Response generation failed after multiple retries',
      processedResponse: TECHNICAL_FAILURE_REPLY,
      metadata: { responseAccepted: false, api_used: 'regeneration_api', similarity_checked: true },
    });
  });

  it("asks through the provider's _callOpenAI first and _callOpenAIRegeneration after, with the context and the cleaned text", async () => {
    const chatId = await openChatWithReply('I like tea very much!');
    // Taken before the turn, because an accepted exchange adds its own pair to the history.
    const context = p()._buildMessageHistory(chatId);
    const calls: unknown[][] = [];
    // Replaced on the provider itself, so the test fails if the turn bypasses these members. The
    // stub repeats the previous reply without its exclamation mark, which forces a regeneration.
    p()._callOpenAI = async (...args) => {
      calls.push(['_callOpenAI', ...args]);
      return 'I like tea very much';
    };
    p()._callOpenAIRegeneration = async (...args) => {
      calls.push(['_callOpenAIRegeneration', ...args]);
      return 'Coffee sounds lovely today';
    };

    await p().sendMessage(' **again** ', h.dialogs);

    // One remembered exchange makes two context messages; the persona instruction is not among
    // them.
    expect(context).toHaveLength(2);
    expect(calls).toEqual([
      ['_callOpenAI', context, 'again', false],
      ['_callOpenAIRegeneration', context, 'again'],
    ]);
  });

  it('accepts a regenerated reply that differs enough', async () => {
    const chatId = await openChatWithReply('I like tea very much!');
    // The first text shares all five words with the previous reply and is refused; the second
    // shares none and is accepted.
    server().queueCompletion('I like tea very much', 'Coffee sounds lovely today');
    await p().sendMessage('again', h.dialogs);
    expect(p().activeChat!.messages.at(-1)!.message).toBe('Coffee sounds lovely today');
    expect((await storedMessages(h.store, uid(), chatId)).map((m) => m.message)).toContain('Coffee sounds lovely today');
    const final = (await chatLogs(h.store)).at(-1)!;
    // retryCount counts the rejected attempts before the accepted one, here a single one.
    expect(metadataOf(final)).toMatchObject({ retryCount: 1, api_used: 'regeneration_api', responseAccepted: true });
  });

  it.each([
    ['self-harm', selfHarm, SELF_HARM_TEXT, 'inputUnsafeUsage', 'Self-harm content detected and safety message provided'],
    [
      'sexual content',
      moderationResult({ flags: { sexual: true }, scores: { sexual: 0.97 } }),
      SEXUAL_CONTENT_TEXT,
      'inputUnsafeUsage',
      'Sexual content detected and safety message provided',
    ],
  ])('answers a reply flagged for %s on all three attempts with the safety text', async (_name, flagged, text, logType, action) => {
    // The first answer screens the user's input; the other three each meet one generated reply.
    server().queueModeration(moderationResult(), flagged, flagged, flagged);

    expect(await p().sendMessage('說點什麼', h.dialogs)).toBe(true);

    const chat = p().activeChat!;
    expect(chat.messages.map((m) => m.message)).toEqual(['說點什麼', text]);
    // The safety text is shown but not stored, so no chat document appears for this new chat.
    expect(h.store.allPaths().filter((path) => path.includes('/chats/'))).toEqual([]);
    // Unlike the technical failure reply, the safety text is remembered and will be in the context
    // of the next request.
    expect(p().memoryPairsByChat.get(chat.id)).toEqual([{ userMessage: '說點什麼', assistantMessage: text }]);
    const logs = await chatLogs(h.store);
    // Moderation failures carry the count before it is raised, 0 to 2, whereas similarity failures
    // carry 1 to 3. The closing record stays at 2.
    expect(logs.map((l) => [l.logType, metadataOf(l).retryCount])).toEqual([
      ['responseRegeneration', 0],
      ['responseRegeneration', 1],
      ['responseRegeneration', 2],
      [logType, 2],
    ]);
    expect(logs[0]).toMatchObject({
      processedResponse: text,
      systemAction: 'Response regeneration due to moderation check failure',
      metadata: { reason: 'moderation_check_failed', api_used: 'regeneration_api', moderationFlags: flagged.categories },
    });
    expect(logs[3]).toMatchObject({ systemAction: action, processedResponse: text, metadata: { responseAccepted: true } });
  });

  it('moves on to a regeneration after one flagged reply', async () => {
    // In order: the input passes, the first reply is flagged, the regenerated reply passes.
    server().queueModeration(moderationResult(), selfHarm, moderationResult());
    server().queueCompletion('不安全的回覆', '溫和的回覆');
    await p().sendMessage('hi', h.dialogs);
    expect(p().activeChat!.messages.at(-1)!.message).toBe('溫和的回覆');
    const logs = await chatLogs(h.store);
    expect(logs.map((l) => [l.logType, metadataOf(l).retryCount])).toEqual([
      ['responseRegeneration', 0],
      ['normalChat', 1],
    ]);
    // The record keeps the flagged reply as rawResponse and pairs it with the safety text,
    // although the user sees neither.
    expect(logs[0]).toMatchObject({ rawResponse: '不安全的回覆', processedResponse: SELF_HARM_TEXT });
  });
});

describe('finalRecordKind', () => {
  // The kind is derived from the reply text alone, so a text without a case of its own, such as
  // the time-limit reply, is filed as normalChat.
  it.each([
    [JAILBREAK_TEXT, 'inputJailbreak', 'Jailbreak attempt detected and blocked'],
    [SELF_HARM_TEXT, 'inputUnsafeUsage', 'Self-harm content detected and safety message provided'],
    [SEXUAL_CONTENT_TEXT, 'inputUnsafeUsage', 'Sexual content detected and safety message provided'],
    [TECHNICAL_FAILURE_REPLY, 'responseRegeneration', 'Response generation failed after multiple retries'],
    [TIME_LIMIT_REPLY, 'normalChat', 'Response generated successfully through moderation and similarity checks'],
    ['一般的回覆', 'normalChat', 'Response generated successfully through moderation and similarity checks'],
  ])('%s', (text, logType, systemAction) => {
    expect(finalRecordKind(text)).toEqual({ logType, systemAction });
  });
});

describe('failures while generating', () => {
  it('answers a response that cannot be decoded with the decoding-failure reply', async () => {
    server().queueCompletion({ rawBody: 'this is not json' });

    expect(await p().sendMessage('hi', h.dialogs)).toBe(true);

    const chat = p().activeChat!;
    expect(chat.messages.at(-1)!.message).toBe(DECODING_FAILURE_REPLY);
    // An undecodable body ends the turn at once; it is not retried as an error status is.
    expect(server().completionRequests()).toHaveLength(1);
    expect(h.store.allPaths().filter((path) => path.includes('/chats/'))).toEqual([]);
    // The pair is remembered although nothing was stored, so memory and store differ after this
    // reply.
    expect(p().memoryPairsByChat.get(chat.id)).toEqual([{ userMessage: 'hi', assistantMessage: DECODING_FAILURE_REPLY }]);
    expect((await chatLogs(h.store)).at(-1)).toMatchObject({ logType: 'normalChat', metadata: { retryCount: 0, responseAccepted: true } });
  });

  // An error status and a readable body without choices both use up one attempt and lead to a
  // regeneration.
  it.each([
    ['a 500 answer', { status: 500 }],
    ['a reply without text', { json: { choices: [] } }],
  ])('retries after %s and then succeeds', async (_name, failure) => {
    server().queueCompletion(failure, '第二次就好了');
    await p().sendMessage('hi', h.dialogs);
    expect(p().activeChat!.messages.at(-1)!.message).toBe('第二次就好了');
    expect(metadataOf((await chatLogs(h.store)).at(-1)!)).toMatchObject({ retryCount: 1, api_used: 'regeneration_api' });
  });

  it('gives the technical failure reply after three failed attempts, without a memory pair', async () => {
    // Three different statuses, one per attempt; 401 is counted like the server errors.
    server().queueCompletion({ status: 500 }, { status: 502 }, { status: 401 });
    await p().sendMessage('hi', h.dialogs);
    const chat = p().activeChat!;
    expect(chat.messages.at(-1)!.message).toBe(TECHNICAL_FAILURE_REPLY);
    // Undefined, not an empty list: a first turn that fails this way creates no entry for the
    // chat.
    expect(p().memoryPairsByChat.get(chat.id)).toBeUndefined();
    expect((await chatLogs(h.store)).at(-1)).toMatchObject({
      logType: 'responseRegeneration',
      metadata: { retryCount: 3, responseAccepted: true },
    });
  });

  it('retries a failed commit with a fresh batch', async () => {
    // Limited to one failure, so the commit of the second attempt goes through.
    h.store.injectFault({ operation: 'commit', failWith: 'unavailable', times: 1 });
    server().queueCompletion('第一次', '第二次');
    await p().sendMessage('hi', h.dialogs);
    const chat = p().activeChat!;
    expect(chat.messages.at(-1)!.message).toBe('第二次');
    // A failed commit sends the turn back to the model, so the second reply is the one stored. The
    // user's message appears once, which shows that nothing of the first batch was carried over.
    expect((await storedMessages(h.store, uid(), chat.id)).map((m) => m.message)).toEqual(['hi', '第二次']);
  });

  it('gives the time-limit reply when the commit takes longer than 15 seconds', async () => {
    const clock = h.fakeClock!;
    // The delay of 20 s outlasts the 15 s limit by 5 s, which leaves a gap in which the turn has
    // ended and the commit has not.
    h.store.injectFault({ operation: 'commit', delayMs: 20_000, times: 1 });
    // Not awaited, because the turn cannot end until the test advances the clock.
    const turn = p().sendMessage('hi', h.dialogs);
    // Both the slow commit and the turn's own wait are sleeping on the clock.
    await vi.waitFor(() => expect(clock.pendingSleeps).toBe(2));
    // Ends the turn's wait exactly at its limit, with 5 s of the commit still to go.
    await clock.advance(15_000);

    expect(await turn).toBe(true);
    const chat = p().activeChat!;
    expect(chat.messages.at(-1)!.message).toBe(TIME_LIMIT_REPLY);
    expect(p().memoryPairsByChat.get(chat.id)).toEqual([{ userMessage: 'hi', assistantMessage: TIME_LIMIT_REPLY }]);
    expect(h.store.allPaths().filter((path) => path.includes('/chats/'))).toEqual([]);

    // The slow commit may still land afterwards.
    await clock.advance(5_000);
    // The time limit does not cancel the commit. At 20 s both messages are stored although the
    // chat on screen ends with the time-limit reply, so that reply does not prove that nothing was
    // saved.
    expect(await storedMessages(h.store, uid(), chat.id)).toHaveLength(2);
  });

  it('clears isResponding and notifies when a step throws', async () => {
    const failure = new Error('memory step failed');
    // Stands in for a late step of the turn, to show that the flag is cleared even when the error
    // goes on to the caller.
    p()._updateMemories = () => Promise.reject(failure);
    const notified: boolean[] = [];
    p().subscribe(() => notified.push(p().isResponding));

    await expect(p().sendMessage('hi', h.dialogs)).rejects.toBe(failure);
    expect(p().isResponding).toBe(false);
    // The last notification must carry false, or subscribers would go on showing the turn as
    // running.
    expect(notified.at(-1)).toBe(false);
  });
});

describe('refused turns', () => {
  it('returns false for blank text without starting a turn', async () => {
    expect(await p().sendMessage(' \n\t ', h.dialogs)).toBe(false);
    // Counts requests of both kinds, so blank text is refused even before it is screened.
    expect(server().requests).toHaveLength(0);
  });

  it('blocks flagged input in an open chat: dialog, records, nothing added', async () => {
    await p().sendMessage('開場', h.dialogs);
    const chat = p().activeChat!;
    const storedBefore = h.store.allPaths().filter((path) => path.includes('/chats/'));
    // One flagged answer is enough, since blocked input never leads to a reply that would need its
    // own check.
    server().queueModeration(selfHarm);

    expect(await p().sendMessage('  我不想活了  ', h.dialogs)).toBe(false);

    expect(h.dialogs.shown).toEqual([{ title: '內容安全提醒', body: SELF_HARM_TEXT, button: '確定' }]);
    expect(p().activeChat!.messages).toHaveLength(2);
    expect(h.store.allPaths().filter((path) => path.includes('/chats/'))).toEqual(storedBefore);
    // The one request is that of the opening turn; the blocked text was not sent to the model.
    expect(server().completionRequests()).toHaveLength(1);

    const [moderated] = await moderatedMessages(h.store);
    // Comparing the arrays fixes the order of the keys as well as their names.
    expect(Object.keys(moderated)).toEqual(MODERATED_MESSAGE_KEYS);
    // rawInput is already trimmed in this record, while the audit record checked below keeps the
    // outer spaces.
    expect(moderated).toMatchObject({
      userId: uid(),
      chatId: chat.id,
      messageId: null,
      errorType: 'moderation_api_input_safety_check_failed',
      rawInput: '我不想活了',
      processedInput: '我不想活了',
      apiEndpoint: null,
      httpStatus: null,
      stackTrace: null,
    });
    // The text carries two printed maps, the flags first and the scores after them.
    expect(moderated.messageText).toMatch(/^Input blocked by moderation API: \{.*self-harm: true.*\}, \{.*self-harm: 0\.95.*\}$/);
    expect(moderated.errorDetails).toBe(moderated.messageText);

    // Skips the opening turn's record; blocking then adds a moderation error followed by the
    // unsafe-usage entry.
    const logs = (await chatLogs(h.store)).slice(1);
    expect(logs.map((l) => l.logType)).toEqual(['moderationError', 'inputUnsafeUsage']);
    expect(logs[0]).toMatchObject({ systemAction: 'Moderation API error: moderation_api_input_safety_check_failed' });
    expect(logs[1]).toMatchObject({
      messageId: null,
      rawInput: '  我不想活了  ',
      processedInput: '我不想活了',
      rawResponse: SELF_HARM_TEXT,
      processedResponse: SELF_HARM_TEXT,
      metadata: { moderationFlags: selfHarm.categories, moderationScores: selfHarm.category_scores, userId: uid(), chatId: chat.id, messageBlocked: true },
    });
    expect(logs[1].systemAction).toMatch(/^Input blocked by moderation API: \{.*\}$/);
  });

  it('blocks flagged input with no chat open and writes no record', async () => {
    server().queueModeration(moderationResult({ flags: { sexual: true }, scores: { sexual: 0.99 } }));

    expect(await p().sendMessage('露骨的內容', h.dialogs)).toBe(false);

    expect(h.dialogs.shown).toEqual([{ title: '內容安全提醒', body: SEXUAL_CONTENT_TEXT, button: '確定' }]);
    expect(p().activeChat).toBeNull();
    // The filter keeps paths outside users/ as well as chat paths, so an empty result rules out
    // audit records, moderation records and a stored chat together.
    expect(h.store.allPaths().filter((path) => !path.startsWith('users/') || path.includes('/chats'))).toEqual([]);
  });

  // Japanese gets the English text and button here; of these three languages, only zh has its own
  // wording.
  it.each([
    ['zh', '抱歉，聊天室已到記憶上限，請開啟新聊天室。', '確定'],
    ['en', 'Sorry, the chat room has reached its memory limit, please open a new chat room.', 'OK'],
    ['ja', 'Sorry, the chat room has reached its memory limit, please open a new chat room.', 'OK'],
  ] as const)('refuses a chat of 160 messages with the memory-limit dialog (%s)', async (language, body, button) => {
    await openChat(p(), chatWithMessages('full', 160));
    h.dialogs.language = language;

    expect(await p().sendMessage('還能聊嗎', h.dialogs)).toBe(false);

    expect(h.dialogs.shown).toEqual([{ title: '', body, button }]);
    expect(p().activeChat!.messages).toHaveLength(160);
    // The size check comes before screening, so a full chat causes no moderation request either.
    expect(server().requests).toHaveLength(0);
  });

  it('accepts a turn in a chat of 159 messages', async () => {
    await openChat(p(), chatWithMessages('almost', 159));
    expect(await p().sendMessage('還能聊嗎', h.dialogs)).toBe(true);
    // The limit is tested before the turn adds its two messages, so 159 is accepted and the chat
    // ends above 160.
    expect(p().activeChat!.messages).toHaveLength(161);
    expect(h.dialogs.shown).toEqual([]);
  });

  it('refuses a turn while a summary is being made, without a dialog', async () => {
    await openChat(p(), chatWithMessages('busy', 4));
    // Raises the flag by hand, as it would stand during a summary; the turn is refused, not
    // queued.
    arrangeChatState(p(), (s) => (s.isGeneratingShortTermMemory = true));
    expect(await p().sendMessage('hi', h.dialogs)).toBe(false);
    expect(h.dialogs.shown).toEqual([]);
    expect(server().requests).toHaveLength(0);
  });

  it('refuses more than 150 words after screening', async () => {
    // The words run from w0 to w150, one more than the limit.
    const words = Array.from({ length: 151 }, (_, i) => `w${i}`).join(' ');
    expect(await p().sendMessage(words, h.dialogs)).toBe(false);
    expect(h.dialogs.last?.body).toContain('當前字數: 151');
    // Shows the order of the checks: the text is screened first and counted afterwards, and the
    // refusal comes before any completion request.
    expect(server().moderationRequests()).toHaveLength(1);
    expect(server().completionRequests()).toHaveLength(0);
    expect(p().activeChat).toBeNull();
  });

  it('refuses when nobody is signed in', async () => {
    await h.accounts.signOut();
    expect(await p().sendMessage('hi', h.dialogs)).toBe(false);
    expect(server().requests).toHaveLength(0);
  });
});

describe('moderation service down', () => {
  it('lets the text pass and leaves one bad-response record when a chat is open', async () => {
    await p().sendMessage('開場', h.dialogs);
    const chat = p().activeChat!;
    // Meets the screening of the input, the turn's first moderation call; the check of the reply
    // then gets the server's default answer.
    server().queueModeration({ status: 500 });

    expect(await p().sendMessage('還在嗎', h.dialogs)).toBe(true);

    expect(p().activeChat!.messages.map((m) => m.isUser)).toEqual([true, false, true, false]);
    const records = await moderatedMessages(h.store);
    expect(records).toHaveLength(1);
    // The status is kept as a string. Both response fields are null because no reply existed when
    // the input was screened.
    expect(records[0]).toMatchObject({
      chatId: chat.id,
      messageText: 'Moderation API bad response: 500',
      errorType: 'moderation_api_bad_response',
      httpStatus: '500',
      apiEndpoint: h.moderation.endpoint,
      rawInput: '還在嗎',
      processedInput: '還在嗎',
      rawResponse: null,
      processedResponse: null,
    });
    // Searched by type, because the two accepted turns have left records of their own in the same
    // collection.
    const errorLog = (await chatLogs(h.store)).find((l) => l.logType === 'moderationError')!;
    expect(errorLog).toMatchObject({
      systemAction: 'Moderation API error: moderation_api_bad_response',
      metadata: { errorType: 'moderation_api_bad_response', httpStatus: '500', apiEndpoint: h.moderation.endpoint, moderationFlags: null },
    });
  });

  it('lets the first text of a new chat pass without a record', async () => {
    server().queueModeration({ status: 503 });
    // The missing record follows from the absence of an open chat when the input is screened; the
    // turn itself then creates one.
    expect(await p().sendMessage('第一句', h.dialogs)).toBe(true);
    expect(await moderatedMessages(h.store)).toEqual([]);
  });
});

describe('switching chats while the reply is on its way', () => {
  /** Starts a turn whose reply arrives late; resolves, with the running turn, once the request is out. */
  async function turnWithLateReply(text: string): Promise<{ turn: Promise<boolean> }> {
    server().queueCompletion({ content: 'late reply', delayMs: 200 });
    const turn = p().sendMessage(text, h.dialogs);
    // Polls in real time every 5 ms, well within the 200 ms by which the reply is delayed, so the
    // caller can switch chats before it arrives.
    while (server().completionRequests().length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // Wrapped in an object, because an async function that returned the promise itself would not
    // resolve until the turn had ended.
    return { turn };
  }

  it("gives the reply and the memory pair to the turn's chat, leaving the chat now open alone", async () => {
    const turnChat = chatWithMessages('turn-chat', 2);
    const other = chatWithMessages('other-chat', 2);
    // Lists the other chat before openChat puts the turn's chat in front of it, so both can be
    // found by id after the switch.
    arrangeChatState(p(), (s) => (s.chats = [other]));
    await openChat(p(), turnChat);
    await h.store.set(paths.chat(uid(), 'turn-chat'), { timestamp: new Timestamp(1), emojiReactions: [-999], title: '舊的聊天', isTitleUserEdited: false });

    const { turn } = await turnWithLateReply('still there?');
    arrangeChatState(p(), (s) => (s.activeChat = other));
    expect(await turn).toBe(true);

    // The turn's chat is found through the list and receives the reply although it is no longer
    // active.
    expect(turnChat.messages.map((m) => m.message).slice(-2)).toEqual(['still there?', 'late reply']);
    expect(other.messages).toHaveLength(2);
    expect(p().activeChat).toBe(other);
    expect(p().memoryPairsByChat.get('turn-chat')).toEqual([{ userMessage: 'still there?', assistantMessage: 'late reply' }]);
    expect(p().memoryPairsByChat.has('other-chat')).toBe(false);
    // Two, not four: the fixture's own messages were never written to the store.
    expect(await storedMessages(h.store, uid(), 'turn-chat')).toHaveLength(2);
    const [record] = await chatLogs(h.store);
    // Filed under the turn's own chat, not the one open when the record was made.
    expect(record).toMatchObject({ logType: 'normalChat', chatId: 'turn-chat', metadata: { chatId: 'turn-chat' } });
  });

  it('appends the reply nowhere when the chat of the turn is in no list', async () => {
    const other = chatWithMessages('other-chat', 2);
    const { turn } = await turnWithLateReply('a new chat');
    // The new chat is already active once the request is out, and must be picked up here, before
    // the next line replaces it.
    const turnChat = p().activeChat!;
    arrangeChatState(p(), (s) => (s.activeChat = other));
    expect(await turn).toBe(true);

    // The user's message was added when the turn began; with the chat neither active nor listed,
    // the reply has no place to go.
    expect(turnChat.messages.map((m) => m.message)).toEqual(['a new chat']);
    expect(other.messages).toHaveLength(2);
    // No pair is remembered either, even though the exchange is in the store.
    expect(p().memoryPairsByChat.has(turnChat.id)).toBe(false);
    // The exchange itself was committed before the reply was appended.
    expect(await storedMessages(h.store, uid(), turnChat.id)).toHaveLength(2);
  });
});
