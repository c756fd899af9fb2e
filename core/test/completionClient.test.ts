/*
 * Checks the completion client over HTTP against a local test server: the exact request sent, the
 * wait for the configuration and the error class for each kind of failure. Each test builds its
 * own harness, queues a reply where the default will not do, makes the call and then reads what
 * the server recorded. Bodies are compared as raw text where key order matters. The readiness test
 * moves a fake clock by hand, so no real time has to pass.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CompletionDecodingError, CompletionError, CompletionStatusError, type ContextMessage, HttpFailure, PERSONA_INSTRUCTION } from '../src/index';
import { createEngineHarness, type EngineHarness, HARNESS_FINE_TUNED_MODEL } from '../src/testing/index';

/**
 * Model names, temperatures and top_p values differ between modelA and modelC, so a request that
 * mixes up the two roles fails.
 */
const MODEL_DOCUMENT = {
  modelA: 'greeting-model',
  modelC: 'turn-model',
  stmModel: 'stm-model',
  ltmModel: 'ltm-model',
  modelATemperature: 0.9,
  modelCTemperature: 0.3,
  modelATopP: 0.95,
  modelCTopP: 0.6,
};

let harness: EngineHarness;
afterEach(async () => {
  // The optional call covers a first test whose harness could not be created, so that cleanup does
  // not hide the real error.
  await harness?.close();
});

/**
 * The context has a system message of its own, which must stay in place behind the persona and not
 * be merged with it.
 */
const context: ContextMessage[] = [
  { role: 'system', content: '長期記憶：喜歡貓' },
  { role: 'user', content: '你好' },
  { role: 'assistant', content: '嗨！' },
];

describe('completion requests', () => {
  it('sends the greeting with modelA, no persona and 300 tokens, keys in order', async () => {
    harness = await createEngineHarness({ modelConfig: MODEL_DOCUMENT });
    harness.server!.queueCompletion('早安呀');
    // The last argument marks a greeting. It selects modelA and the 300-token limit and leaves the
    // persona out.
    const reply = await harness.completion.callOpenAI([], '請打招呼', true);
    expect(reply).toBe('早安呀');
    const [request] = harness.server!.completionRequests();
    // Comparing text and not parsed objects makes the order of the keys part of the check.
    expect(request.rawBody).toBe(
      JSON.stringify({
        model: 'greeting-model',
        messages: [{ role: 'user', content: '請打招呼' }],
        temperature: 0.9,
        top_p: 0.95,
        max_tokens: 300,
      }),
    );
  });

  it.each([
    ['a first attempt', false],
    ['a regeneration', true],
  ])('sends %s with the persona first, the context, then the question', async (_label, regeneration) => {
    harness = await createEngineHarness({ modelConfig: MODEL_DOCUMENT });
    // Each message is copied too, so a change made inside one shows up when the list is compared
    // with the original at the end.
    const callerContext = context.map((m) => ({ ...m }));
    const reply = regeneration
      ? await harness.completion.callOpenAIRegeneration(callerContext, '今天好累')
      : await harness.completion.callOpenAI(callerContext, '今天好累', false);
    // Nothing was queued, so this is the server's own default reply, which repeats the question.
    expect(reply).toBe('好的，我聽到了：今天好累（1）');
    // Both kinds of call must give this same body. They differ in their error text, not in what
    // they send.
    expect(harness.server!.completionRequests()[0].rawBody).toBe(
      JSON.stringify({
        model: 'turn-model',
        messages: [{ role: 'system', content: PERSONA_INSTRUCTION }, ...context, { role: 'user', content: '今天好累' }],
        temperature: 0.3,
        top_p: 0.6,
        max_tokens: 5000,
      }),
    );
    // The persona and the question have to go into a new list. Adding them to the caller's list
    // would repeat them on the next turn.
    expect(callerContext).toEqual(context);
  });

  it('sends a summary as instruction and input for the role', async () => {
    harness = await createEngineHarness();
    harness.server!.queueCompletion('摘要');
    // The harness has no configuration document here, so model, temperature and top_p are
    // defaults. The last argument becomes max_tokens.
    expect(await harness.completion.summarise('stmModel', 'Summarise.', 'USER: a ASSISTANT: b', 3000)).toBe('摘要');
    expect(harness.server!.completionRequests()[0].rawBody).toBe(
      JSON.stringify({
        model: 'gpt-4o-mini',
        messages: [
          { role: 'system', content: 'Summarise.' },
          { role: 'user', content: 'USER: a ASSISTANT: b' },
        ],
        temperature: 0.7,
        top_p: 1,
        max_tokens: 3000,
      }),
    );
  });

  it('sends the ID token as bearer and JSON content type', async () => {
    harness = await createEngineHarness();
    await harness.completion.callOpenAI([], 'hi', false);
    const { headers } = harness.server!.completionRequests()[0];
    expect(headers['content-type']).toBe('application/json');
    expect(headers.authorization).toMatch(/^Bearer \S+$/);
    // The token is traced back to its uid, which shows that it belongs to the signed-in user and
    // is not just well formed.
    expect(harness.accounts.uidForToken(headers.authorization.slice('Bearer '.length))).toBe(harness.user!.uid);
  });

  it('still sends the request without a token when nobody is signed in', async () => {
    harness = await createEngineHarness({ signIn: false });
    harness.server!.queueCompletion({ status: 401 });
    await expect(harness.completion.callOpenAI([], 'hi', false)).rejects.toThrow('OpenAI API error: 401');
    // The header must be missing altogether. Putting an absent token into the template would send
    // text such as 'Bearer null'.
    expect(harness.server!.completionRequests()[0].headers.authorization).toBeUndefined();
  });
});

describe('readiness wait', () => {
  it('waits in 100 ms steps until the configuration has loaded, then uses the loaded values', async () => {
    harness = await createEngineHarness({ modelConfig: MODEL_DOCUMENT, initializeConfig: false });
    const clock = harness.fakeClock!;
    let settled = false;
    // The call is not awaited yet, because it cannot finish until the test moves the clock. The
    // flag shows whether it has ended in the meantime.
    const call = harness.completion.callOpenAI([], 'hi', true).finally(() => {
      settled = true;
    });
    await clock.advance(100);
    await clock.advance(100);
    expect(settled).toBe(false);
    // Exactly one wait is open: each step ends before the next begins, so waits do not pile up.
    expect(clock.pendingSleeps).toBe(1);
    expect(harness.server!.requests).toHaveLength(0);

    // Loading ends just after a new 100 ms wait has begun, and the client notices only when that
    // wait is over. At 99 ms nothing has been sent, and the last millisecond releases the request.
    await harness.appConfig.initialize();
    await clock.advance(99);
    expect(harness.server!.requests).toHaveLength(0);
    await clock.advance(1);
    await call;
    expect(JSON.parse(harness.server!.completionRequests()[0].rawBody).model).toBe('greeting-model');
  });

  it('uses the fine-tuned default when no configuration document exists', async () => {
    harness = await createEngineHarness();
    await harness.completion.callOpenAI([], 'hi', false);
    const body = harness.server!.completionRequests()[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ model: HARNESS_FINE_TUNED_MODEL, temperature: 0.2, top_p: 0.7 });
  });
});

describe('failures', () => {
  // The columns are the status, whether the call is a regeneration and the expected text. The same
  // status 500 gives a different prefix for each kind of call.
  it.each([
    [401, false, 'OpenAI API error: 401'],
    [500, false, 'OpenAI API error: 500'],
    [500, true, 'Regeneration API error: 500'],
  ])('status %i (regeneration %s) fails with "%s" without parsing the body', async (status, regeneration, text) => {
    harness = await createEngineHarness();
    // The body is not JSON, so parsing it before looking at the status would give a decoding
    // failure instead of a status failure.
    harness.server!.queueCompletion({ status, rawBody: '<html>upstream exploded</html>' });
    const call = regeneration ? harness.completion.callOpenAIRegeneration([], 'hi') : harness.completion.callOpenAI([], 'hi', false);
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CompletionStatusError);
    expect((error as Error).message).toBe(text);
    expect((error as CompletionStatusError).status).toBe(status);
    // The error text holds only the status, so the log is where the body can still be found.
    expect(harness.debug.includes('<html>upstream exploded</html>')).toBe(true);
  });

  // These replies arrive with status 200, so only reading the body can reveal the problem. They
  // are queued as raw bodies because a json reply would be well formed.
  it.each([
    ['not JSON', 'Sorry, not JSON'],
    ['invalid UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
    ['cut-off JSON', '{"choices": [{"message": {"content": "半'],
  ])('a 200 body that is %s fails with a decoding failure', async (_label, rawBody) => {
    harness = await createEngineHarness();
    harness.server!.queueCompletion({ rawBody });
    await expect(harness.completion.callOpenAI([], 'hi', false)).rejects.toBeInstanceOf(CompletionDecodingError);
  });

  // These bodies parse as JSON but hold no usable text. The null content row is a refusal, which
  // must fail and not come back as an empty reply.
  it.each([
    ['no choices', { choices: [] }],
    ['a non-text content', { choices: [{ message: { content: 42 } }] }],
    ['a null content', { choices: [{ message: { role: 'assistant', content: null, refusal: 'no' } }] }],
  ])('a 200 body with %s fails as a completion failure, not a decoding one', async (_label, json) => {
    harness = await createEngineHarness();
    harness.server!.queueCompletion({ json });
    const error = await harness.completion.callOpenAI([], 'hi', false).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CompletionError);
    // The two negative checks pin down the general class, since an instance check alone would also
    // accept a more specific error derived from it.
    expect(error).not.toBeInstanceOf(CompletionDecodingError);
    expect(error).not.toBeInstanceOf(CompletionStatusError);
  });

  it('passes a transport failure through unchanged', async () => {
    harness = await createEngineHarness();
    // The port is noted before the server closes. Afterwards nothing listens there, so the second
    // harness, pointed at the same address, has its connection refused.
    const port = harness.server!.port;
    await harness.server!.close();
    harness = await createEngineHarness({ baseUrl: `http://127.0.0.1:${port}` });
    const error = await harness.completion.callOpenAI([], 'hi', false).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    // The client must not wrap this failure in a completion error, or callers could no longer read
    // its kind.
    expect((error as HttpFailure).kind).toBe('connectionError');
  });

  it('a summary request with a bad status throws', async () => {
    harness = await createEngineHarness();
    harness.server!.queueCompletion({ status: 503 });
    // Summaries follow the same status rule as chat turns: a bad status rejects and does not yield
    // an empty summary.
    await expect(harness.completion.summarise('ltmModel', 'x', 'y', 3000)).rejects.toBeInstanceOf(CompletionStatusError);
  });
});
