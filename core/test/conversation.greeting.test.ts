/*
 * Drives the opening of a chat through the engine harness and checks the greeting request, the
 * chat that results and what becomes of it. A test first sets the fake clock to a UTC instant,
 * because the time-of-day label and the chat id derive from it, then queues answers on the fake
 * completion server and calls the chat provider. The greeting chat lives in provider state alone
 * until a turn is accepted, so the tests compare that state with the paths in the store. The last
 * group follows such a chat through being left, dropped and stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FIXED_GREETING, getCurrentTimeLabel, greetingPrompt } from '../src/conversation/greeting';
import { paths } from '../src/store/paths';
import { createEngineHarness, type EngineHarness } from '../src/testing/harness';
import { chatLogs, requestMessages, storedMessages } from './conversation.fixtures';

/**
 * Still unset while the label table runs, which needs no engine; hence the optional chaining in
 * the teardown.
 */
let h: EngineHarness;
afterEach(async () => {
  await h?.close();
});

/**
 * Builds the engine first and moves the clock afterwards, so start-up work runs at the harness's
 * own time. The options let a test begin without model configuration or with an unreachable
 * service.
 */
async function harnessAt(utc: number, options: Parameters<typeof createEngineHarness>[0] = {}) {
  h = await createEngineHarness(options);
  h.fakeClock?.setMs(utc);
  return h;
}

/**
 * Months count from zero, so 2 is March. Taipei is eight hours ahead, so at(19) already falls on 8
 * March there.
 */
const at = (hour: number, minute = 0) => Date.UTC(2026, 2, 7, hour, minute);

describe('getCurrentTimeLabel follows Taiwan time', () => {
  // Rows sit on both sides of a label change: 03:59 UTC is 11:59 in Taipei and still 早上, one
  // minute later it is 中午. Midnight and 02:30 count as 晚上; 凌晨 starts at 03:00.
  it.each([
    ['10:30', '下午', 10, 30], // 18:30 in Taipei
    ['19:00', '凌晨', 19, 0], // 03:00
    ['04:00', '中午', 4, 0], // 12:00
    ['21:00', '早上', 21, 0], // 05:00
    ['03:59', '早上', 3, 59], // 11:59
    ['06:59', '中午', 6, 59], // 14:59
    ['07:00', '下午', 7, 0], // 15:00
    ['11:00', '晚上', 11, 0], // 19:00
    ['18:30', '晚上', 18, 30], // 02:30
    ['16:00', '晚上', 16, 0], // 00:00
  ])('%s UTC → %s', (_utc, label, hour, minute) => {
    expect(getCurrentTimeLabel(at(hour, minute))).toBe(label);
  });
});

describe('initChat', () => {
  it('opens a greeting-only chat from a prompt with the name and the time of day', async () => {
    await harnessAt(at(10, 30));
    h.server!.queueCompletion('小安，晚上好！今天過得如何？');
    const p = h.chatProvider;
    const flags: Array<[boolean, boolean]> = [];
    // Records both flags at each notification, so the assertion below fixes the number and order
    // of notifications too.
    p.subscribe(() => flags.push([p.isInitializingChat, p.isGreetingOnlyChat]));

    await p.initChat();

    const [request] = h.server!.completionRequests();
    expect(requestMessages(request)).toEqual([{ role: 'user', content: greetingPrompt('小安', '下午') }]);
    // Spelled out literally, because an expectation built by greetingPrompt alone would move along
    // with a change to that function.
    expect(greetingPrompt('小安', '下午')).toBe('用戶名字：小安\n時間：下午\n生成一段輕鬆打招呼的訊息，可以使用或者不使用用戶名字跟時間');
    expect((request.body as { max_tokens: number }).max_tokens).toBe(300);

    const chat = p.activeChat!;
    expect(chat.id).toBe(String(at(10, 30)));
    expect(chat.title).toBe('新的聊天');
    expect(chat.lastMessage).toBe('小安，晚上好！今天過得如何？');
    expect([...chat.emojiReactions]).toEqual([-999]);
    // Until it is stored, the greeting uses the chat's id as both its id and its docId.
    expect(chat.messages.map((m) => [m.id, m.docId, m.message, m.isUser])).toEqual([[chat.id, chat.id, '小安，晚上好！今天過得如何？', false]]);
    expect(flags).toEqual([
      [true, true],
      [false, true],
    ]);
    expect(h.store.allPaths().filter((path) => path.includes('/chats'))).toEqual([]);
  });

  it('greets with an empty name when the user has no user document', async () => {
    await harnessAt(at(4, 0));
    await h.store.delete(paths.user(h.user!.uid));
    await h.chatProvider.initChat();
    expect(requestMessages(h.server!.completionRequests()[0])[0].content).toBe(greetingPrompt(null, '中午'));
    expect(greetingPrompt(null, '中午').startsWith('用戶名字：\n')).toBe(true);
  });

  it('uses the account display name when the user document cannot be read', async () => {
    await harnessAt(at(19, 0));
    h.accounts.setDisplayName(h.user!.uid, 'Annie');
    // The fault matches reads of this one document, so the rest of the store keeps working while
    // the name falls back to the account.
    h.store.injectFault({ operation: 'get', failWith: 'unavailable', matches: (path) => path === paths.user(h.user!.uid) });
    await h.chatProvider.initChat();
    expect(requestMessages(h.server!.completionRequests()[0])[0].content).toBe(greetingPrompt('Annie', '凌晨'));
  });

  it.each([
    ['a 500 answer', { status: 500 }],
    ['a body that is not JSON', { rawBody: 'oops' }],
  ])('opens with the fixed greeting after %s', async (_name, failure) => {
    await harnessAt(at(1, 0));
    h.server!.queueCompletion(failure);
    await h.chatProvider.initChat();
    expect(h.chatProvider.activeChat!.messages[0].message).toBe(FIXED_GREETING);
    expect(h.chatProvider.isInitializingChat).toBe(false);
  });

  it('opens with the fixed greeting when the completion service is unreachable', async () => {
    await harnessAt(at(1, 0), { baseUrl: 'http://127.0.0.1:9' });
    await h.chatProvider.initChat();
    expect(h.chatProvider.activeChat!.messages[0].message).toBe(FIXED_GREETING);
    expect(h.chatProvider.isGreetingOnlyChat).toBe(true);
  });

  it('waits for the model configuration before asking for a greeting', async () => {
    await harnessAt(at(1, 0), { initializeConfig: false });
    // Not awaited here: the call cannot finish before the configuration is initialized below, so
    // awaiting it would hang the test.
    const opening = h.chatProvider.initChat();
    await h.fakeClock!.advance(300);
    expect(h.server!.completionRequests()).toHaveLength(0);
    await h.appConfig.initialize();
    // The fake clock moves when a test advances it, so time is added here to let the pending wait
    // end.
    await h.fakeClock!.advance(100);
    await opening;
    expect(h.server!.completionRequests()).toHaveLength(1);
  });

  it('makes no second greeting when a chat is open, and none when signed out', async () => {
    await harnessAt(at(1, 0));
    await h.chatProvider.initChat();
    const first = h.chatProvider.activeChat;
    await h.chatProvider.initChat();
    // Compares identity: the second call must leave the very same chat object in place.
    expect(h.chatProvider.activeChat).toBe(first);
    expect(h.server!.completionRequests()).toHaveLength(1);

    // Cleared first, so the open chat is not what stops the third call and the missing user is.
    h.chatProvider.clearAllState();
    await h.accounts.signOut();
    await h.chatProvider.initChat();
    expect(h.chatProvider.activeChat).toBeNull();
  });
});

describe('a greeting-only chat', () => {
  it('is forgotten when the user leaves before the greeting arrives, even if another chat opens meanwhile', async () => {
    await harnessAt(at(1, 0), { initializeConfig: false });
    const opening = h.chatProvider.initChat();
    // Leaves while initChat is still waiting. The flag falls at once, but the pending call runs on
    // and must not install its chat when it finishes.
    h.chatProvider.prepareForNavigation();
    expect(h.chatProvider.isGreetingOnlyChat).toBe(false);

    await h.appConfig.initialize();
    await h.fakeClock!.advance(100);
    await opening;

    expect(h.chatProvider.activeChat).toBeNull();
    expect(h.chatProvider.isGreetingOnlyChat).toBe(false);
    expect(h.chatProvider.isInitializingChat).toBe(false);
  });

  it('is dropped without a trace when the user leaves', async () => {
    await harnessAt(at(1, 0));
    await h.chatProvider.initChat();
    const before = h.store.allPaths();

    h.chatProvider.cleanupGreetingOnlyChat();

    expect(h.chatProvider.activeChat).toBeNull();
    expect(h.chatProvider.activeChatDocument).toBeNull();
    expect(h.chatProvider.isGreetingOnlyChat).toBe(false);
    expect(h.store.allPaths()).toEqual(before);
  });

  it('becomes a stored chat on the first accepted turn, greeting first, then titled', async () => {
    await harnessAt(at(1, 0));
    const p = h.chatProvider;
    // Consumed in order: the first text answers initChat, the second answers sendMessage.
    h.server!.queueCompletion('嗨！我是芷蘅。', '很高興認識你。');
    await p.initChat();
    const greeting = p.activeChat!.messages[0];
    await h.fakeClock!.advance(5_000);

    expect(await p.sendMessage('你好', h.dialogs)).toBe(true);

    const chat = p.activeChat!;
    const uid = h.user!.uid;
    expect(p.isGreetingOnlyChat).toBe(false);
    // The greeting's id was also the old chat's id, so this shows that storing gives the chat a
    // new one. The message keeps its id and changes its docId.
    expect(chat.id).not.toBe(greeting.id);
    expect(p.activeChatDocument).toBe(paths.chat(uid, chat.id));
    expect(chat.messages.map((m) => [m.message, m.isUser])).toEqual([
      ['嗨！我是芷蘅。', false],
      ['你好', true],
      ['很高興認識你。', false],
    ]);
    expect(chat.messages[0].id).toBe(greeting.id);
    expect(chat.messages[0].docId).not.toBe(greeting.docId);
    // The greeting counts as an earlier message here; a chat without one keeps the default title
    // through its first turn.
    expect(chat.title).toBe('1st Input from user');

    const stored = await storedMessages(h.store, uid, chat.id);
    expect(stored.map((m) => m.message)).toEqual(['嗨！我是芷蘅。', '你好', '很高興認識你。']);
    // The stored greeting has no imageByteCode field, unlike the two messages of an ordinary turn.
    expect(Object.keys(stored[0]).sort()).toEqual(['docId', 'message', 'source', 'timestamp']);
    expect(stored[0]).toMatchObject({ docId: chat.messages[0].docId, source: 'chatbot' });
    await Promise.resolve();
    expect(h.store.peek(paths.chat(uid, chat.id))).toMatchObject({ title: '1st Input from user', isTitleUserEdited: false, emojiReactions: [-999] });

    // The first reply was compared with the greeting.
    const final = (await chatLogs(h.store)).at(-1)!;
    expect(final.metadata).toMatchObject({ similarity_checked: true });
  });
});
