import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/testServer';
import { rawRequest, report } from './support';

const LISTED = 'http://localhost:8081';

/** A page of another site must not reach the API; the app's own pages, listed origins and the native app (no Origin) do. */
describe('cross-origin requests', () => {
  let server: TestServer;
  let own: string;

  beforeAll(async () => {
    server = await startTestServer({ allowedOrigins: [LISTED] });
    own = server.url;
  });
  afterAll(async () => {
    await server.stop();
    server.remove();
  });

  const preflight = (origin: string | null, host?: string) =>
    rawRequest(`${server.url}/v1/chat/completions`, {
      method: 'OPTIONS',
      headers: {
        ...(origin ? { Origin: origin } : {}),
        ...(host ? { Host: host } : {}),
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

  it.each([
    ['a foreign site', 'https://evil.example', undefined],
    ['a foreign site on this port', 'http://evil.example:8787', undefined],
    // DNS rebinding: the name now points here, so Host and Origin agree.
    ['a rebound name', 'http://evil.example', 'evil.example'],
    ['a page of the server itself on another scheme and port', 'http://127.0.0.1:1', undefined],
  ])('refuses the preflight of %s', async (_label, origin, host) => {
    const answer = await preflight(origin, host);
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['the server itself', () => own],
    ['a listed origin', () => LISTED],
    ['localhost with the same port', () => own.replace('127.0.0.1', 'localhost')],
  ])('answers the preflight of %s with its origin', async (_label, originOf) => {
    const origin = originOf();
    const host = new URL(origin).host;
    const answer = await preflight(origin, host);
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    expect(answer.headers.vary).toContain('Origin');
  });

  it('carries out no "simple" request of a foreign page: a blind sign-up creates no account', async () => {
    const before = (server.server.db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n;
    const answer = await rawRequest(`${server.url}/auth/signup`, {
      headers: { Origin: 'https://evil.example', 'Content-Type': 'text/plain' },
      body: JSON.stringify({ email: 'blind@example.com', password: 'secret-pass' }),
    });
    const after = (server.server.db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n;
    report(`origins: foreign preflight 403, blind sign-up ${answer.status}, accounts ${before} -> ${after}`);
    expect(answer.status).toBe(403);
    expect(after).toBe(before);
  });

  it.each([
    ['the native app (no Origin)', false],
    ["the app's own page", true],
  ])('lets %s sign up', async (_label, fromOwnPage) => {
    const origin: Record<string, string> = fromOwnPage ? { Origin: own } : {};
    const answer = await rawRequest(`${server.url}/auth/signup`, {
      headers: { 'Content-Type': 'application/json', ...origin },
      body: JSON.stringify({ email: `ok-${Math.random().toString(36).slice(2)}@example.com`, password: 'secret-pass' }),
    });
    expect(answer.status).toBe(200);
  });
});
