import type { Session } from '@velmora/core/adapters/remote';
import { afterAll, describe, expect, it } from 'vitest';
import { DocumentService } from '../../src/documents/documentService';
import { DocumentTable } from '../../src/documents/documentTable';
import { startTestServer, type TestServer, text } from '../support/testServer';
import { median, postAndDrain, report } from './support';

const KIB = 1024;
const MIB = 1024 * KIB;
const chat = (session: Session, id: string) => `users/${session.user.uid}/chats/${id}`;

/** One user's storage and reads must not harm anyone else: quotas, bounded answers, reads off the event loop. */
describe('storage quotas and large reads', () => {
  const servers: TestServer[] = [];
  afterAll(async () => {
    for (const server of servers) {
      await server.stop();
      server.remove();
    }
  });

  async function serverWith(overrides: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
    const server = await startTestServer(overrides);
    servers.push(server);
    return server;
  }

  async function fill(server: TestServer, session: Session, count: number, size: number): Promise<void> {
    const blob = 'x'.repeat(size);
    for (let i = 0; i < count; i++) {
      const answer = await server.call(
        '/store/set',
        { path: chat(session, `c${i}`), data: { title: text(blob), timestamp: { timestamp: i } } },
        session.idToken,
      );
      if (answer.status !== 200) throw new Error(`fill failed at ${i}: ${JSON.stringify(answer.json)}`);
    }
  }

  it('refuses the write past the byte quota with a clear error, keeps deletes working and other users unaffected', async () => {
    const server = await serverWith({ quotaBytesPerUser: 4 * MIB });
    const [hoarder, other] = [await server.signUp(), await server.signUp()];
    const blob = 'x'.repeat(900 * KIB);
    const statuses: number[] = [];
    let refusal: unknown = null;
    for (let i = 0; i < 8; i++) {
      const answer = await server.call('/store/set', { path: chat(hoarder, `c${i}`), data: { title: text(blob) } }, hoarder.idToken);
      statuses.push(answer.status);
      if (answer.status !== 200) refusal ??= answer.json;
    }
    report(`storage: 900 KiB writes under a 4 MiB quota: ${statuses.join(', ')}`);
    expect(statuses.slice(0, 4)).toEqual([200, 200, 200, 200]);
    expect(statuses.slice(4).every((s) => s === 429)).toBe(true);
    expect(refusal).toEqual({ code: 'resource-exhausted', message: expect.stringContaining('storage on this server is full') });
    // Nothing of the refused writes was kept.
    expect((await server.call('/store/get', { path: chat(hoarder, 'c5') }, hoarder.idToken)).json.exists).toBe(false);
    // Deleting makes room again.
    expect((await server.call('/store/delete', { path: chat(hoarder, 'c0') }, hoarder.idToken)).status).toBe(200);
    expect((await server.call('/store/set', { path: chat(hoarder, 'c9'), data: { title: text(blob) } }, hoarder.idToken)).status).toBe(200);
    expect((await server.call('/store/set', { path: chat(other, 'c0'), data: { title: text(blob) } }, other.idToken)).status).toBe(200);
  });

  it('refuses the document past the document quota, records included', async () => {
    const server = await serverWith({ quotaDocumentsPerUser: 3 });
    const user = await server.signUp();
    const statuses = [];
    statuses.push((await server.call('/store/set', { path: chat(user, 'a'), data: { title: text('a') } }, user.idToken)).status);
    statuses.push((await server.call('/store/set', { path: chat(user, 'b'), data: { title: text('b') } }, user.idToken)).status);
    statuses.push((await server.call('/store/create', { path: `chatLogs/${Date.now()}`, data: { userId: text(user.user.uid) } }, user.idToken)).status);
    statuses.push((await server.call('/store/create', { path: `flaggedResponses/${Date.now()}`, data: { userId: text(user.user.uid) } }, user.idToken)).status);
    // Changing an existing document is no new document.
    statuses.push((await server.call('/store/set', { path: chat(user, 'a'), data: { title: text('renamed') } }, user.idToken)).status);
    expect(statuses).toEqual([200, 200, 200, 429, 200]);
  });

  it('answers a query larger than the bound with a clear error, not a server failure', async () => {
    const server = await serverWith({ maxQueryResultBytes: 16 * MIB });
    const user = await server.signUp();
    await fill(server, user, 20, 900 * KIB);
    const whole = await server.call(
      '/store/query',
      { collection: `users/${user.user.uid}/chats`, orderBy: { field: 'timestamp', direction: 'desc' } },
      user.idToken,
    );
    const limited = await server.call(
      '/store/query',
      { collection: `users/${user.user.uid}/chats`, orderBy: { field: 'timestamp', direction: 'desc' }, limit: 5 },
      user.idToken,
    );
    report(`storage: a query of 20 x 900 KiB with a 16 MiB bound: ${whole.status} ${whole.json.code}; with limit 5: ${limited.status}`);
    expect(whole.status).toBe(413);
    expect(whole.json).toEqual({ code: 'resource-exhausted', message: expect.stringContaining('16 MiB') });
    expect(limited.status).toBe(200);
    expect(limited.json.documents.map((d: { id: string }) => d.id)).toEqual(['c19', 'c18', 'c17', 'c16', 'c15']);
    // A batched read holds the bound for all its queries together: each of these alone would fit.
    const query = { collection: `users/${user.user.uid}/chats`, orderBy: { field: 'timestamp', direction: 'desc' }, limit: 10 };
    const batched = await server.call('/store/queries', { queries: [query, query] }, user.idToken);
    expect(batched.status).toBe(413);
    expect(batched.json.code).toBe('resource-exhausted');
    expect((await server.call('/store/queries', { queries: [query] }, user.idToken)).status).toBe(200);
    expect(server.lines.some((line) => line.startsWith('Internal error'))).toBe(false);
  });

  it("keeps another user's calls fast while large answers are read", async () => {
    const server = await serverWith({ maxQueryResultBytes: 256 * MIB });
    const [reader, other] = [await server.signUp(), await server.signUp()];
    await fill(server, reader, 60, 900 * KIB);
    await server.call('/store/set', { path: chat(other, 'mine'), data: { title: text('mine'), timestamp: { timestamp: 1 } } }, other.idToken);
    const bigQuery = { collection: `users/${reader.user.uid}/chats`, orderBy: { field: 'timestamp', direction: 'desc' as const } };

    // What the same read costs when it runs on the event loop itself.
    const inline = new DocumentService(new DocumentTable(server.server.db));
    const inlineStarted = performance.now();
    JSON.stringify({ documents: inline.query({ collection: bigQuery.collection.split('/'), orderBy: bigQuery.orderBy, where: [] }, reader.user.uid) });
    const inlineMs = performance.now() - inlineStarted;

    const otherTimes: number[] = [];
    const bigStarted = performance.now();
    const big = Promise.all(Array.from({ length: 3 }, () => postAndDrain(`${server.url}/store/query`, bigQuery, reader.idToken)));
    let bigDone = false;
    void big.then(() => {
      bigDone = true;
    });
    while (!bigDone) {
      const started = performance.now();
      const answer = await server.call('/store/get', { path: chat(other, 'mine') }, other.idToken);
      otherTimes.push(performance.now() - started);
      expect(answer.status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const answers = await big;
    const bigMs = performance.now() - bigStarted;
    // The answer is the stored documents as they are.
    const sample = await server.call('/store/query', { ...bigQuery, limit: 2 }, reader.idToken);
    expect(sample.json.documents.map((d: { id: string; path: string }) => [d.id, d.path])).toEqual([
      ['c59', chat(reader, 'c59')],
      ['c58', chat(reader, 'c58')],
    ]);
    expect(sample.json.documents[0].data.timestamp).toEqual({ timestamp: 59 });
    report(
      `storage: 3 reads of 60 x 900 KiB took ${Math.round(bigMs)} ms (the same read on the event loop: ${Math.round(inlineMs)} ms); ` +
        `meanwhile ${otherTimes.length} calls of another user took median ${median(otherTimes).toFixed(1)} ms, max ${Math.max(...otherTimes).toFixed(1)} ms`,
    );
    expect(answers.every((a) => a.status === 200 && a.bytes > 60 * 900 * KIB)).toBe(true);
    expect(otherTimes.length).toBeGreaterThan(3);
    expect(median(otherTimes)).toBeLessThan(20);
  });
});
