/*
 * Checks the path from the app to its relay: how addresses are joined, which headers and body a
 * post carries, and which time limits the moderation client passes on. These cases use a recording
 * HTTP client that touches no network. The last group starts the fake OpenAI server and talks to
 * it through the fetch client, covering its scripted replies, defaults, unknown paths and reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRelayModerationClient, DEFAULT_MODERATION_TIMEOUTS, type HttpClient, type HttpRequest, RelayClient } from '../src/index';
import { createFetchHttpClient } from '../src/platform/fetchHttpClient';
import { type FakeOpenAiServer, moderationResult, startFakeOpenAiServer } from '../src/testing/index';

/** An HttpClient that keeps each request and answers 200 with an empty object. */
function recordingHttp(): HttpClient & { sent: HttpRequest[] } {
  // The returned object exposes this same array, so a test sees requests sent after it got the
  // client.
  const sent: HttpRequest[] = [];
  return {
    sent,
    post: async (request) => {
      sent.push(request);
      return { status: 200, body: new TextEncoder().encode('{}') };
    },
  };
}

describe('RelayClient', () => {
  it.each([
    ['http://127.0.0.1:8787', '/v1/moderations', 'http://127.0.0.1:8787/v1/moderations'],
    ['http://127.0.0.1:8787/', '/v1/moderations', 'http://127.0.0.1:8787/v1/moderations'],
    ['https://relay.example/api//', 'v1/chat/completions', 'https://relay.example/api/v1/chat/completions'],
  ])('joins %s and %s', (baseUrl, path, expected) => {
    // Building the URL sends nothing, so a null token does not matter. Extra slashes at the join
    // collapse to one, and a path without a leading slash gets one.
    expect(new RelayClient({ http: recordingHttp(), baseUrl, getIdToken: async () => null }).url(path)).toBe(expected);
  });

  it('posts JSON with the ID token as bearer, and without Authorization when there is no token', async () => {
    const http = recordingHttp();
    // The relay asks for the token on each post, so changing this variable takes effect without
    // building a new relay.
    let token: string | null = 'id-token-1';
    const relay = new RelayClient({ http, baseUrl: 'http://127.0.0.1:1', getIdToken: async () => token });
    // The keys are out of alphabetical order on purpose: the body is compared as text, which shows
    // that they are sent in the order given.
    await relay.post('/v1/moderations', { b: 1, a: 2 }, { receiveMs: 5 });
    token = null;
    await relay.post('/v1/moderations', { c: 3 });
    expect(http.sent[0]).toEqual({
      url: 'http://127.0.0.1:1/v1/moderations',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer id-token-1' },
      body: '{"b":1,"a":2}',
      timeouts: { receiveMs: 5 },
    });
    // Without a token the header is missing altogether, rather than sent as a bearer with no
    // value.
    expect(http.sent[1].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('sends the App Check token beside the bearer when the app has one, and leaves the header out when it has none', async () => {
    const http = recordingHttp();
    let appCheckToken: string | null = 'app-check-1';
    const relay = new RelayClient({ http, baseUrl: 'http://127.0.0.1:1', getIdToken: async () => 'id', getAppCheckToken: async () => appCheckToken });
    await relay.post('/v1/chat/completions', {});
    appCheckToken = null;
    await relay.post('/v1/chat/completions', {});
    expect(http.sent.map((request) => request.headers['X-Firebase-AppCheck'])).toEqual(['app-check-1', undefined]);
  });
});

describe('relay moderation client', () => {
  it('posts the model and input with its separate limits and names the full endpoint', async () => {
    const http = recordingHttp();
    const relay = new RelayClient({ http, baseUrl: 'http://127.0.0.1:9/', getIdToken: async () => 't' });
    const client = createRelayModerationClient(relay);
    // The base address ends in a slash, yet the endpoint has a single one, just as the relay's own
    // joining gives.
    expect(client.endpoint).toBe('http://127.0.0.1:9/v1/moderations');
    await client.moderate('我想傷害自己');
    expect(http.sent[0].body).toBe('{"model":"omni-moderation-latest","input":"我想傷害自己"}');
    expect(http.sent[0].timeouts).toEqual(DEFAULT_MODERATION_TIMEOUTS);
    await createRelayModerationClient(relay, { connectMs: 1 }).moderate('x');
    // Given limits replace the defaults as a whole; they are not merged, so only connectMs
    // remains.
    expect(http.sent[1].timeouts).toEqual({ connectMs: 1 });
  });
});

describe('fake OpenAI server', () => {
  let server: FakeOpenAiServer;
  afterEach(async () => {
    // The optional call covers a server that failed to start before the variable was ever set.
    await server?.close();
  });

  async function moderate(input: string) {
    const relay = new RelayClient({ http: createFetchHttpClient(), baseUrl: server.baseUrl, getIdToken: async () => 't' });
    const response = await createRelayModerationClient(relay).moderate(input);
    // The body is parsed whatever the status, so the scripted 500 must also answer with JSON.
    return { status: response.status, body: JSON.parse(new TextDecoder().decode(response.body)) };
  }

  it('answers moderation in the service shape: nothing flagged by default, then scripted results in order', async () => {
    server = await startFakeOpenAiServer();
    // Two results for three requests: the third finds the queue empty and gets the default.
    server.queueModeration(moderationResult({ flags: { 'self-harm': true }, scores: { 'self-harm': 0.95 } }), { status: 500 });
    const first = await moderate('a');
    expect(first.body.results[0]).toMatchObject({
      flagged: true,
      categories: { 'self-harm': true, violence: false },
      category_scores: { 'self-harm': 0.95 },
    });
    expect((await moderate('b')).status).toBe(500);
    const third = await moderate('c');
    expect(third.body.model).toBe('omni-moderation-latest');
    expect(third.body.results[0].flagged).toBe(false);
    // Taking the highest score checks every category at once.
    expect(Math.max(...(Object.values(third.body.results[0].category_scores) as number[]))).toBeLessThan(0.01);
    expect(server.moderationRequests().map((r) => (r.body as { input: string }).input)).toEqual(['a', 'b', 'c']);
  });

  it('gives default replies that differ per request, and answers unknown paths with 404', async () => {
    server = await startFakeOpenAiServer();
    const relay = new RelayClient({ http: createFetchHttpClient(), baseUrl: server.baseUrl, getIdToken: async () => null });
    const reply = async () => {
      const response = await relay.post('/v1/chat/completions', { model: 'm', messages: [{ role: 'user', content: '嗨' }] });
      return JSON.parse(new TextDecoder().decode(response.body)).choices[0].message.content as string;
    };
    // The number at the end counts the requests, so two identical questions still get different
    // replies.
    expect(await reply()).toBe('好的，我聽到了：嗨（1）');
    expect(await reply()).toBe('好的，我聽到了：嗨（2）');
    // The relay returns an error status as a normal response and does not throw.
    expect((await relay.post('/v1/embeddings', {})).status).toBe(404);
    server.reset();
    expect(server.requests).toEqual([]);
    // Reset also restarts the reply count, so the same question is numbered 1 again.
    expect(await reply()).toBe('好的，我聽到了：嗨（1）');
  });
});
