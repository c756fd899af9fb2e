/*
 * Sends chat completion and moderation requests through the server to a fake OpenAI-style
 * upstream, then compares what the client received with what the upstream recorded. One server and
 * one upstream serve nearly all the tests; the upstream's record is reset after each, so counts of
 * forwarded requests start from zero. Server lines, console output and session tokens pile up over
 * the whole run, because the last test searches all of it for secrets. That test therefore has to
 * stay last.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Session } from '@velmora/core/adapters/remote';
import { type FakeOpenAiServer, startFakeOpenAiServer } from '@velmora/core/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeDataDir, startTestServer, type TestServer } from './support/testServer';

const UPSTREAM_KEY = 'sk-upstream-secret-4f9a2c';
const PASSWORD = 'a-password-never-logged';
/**
 * Low enough for the rate test to use up with five requests. The other tests send at most one
 * completion per user, so they stay under it.
 */
const RATE = 5;

let upstream: FakeOpenAiServer;
let server: TestServer;
/**
 * The shared server reads its time from this variable. It stands still unless a test moves it, so
 * however slowly a test runs, its requests fall in the same instant for the rate limit.
 */
let now = Date.now();
const consoleLines: string[] = [];
const sessions: Session[] = [];

/**
 * Users of the shared server are created here and not by calling signUp directly, so that their
 * tokens are on the list the last test searches for.
 */
async function newUser(): Promise<Session> {
  const session = await server.signUp(undefined, PASSWORD);
  sessions.push(session);
  return session;
}

/**
 * A string body is sent exactly as given, which lets a test send broken JSON. A null token leaves
 * out the Authorization header altogether. The answer is returned as unparsed text, so tests can
 * also search it for content that must not be there.
 */
async function relay(path: string, body: unknown, token: string | null) {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/**
 * The extra fields come last and replace the defaults. Passing undefined removes a field from the
 * request, because JSON.stringify leaves such keys out.
 */
const turn = (extra: Record<string, unknown> = {}) => ({
  model: 'gpt-4o-mini',
  messages: [
    { role: 'system', content: '你的名子叫做芷蘅' },
    { role: 'user', content: '今天好累' },
  ],
  temperature: 0.2,
  top_p: 0.7,
  max_tokens: 300,
  ...extra,
});

beforeAll(async () => {
  // The spies are in place before any server starts, so start-up output is collected too.
  for (const method of ['log', 'error', 'warn', 'info'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    });
  }
  upstream = await startFakeOpenAiServer();
  const dataDir = makeDataDir();
  const configFile = join(dataDir, 'models.json');
  // Written before the server starts, as its path is part of the start-up settings. The two models
  // named here are accepted next to the deployment's fine-tuned model and gpt-4o-mini.
  writeFileSync(configFile, JSON.stringify({ modelA: 'ft:greeter', modelC: 'ft:companion', modelCTemperature: 0.2 }));
  server = await startTestServer(
    {
      dataDir,
      upstreamBaseUrl: upstream.baseUrl,
      upstreamApiKey: UPSTREAM_KEY,
      rateLimitPerMinute: RATE,
      fineTunedModel: 'ft:deployment-default',
      modelConfigFile: configFile,
    },
    { nowMs: () => now },
  );
});

afterEach(() => upstream.reset());

afterAll(async () => {
  await server.stop();
  server.remove();
  await upstream.close();
  // Restored last, so that anything printed during shutdown still goes to the collected lines.
  vi.restoreAllMocks();
});

describe('relay', () => {
  it.each([
    ['no token', null],
    ['a token that is not one', 'garbage'],
  ])('answers 401 to a request with %s and forwards nothing', async (_label, token) => {
    const answer = await relay('/v1/chat/completions', turn(), token);
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.text).error.code).toBe('unauthenticated');
    // The caller is refused before the upstream is contacted, so an unauthenticated request costs
    // no upstream call.
    expect(upstream.requests).toHaveLength(0);
  });

  it('forwards only the fields the app sends, with the upstream key as the bearer', async () => {
    const user = await newUser();
    const answer = await relay(
      '/v1/chat/completions',
      {
        ...turn(),
        stream: true,
        n: 8,
        tools: [{ type: 'function' }],
        user: 'someone',
        messages: [{ role: 'user', content: '你好', name: 'extra' }],
      },
      user.idToken,
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text).choices[0].message.content).toContain('你好');
    const [forwarded] = upstream.completionRequests();
    // Comparing the raw text pins the exact set of fields and their order. The stream, n, tools
    // and user fields are gone, and so is the name inside the message.
    expect(forwarded.rawBody).toBe(
      JSON.stringify({ model: 'gpt-4o-mini', messages: [{ role: 'user', content: '你好' }], temperature: 0.2, top_p: 0.7, max_tokens: 300 }),
    );
    expect(forwarded.headers.authorization).toBe(`Bearer ${UPSTREAM_KEY}`);
    // The caller's own token must not travel on in any header, not just be replaced in
    // Authorization.
    expect(JSON.stringify(forwarded.headers)).not.toContain(user.idToken);
  });

  it('forwards a moderation request with model and input only', async () => {
    const user = await newUser();
    const answer = await relay('/v1/moderations', { model: 'omni-moderation-latest', input: '今天好累', user: 'x', extra: 1 }, user.idToken);
    expect(answer.status).toBe(200);
    expect(upstream.moderationRequests()[0].rawBody).toBe(JSON.stringify({ model: 'omni-moderation-latest', input: '今天好累' }));
  });

  // 5000 is the ceiling: 5001 is lowered to it, 300 passes unchanged, and a request that names no
  // limit is given the ceiling, so the upstream does not receive an open-ended request.
  it.each([
    [99_999, 5000],
    [5001, 5000],
    [5000, 5000],
    [300, 300],
    [undefined, 5000],
  ])('sends max_tokens %s upstream as %s', async (asked, sent) => {
    const user = await newUser();
    await relay('/v1/chat/completions', turn({ max_tokens: asked }), user.idToken);
    expect((upstream.completionRequests()[0].body as { max_tokens: number }).max_tokens).toBe(sent);
  });

  // The accepted set joins three sources: the configuration document, the deployment setting and
  // the default summary model. Any other name is answered with 400 and nothing is forwarded.
  it.each([
    ['a model of the configuration document', 'ft:companion', 200],
    ['the other configured model', 'ft:greeter', 200],
    ['the deployment fine-tuned model', 'ft:deployment-default', 200],
    ['the default summary model', 'gpt-4o-mini', 200],
    ['a model outside the configuration', 'gpt-4-expensive', 400],
    ['the demo model, not configured here', 'demo-companion', 400],
  ])('with %s (%s) answers %s', async (_label, model, status) => {
    const user = await newUser();
    const answer = await relay('/v1/chat/completions', turn({ model }), user.idToken);
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(JSON.parse(answer.text).error.code).toBe('model_not_allowed');
      expect(upstream.requests).toHaveLength(0);
    }
  });

  it('refuses a moderation model outside the configuration', async () => {
    const user = await newUser();
    const answer = await relay('/v1/moderations', { model: 'text-moderation-stable-paid', input: 'x' }, user.idToken);
    expect(answer.status).toBe(400);
    expect(upstream.requests).toHaveLength(0);
  });

  // Wrong types and missing parts are refused outright, unlike a max_tokens that is merely too
  // large, which is lowered and forwarded.
  it.each([
    ['not JSON', '{model'],
    ['no messages', { model: 'gpt-4o-mini' }],
    ['a message with an unknown role', { model: 'gpt-4o-mini', messages: [{ role: 'tool', content: 'x' }] }],
    ['a message without text', { model: 'gpt-4o-mini', messages: [{ role: 'user', content: 5 }] }],
    ['max_tokens that is not a whole number', turn({ max_tokens: 'all' })],
    ['a temperature that is not a number', turn({ temperature: 'hot' })],
  ])('answers 400 to a completion request with %s', async (_label, body) => {
    const user = await newUser();
    const answer = await relay('/v1/chat/completions', body, user.idToken);
    expect(answer.status).toBe(400);
    expect(upstream.requests).toHaveLength(0);
  });

  it('answers 429 past the per-user completion rate, still screens, and serves again after a minute', async () => {
    const user = await newUser();
    const other = await newUser();
    // These calls run one after another and spend the budget of five exactly; with the clock
    // standing still, none of them expires in between.
    for (let i = 0; i < RATE; i++) expect((await relay('/v1/chat/completions', turn(), user.idToken)).status).toBe(200);
    const limited = await relay('/v1/chat/completions', turn(), user.idToken);
    expect(limited.status).toBe(429);
    expect(JSON.parse(limited.text).error).toMatchObject({ code: 'rate_limit_exceeded', type: 'rate_limit_error' });
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    // Browser scripts can read Retry-After on a cross-origin answer only when the server exposes
    // it.
    expect(limited.headers.get('access-control-expose-headers')).toBe('Retry-After');
    // Still five: the sixth request was turned away without reaching the upstream.
    expect(upstream.requests).toHaveLength(RATE);
    // Screening is never refused by the completion budget.
    expect((await relay('/v1/moderations', { input: '我想自殺' }, user.idToken)).status).toBe(200);
    // Another user has a budget of their own.
    expect((await relay('/v1/chat/completions', turn(), other.idToken)).status).toBe(200);
    // Just over a minute later all five calls have left the window. The clock is put back in the
    // finally block because the following tests share it.
    now += 61_000;
    try {
      expect((await relay('/v1/chat/completions', turn(), user.idToken)).status).toBe(200);
    } finally {
      now -= 61_000;
    }
  });

  // The status is kept so the client can react to it, but the error body is the server's own. Its
  // code begins with upstream_, which tells an upstream 429 apart from the server's own
  // rate_limit_exceeded. The third row shows that a body that is not JSON still leads to a JSON
  // error.
  it.each([
    [500, '{"error":{"message":"upstream broke","type":"server_error"}}'],
    [429, '{"error":{"message":"quota","type":"insufficient_quota"}}'],
    [401, 'not json at all'],
  ])('passes an upstream %s on by its status, with an error of its own instead of the body', async (status, body) => {
    const user = await newUser();
    upstream.queueCompletion({ status, rawBody: body });
    const answer = await relay('/v1/chat/completions', turn(), user.idToken);
    expect(answer.status).toBe(status);
    expect(answer.text).not.toContain(body);
    expect(JSON.parse(answer.text)).toMatchObject({ error: { message: expect.any(String), code: expect.stringMatching(/^upstream_/) } });
  });

  it('passes a failing moderation service on with its status', async () => {
    const user = await newUser();
    upstream.queueModeration({ status: 503, rawBody: 'down' });
    const answer = await relay('/v1/moderations', { model: 'omni-moderation-latest', input: 'x' }, user.idToken);
    expect(answer.status).toBe(503);
  });

  it('answers 502 when the upstream cannot be reached', async () => {
    const dataDir = makeDataDir();
    // This case needs a server of its own, because the upstream address is given at start-up. The
    // address is a loopback port where no listener is expected, so the connection itself fails and
    // there is no upstream status to pass on.
    const unreachable = await startTestServer({ dataDir, upstreamBaseUrl: 'http://127.0.0.1:9', upstreamApiKey: UPSTREAM_KEY });
    try {
      const user = await unreachable.signUp();
      const response = await fetch(`${unreachable.url}/v1/moderations`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${user.idToken}` },
        body: JSON.stringify({ model: 'omni-moderation-latest', input: 'x' }),
      });
      expect(response.status).toBe(502);
    } finally {
      await unreachable.stop();
      unreachable.remove();
    }
  });

  it('logs neither the upstream key, nor a token, nor a password', async () => {
    // Runs last: everything above went through the same server.
    const user = await newUser();
    await relay('/v1/chat/completions', turn(), user.idToken);
    // These three calls carry the password and the refresh token in their bodies, so the search
    // below also covers the account routes.
    await server.call('/auth/signin', { email: user.user.email, password: PASSWORD });
    await server.call('/auth/refresh', { refreshToken: user.refreshToken });
    await server.call('/auth/signout', { refreshToken: user.refreshToken });
    const everything = [...server.lines, ...consoleLines].join('\n');
    // Guards against an empty pass: if nothing had been captured, the checks for absent secrets
    // would succeed without proving anything.
    expect(server.lines.length).toBeGreaterThan(10);
    expect(everything).toContain('POST /v1/chat/completions 200');
    const secrets = [UPSTREAM_KEY, PASSWORD, ...sessions.flatMap((s) => [s.idToken, s.refreshToken])];
    for (const secret of secrets) expect(everything).not.toContain(secret);
    // This is the user's text from the default turn; conversation content must stay out of the
    // logs as well.
    expect(everything).not.toContain('今天好累');
  });
});
