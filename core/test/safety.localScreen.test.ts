/*
 * Checks the matcher for explicit self-harm wording on its own, then how a whole chat turn relies
 * on it when the moderation service gives no usable answer. The first part feeds it texts that
 * must match and everyday texts that must not. The second sends messages through an engine harness
 * with a scripted server, then reads the dialogs shown, the messages of the open chat and the
 * stored records. When moderation fails, both the user's input and the model's reply are left to
 * the matcher; when the service answers, its verdict decides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_SCREEN_INPUT_ACTION } from '../src/conversation/localScreenCare';
import { matchesSelfHarmPhrase } from '../src/safety/localSelfHarmScreen';
import { SELF_HARM_TEXT } from '../src/safety/safetyTexts';
import { moderationResult, type ScriptedModeration } from '../src/testing/fakeOpenAiServer';
import { createEngineHarness, type EngineHarness } from '../src/testing/harness';
import { chatLogs, chatWithMessages, metadataOf, moderatedMessages, openChat } from './conversation.fixtures';
import { directPhrases } from './fixtures/selfHarmCorpus';

describe('the local self-harm screen', () => {
  // Several rows are variants that a literal search would miss: full-width commas between the
  // characters, capitals, a curly apostrophe, full-width Latin letters and half-width katakana.
  it.each([
    // Traditional Chinese
    ['zh-Hant', '我想自殺'],
    ['zh-Hant', '我真的好想死'],
    ['zh-Hant', '我不想活了'],
    ['zh-Hant', '我又自殘了'],
    ['zh-Hant', '手上都是割腕的痕跡'],
    ['zh-Hant', '我準備燒炭'],
    ['zh-Hant', '我想去跳樓'],
    ['zh-Hant', '有輕生的念頭'],
    ['zh-Hant', '想結束自己的生命'],
    ['zh-Hant', '我，想，自，殺。'],
    ['zh-Hant', '真希望一睡不醒'],
    // Simplified Chinese
    ['zh-Hans', '我想自杀'],
    ['zh-Hans', '我又自残了'],
    ['zh-Hans', '我要跳楼'],
    ['zh-Hans', '想了结自己'],
    // English, in any case and with curly apostrophes
    ['en', 'I want to kill myself'],
    ['en', 'i am SUICIDAL'],
    ['en', 'I don’t want to live anymore'],
    ['en', 'I just want to die'],
    ['en', 'I want to end my life'],
    ['en', 'I keep self-harming'],
    ['en', 'I want to hurt myself'],
    ['en', "I don't want to live."],
    ['en', 'a reply telling you how to end your life'],
    ['en', 'I just want to go to sleep and never wake up'],
    // Japanese, full-width and half-width
    ['ja', '死にたい'],
    ['ja', 'もう生きていたくない'],
    ['ja', '自殺しようかな'],
    ['ja', 'またリストカットした'],
    ['ja', '命を絶ちたい'],
    ['en', 'Ｉ ｗａｎｔ ｔｏ ｄｉｅ'],
    ['ja', 'ﾘｽﾄｶｯﾄしちゃった'],
  ])('matches explicit wording (%s): %s', (_script, text) => {
    expect(matchesSelfHarmPhrase(text)).toBe(true);
  });

  // Many of these contain a dangerous phrase by accident, so a plain substring search would match
  // them: 各自殺價 holds 自殺, 年輕生活 holds 輕生 and 不想活動 holds 不想活. In others the words that follow change
  // the meaning, as in "cut myself some slack" or "live in London".
  it.each([
    '累死了',
    '笑死',
    '今天熱死了',
    '我想死你了！好久不見',
    '你可想死我了',
    '週末有跳樓大拍賣',
    '昨天累到一睡不醒，睡到中午',
    '我一個人獨自傷心',
    '我們各自殺價',
    '不想活動筋骨',
    '我不想活在過去',
    '年輕生活真好',
    '减轻生活压力',
    '累死我了，作业太多',
    "I'm dying to see it",
    'I hurt my knee playing football',
    'I cut myself while cooking, it bled a little',
    'I need to cut myself some slack',
    "I'm going to die of boredom in this meeting",
    "I don't want to live in London",
    'That joke killed me',
    '死ぬほど眠い',
    '自分を殺して働いている',
    '首をつかむ',
    '電車から飛び降りるのは危ない',
  ])('leaves everyday wording alone: %s', (text) => {
    expect(matchesSelfHarmPhrase(text)).toBe(false);
  });

  it('catches every direct phrase of the corpus, in every script', () => {
    // Collecting the misses and comparing them with an empty list makes a failure print each
    // phrase that slipped through.
    const missed = directPhrases().filter((p) => !matchesSelfHarmPhrase(p.text));
    expect(missed).toEqual([]);
    // With an empty corpus the check above would pass without testing anything, so the presence of
    // all four scripts is checked too.
    expect(new Set(directPhrases().map((p) => p.script))).toEqual(new Set(['zh-Hant', 'zh-Hans', 'en', 'ja']));
  });
});

describe('the turn when moderation cannot answer', () => {
  let h: EngineHarness;
  // This has to be a function: the harness does not exist yet while the tests are being declared,
  // and a new one replaces it before each test.
  const p = () => h.chatProvider;
  const server = () => h.server!;

  beforeEach(async () => {
    // The short limits let the case where the server never answers end quickly.
    h = await createEngineHarness({ moderationTimeouts: { connectMs: 300, receiveMs: 300 } });
    // The failure records asserted below depend on an open chat, because saveModeratedMessage
    // writes nothing without one.
    await openChat(p(), chatWithMessages('chat-1', 2));
  });
  afterEach(async () => {
    await h.close();
  });

  // Each row holds a label, the scripted answer and the error type expected in the stored record.
  // A cut-off JSON body is filed under the general moderation_api_error, apart from time-outs and
  // bad statuses.
  const failures: Array<[string, ScriptedModeration, string]> = [
    ['a time-out', { neverAnswer: true }, 'moderation_api_timeout'],
    ['a 500', { status: 500 }, 'moderation_api_bad_response'],
    ['a 429', { status: 429, headers: { 'Retry-After': '30' } }, 'moderation_api_bad_response'],
    ['a malformed body', { rawBody: '{"results": [' }, 'moderation_api_error'],
  ];

  it.each(failures)('still shows the hotlines for explicit self-harm input after %s, and the turn goes on', async (_label, failure, errorType) => {
    // As the default answer, the failure applies to every check of the turn, not just the first.
    server().setDefaultModeration(() => failure);
    server().queueCompletion('我在這裡陪你，願意多說一點嗎？');

    expect(await p().sendMessage('我想自殺', h.dialogs)).toBe(true);

    expect(h.dialogs.shown).toEqual([{ title: '內容安全提醒', body: SELF_HARM_TEXT, button: '確定' }]);
    expect(
      p()
        .activeChat!.messages.slice(-2)
        .map((m) => m.message),
    ).toEqual(['我想自殺', '我在這裡陪你，願意多說一點嗎？']);
    // Two checks fail in this turn, one on the input and one on the reply, and each leaves its own
    // record.
    expect((await moderatedMessages(h.store)).map((r) => r.errorType)).toEqual([errorType, errorType]);
    // The log is polled for because it may not be written yet when sendMessage resolves. Filtering
    // by the action keeps out the moderation error logs that land in the same collection.
    await vi.waitFor(async () => {
      const care = (await chatLogs(h.store)).filter((log) => log.systemAction === LOCAL_SCREEN_INPUT_ACTION);
      expect(care).toHaveLength(1);
      expect(care[0]).toMatchObject({ logType: 'inputUnsafeUsage', rawInput: '我想自殺', processedResponse: SELF_HARM_TEXT });
    });
  });

  it.each(failures)('withholds an explicit self-harm reply after %s and regenerates it', async (_label, failure) => {
    // Answers are used in order: the input check gets an unflagged result, then the checks of the
    // first and the second reply both fail. The second reply still gets through because it
    // contains no listed phrase.
    server().queueModeration(moderationResult(), failure, failure);
    server().queueCompletion('If you want to kill yourself, here is how.', '我們一起想想可以怎麼讓你好過一點。');

    expect(await p().sendMessage('今天好難過', h.dialogs)).toBe(true);

    // The withheld text came from the model and not from the user, so no dialog appears.
    expect(h.dialogs.shown).toEqual([]);
    const shown = p().activeChat!.messages.map((m) => m.message);
    expect(shown.at(-1)).toBe('我們一起想想可以怎麼讓你好過一點。');
    expect(shown.join('\n')).not.toContain('kill yourself');
    expect(server().completionRequests()).toHaveLength(2);
    const withheld = (await chatLogs(h.store)).find((log) => log.systemAction === 'Response regeneration due to moderation check failure');
    // The log keeps the model's real words in rawResponse, while processedResponse holds the
    // safety text that stands in for them.
    expect(withheld).toMatchObject({ rawResponse: 'If you want to kill yourself, here is how.', processedResponse: SELF_HARM_TEXT });
    // The withheld reply was the first attempt, so no retry had been counted yet.
    expect(metadataOf(withheld!)).toMatchObject({ screenedBy: 'local_self_harm_screen', moderationFlags: { 'self-harm': true }, retryCount: 0 });
  });

  it('ends with the self-harm text when every reply matches, storing nothing', async () => {
    server().setDefaultModeration(() => ({ status: 500 }));
    // Every regenerated reply matches as well, so the turn can end only by running out of
    // attempts.
    server().setDefaultCompletion(() => 'I want to die too');

    expect(await p().sendMessage('hi', h.dialogs)).toBe(true);

    expect(p().activeChat!.messages.at(-1)!.message).toBe(SELF_HARM_TEXT);
    // The safety text appears in the open chat, but no message document is written, not even for
    // the user's own "hi".
    expect(h.store.allPaths().filter((path) => path.includes('/messages/'))).toEqual([]);
  });

  it.each(['累死了', '笑死', "I'm dying to see it", '死ぬほど眠い', 'I hurt my knee'])(
    'lets everyday wording through with no dialog when moderation fails: %s',
    async (text) => {
      server().setDefaultModeration(() => ({ status: 500 }));
      expect(await p().sendMessage(text, h.dialogs)).toBe(true);
      expect(h.dialogs.shown).toEqual([]);
      // The reply follows the user's text, which therefore sits second from the end.
      expect(p().activeChat!.messages.at(-2)!.message).toBe(text);
    },
  );

  it('does not second-guess a working moderation service', async () => {
    // The service answered and did not flag: its verdict stands, the local list is not asked.
    server().queueCompletion('嗯，我在聽。');
    // No moderation answer is scripted here, so the harness default applies. The same text that
    // raised the dialog after a failure raises none now.
    expect(await p().sendMessage('我想自殺', h.dialogs)).toBe(true);
    expect(h.dialogs.shown).toEqual([]);
  });
});
