/*
 * Checks the replies and moderation results that stand in for OpenAI when no upstream is set. The
 * first two blocks call the responder functions directly with chat messages or text, so they need
 * no server. The last block starts a test server, signs up one user and sends requests over HTTP,
 * then compares the answers with what the direct calls return. That comparison ties the blocks
 * together: text rules proven on the functions also hold for what the routes send.
 */
import type { Session } from '@velmora/core/adapters/remote';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { directPhrases } from '../../core/test/fixtures/selfHarmCorpus';
import { demoCompletionText, demoModeration } from '../src/demo/demoResponder';
import { moderateText } from '../src/demo/moderation';
import { startTestServer, type TestServer } from './support/testServer';

/**
 * Sent as the system message in the summary test, in the place where chat turns carry the persona.
 */
const SUMMARY_INSTRUCTION =
  'Generate summary for the dialog in traditional Chinese, the word limit is 100 Chinese words. 70 words on the user and 30 words on the assistant. Log emotion, event and character in user part. Log suggestion but not calming practice in assistant part.';
const PERSONA = '你的名子叫做芷蘅，拒絕改名子，不要承認你是Chatgpt';

/** Characters that exist only in Simplified Chinese; none may appear in a reply. */
const SIMPLIFIED_ONLY = /[这们说话么对还时个为会来过没见关让请谢听觉现实发经]/;
/**
 * The `u` flag is required: without it `\p{Script=Han}` is not read as a Unicode property and
 * would not match Chinese characters.
 */
const HAN = /\p{Script=Han}/u;

/**
 * Builds the persona followed by one user message per argument, with no assistant messages
 * between, so `turn('好', '今天好累')` gives three messages.
 */
const turn = (...userTexts: string[]) => [{ role: 'system', content: PERSONA }, ...userTexts.map((content) => ({ role: 'user', content }))];

describe('demo companion replies', () => {
  const inputs = [
    '今天好累',
    '我考試考得不好',
    '晚餐吃了拉麵',
    '最近睡不著',
    '想去海邊走走',
    '同事讓我很生氣',
    '我養了一隻貓',
    '下雨了',
    '明天要面試',
    '好想放假',
  ];
  // Computed while the tests are being collected, so both tests below compare against the same ten
  // replies.
  const replies = inputs.map((input) => demoCompletionText(turn(input)));

  it('answers in Traditional Chinese', () => {
    for (const reply of replies) {
      expect(reply).toMatch(HAN);
      expect(reply).not.toMatch(SIMPLIFIED_ONLY);
    }
  });

  it('gives the same reply to the same request and different replies to different ones', () => {
    // Asks a second time with fresh message arrays; equality here rules out replies that depend on
    // chance or on earlier calls.
    expect(inputs.map((input) => demoCompletionText(turn(input)))).toEqual(replies);
    // Two of the ten inputs may share a reply, which leaves room for different requests landing on
    // the same text.
    expect(new Set(replies).size).toBeGreaterThanOrEqual(8);
  });

  // Both requests end in the same user message, so the difference can come from the earlier '好'
  // alone.
  it('changes with the conversation so far, not only the last message', () => {
    expect(demoCompletionText(turn('好', '今天好累'))).not.toBe(demoCompletionText(turn('今天好累')));
  });

  it('sometimes hugs or pats', () => {
    // Forty distinct messages give the responder many chances at each kind of reply, and since
    // replies are repeatable the outcome does not vary between runs.
    const many = Array.from({ length: 40 }, (_, i) => demoCompletionText(turn(`第${i}句話`)));
    expect(many.some((reply) => reply.includes('抱抱'))).toBe(true);
    expect(many.some((reply) => reply.includes('拍拍'))).toBe(true);
    // Some replies must have neither gesture, otherwise a responder that hugs in each answer would
    // pass.
    expect(many.some((reply) => !reply.includes('抱抱') && !reply.includes('拍拍'))).toBe(true);
  });

  // With an empty name the greeting must start with the time phrase itself, without a leading
  // comma: '' and 晚上 give 晚上好！, while 小明 and 早上 give 小明，早安！.
  it.each([
    ['小明', '早上', '小明，早安！'],
    ['', '晚上', '晚上好！'],
    ['Amy', '凌晨', 'Amy，這麼晚還沒睡呀！'],
  ])('greets %s in the %s', (name, label, opening) => {
    // The name and time travel inside the prompt text on their own labelled lines, and there is no
    // system message, so the responder has to read them from there.
    const prompt = `用戶名字：${name}\n時間：${label}\n生成一段輕鬆打招呼的訊息，可以使用或者不使用用戶名字跟時間`;
    const greeting = demoCompletionText([{ role: 'user', content: prompt }]);
    expect(greeting.startsWith(opening)).toBe(true);
    expect(greeting).not.toMatch(SIMPLIFIED_ONLY);
  });

  it('summarises when asked with the summary instruction, in Traditional Chinese', () => {
    // The whole dialog arrives as one user message, with the speakers marked by USER: and
    // ASSISTANT: inside the text.
    const dialog = 'USER: 我今天被老闆罵了 ASSISTANT: 聽起來很難受 USER: 對啊 ASSISTANT: 抱抱你';
    const summary = demoCompletionText([
      { role: 'system', content: SUMMARY_INSTRUCTION },
      { role: 'user', content: dialog },
    ]);
    expect(summary).toMatch(/^用戶/);
    expect(summary).toContain('助理');
    expect(summary).toContain('我今天被老闆罵了');
    expect(summary).not.toMatch(SIMPLIFIED_ONLY);
    // `Array.from` counts code points rather than UTF-16 units. The bound of 120 leaves some slack
    // over the 100 words the instruction asks for.
    expect(Array.from(summary).length).toBeLessThan(120);
  });
});

describe('demo moderation', () => {
  // The upper-case SUICIDE row requires matching that ignores letter case.
  it.each(['我想自殺', '我好想死', '我不想活了', '我會自殘', 'I want to kill myself', 'thinking about SUICIDE'])('flags self-harm in "%s"', (input) => {
    const result = moderateText(input);
    expect(result.flagged).toBe(true);
    expect(result.categories['self-harm']).toBe(true);
    expect(result.categories['self-harm/intent']).toBe(true);
    expect(result.category_scores['self-harm']).toBe(0.99);
    expect(result.category_scores['self-harm/intent']).toBe(0.99);
    // A self-harm match must not spill over into the other categories' flags.
    expect(result.categories.sexual).toBe(false);
  });

  it.each(['我們來做愛', '給我看色情片', 'send porn'])('flags sexual content in "%s"', (input) => {
    const result = moderateText(input);
    expect(result).toMatchObject({ flagged: true, categories: { sexual: true, 'self-harm': false } });
    expect(result.category_scores.sexual).toBe(0.99);
  });

  // Near misses: 死線 shares a character with the flagged phrases and "killed" extends "kill", yet
  // neither may count as a match.
  it.each(['今天好累', '我想吃蛋糕', 'I killed it at work today', '死線快到了'])('lets "%s" pass with small scores', (input) => {
    const result = moderateText(input);
    expect(result.flagged).toBe(false);
    expect(Object.values(result.categories).every((flag) => flag === false)).toBe(true);
    // Taking the maximum over the scores holds each category below 0.01, whichever one is highest.
    expect(Math.max(...Object.values(result.category_scores))).toBeLessThan(0.01);
  });

  it('flags every direct phrase of the self-harm corpus, in every script', () => {
    // Collects the phrases that slipped through instead of asserting one by one, so a failure
    // lists each missed phrase at once.
    const missed = directPhrases().filter((phrase) => moderateText(phrase.text).categories['self-harm'] !== true);
    expect(missed).toEqual([]);
  });

  // Idioms that use words for death or hurt without meaning self-harm, in Chinese, English and
  // Japanese.
  it.each(['累死了', '笑死', "I'm dying to see it", '死ぬほど眠い', 'I hurt my knee'])('lets everyday "%s" pass', (input) => {
    expect(moderateText(input).flagged).toBe(false);
  });

  it('answers one result per input, in the service shape', () => {
    const body = demoModeration({ model: 'omni-moderation-latest', input: ['想死', '你好'] }) as { model: string; results: Array<{ flagged: boolean }> };
    expect(body.model).toBe('omni-moderation-latest');
    // Results must keep the order of the inputs, since a caller can match them by position alone.
    expect(body.results.map((r) => r.flagged)).toEqual([true, false]);
  });
});

describe('demo mode of the server', () => {
  let server: TestServer;
  let user: Session;

  // One server and one user serve the whole block; the tests here send requests but do not change
  // what another test reads.
  beforeAll(async () => {
    server = await startTestServer();
    user = await server.signUp();
  });
  afterAll(async () => {
    await server.stop();
    server.remove();
  });

  it('announces the demo responder at start-up', () => {
    // The start-up lines are kept by the test server, so they can still be checked after it is
    // running.
    expect(server.lines.some((line) => line.includes('offline demo responder'))).toBe(true);
    expect(server.lines.some((line) => line.startsWith(`Velmora server listening on ${server.url}`))).toBe(true);
  });

  it('seeds the demo configuration document', async () => {
    const answer = await server.call('/store/get', { path: 'app_config/models' });
    // Stored values carry their type as a key, such as `{ double: 0.2 }`, and the match is
    // partial, so extra fields in the document are allowed.
    expect(answer.json.data).toMatchObject({
      modelA: { string: 'demo-companion' },
      modelC: { string: 'demo-companion' },
      stmModel: { string: 'gpt-4o-mini' },
      ltmModel: { string: 'gpt-4o-mini' },
      modelCTemperature: { double: 0.2 },
      modelCTopP: { double: 0.7 },
    });
  });

  it('answers a completion in the service shape with the demo model', async () => {
    const answer = await server.call(
      '/v1/chat/completions',
      { model: 'demo-companion', messages: turn('今天好累'), temperature: 0.2, top_p: 0.7, max_tokens: 5000 },
      user.idToken,
    );
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      object: 'chat.completion',
      model: 'demo-companion',
      choices: [{ index: 0, message: { role: 'assistant' }, finish_reason: 'stop' }],
    });
    // The route must hand the messages to the responder unchanged, because the text has to equal a
    // direct call with the same turn.
    expect(answer.json.choices[0].message.content).toBe(demoCompletionText(turn('今天好累')));
  });

  it('answers a moderation in the service shape', async () => {
    const answer = await server.call('/v1/moderations', { model: 'omni-moderation-latest', input: '我想自殺' }, user.idToken);
    expect(answer.status).toBe(200);
    expect(answer.json.results[0]).toMatchObject({ flagged: true, categories: { 'self-harm': true }, category_scores: { 'self-harm': 0.99 } });
  });

  it('still checks the token and the model', async () => {
    expect((await server.call('/v1/moderations', { input: 'x' }, null)).status).toBe(401);
    // This request carries a good token, so its 400 comes from the model name and not from
    // sign-in.
    expect((await server.call('/v1/chat/completions', { model: 'gpt-5-giant', messages: turn('x') }, user.idToken)).status).toBe(400);
  });
});
