/**
 * `npm run bench -w server`: what the relay adds to a completion call, and how
 * many turn batches per second the SQLite document store takes. Prints what
 * it measured in this run; asserts nothing. Loopback only, bounded counts.
 */
import { Timestamp } from '@velmora/core';
import { createRemoteBackend, MemoryTokenStorage } from '@velmora/core/adapters/remote';
import { startFakeOpenAiServer } from '@velmora/core/testing';
import { DocumentService } from '../src/documents/documentService';
import { DocumentTable } from '../src/documents/documentTable';
import { startTestServer } from '../test/support/testServer';

const REQUESTS = 600;
const WARM_UP = 60;
const CONCURRENCY = 16;
const BATCHES = 600;
/** No phase runs longer than this, whatever the counts. */
const PHASE_LIMIT_MS = 20_000;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Runs `task` `count` times, `concurrency` at once; returns each duration (ms) and the wall time. */
async function load(count: number, concurrency: number, task: (i: number) => Promise<void>): Promise<{ durations: number[]; wallMs: number }> {
  const durations: number[] = [];
  const started = performance.now();
  let next = 0;
  const worker = async () => {
    while (next < count && performance.now() - started < PHASE_LIMIT_MS) {
      const i = next++;
      const t0 = performance.now();
      await task(i);
      durations.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return { durations: durations.sort((a, b) => a - b), wallMs: performance.now() - started };
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

async function main(): Promise<void> {
  const upstream = await startFakeOpenAiServer();
  const server = await startTestServer({ upstreamBaseUrl: upstream.baseUrl, upstreamApiKey: 'sk-bench', rateLimitPerMinute: 1_000_000, globalCompletionLimitPerMinute: 100_000_000 }, { log: () => {} });
  try {
    const session = await server.signUp();
    const body = JSON.stringify({
      model: 'gpt-4o-mini',
      messages: [{ role: 'system', content: '你的名子叫做芷蘅' }, { role: 'user', content: '今天好累，想聊聊' }],
      temperature: 0.2,
      top_p: 0.7,
      max_tokens: 5000,
    });
    const post = (base: string, token: string) => async () => {
      const response = await fetch(`${base}/v1/chat/completions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body,
      });
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`status ${response.status}`);
    };

    await load(WARM_UP, CONCURRENCY, post(upstream.baseUrl, 'sk-bench'));
    await load(WARM_UP, CONCURRENCY, post(server.url, session.idToken));
    upstream.reset();
    const direct = await load(REQUESTS, CONCURRENCY, post(upstream.baseUrl, 'sk-bench'));
    const relayed = await load(REQUESTS, CONCURRENCY, post(server.url, session.idToken));

    console.log(`Relay against the fake upstream: ${relayed.durations.length} requests, ${CONCURRENCY} at a time, one process`);
    for (const [label, p] of [['p50', 50], ['p99', 99]] as const) {
      const d = percentile(direct.durations, p);
      const r = percentile(relayed.durations, p);
      console.log(`  ${label}: direct ${fmt(d)}, through the relay ${fmt(r)}, ratio ${(r / d).toFixed(2)}, added ${fmt(r - d)}`);
    }
    const directRate = (direct.durations.length / direct.wallMs) * 1000;
    const relayRate = (relayed.durations.length / relayed.wallMs) * 1000;
    console.log(`  throughput: direct ${directRate.toFixed(0)}/s, through the relay ${relayRate.toFixed(0)}/s, ratio ${(relayRate / directRate).toFixed(2)}`);

    // A turn's batch: the chat merged, the user's message and the reply set, in one commit.
    const { store, accounts } = createRemoteBackend({ baseUrl: server.url, tokenStorage: new MemoryTokenStorage() });
    const user = await accounts.createUserWithEmailAndPassword('bench@example.com', 'secret-pass');
    const turnBatch = async (i: number) => {
      const chat = `users/${user.uid}/chats/chat${i % 20}`;
      const now = new Timestamp(Date.now() * 1000 + i);
      await store
        .batch()
        .set(chat, { timestamp: now, emojiReactions: [-999, 0] }, { merge: true })
        .set(`${chat}/messages/${store.newId()}`, { message: '今天好累', docId: 'x', imageByteCode: '', source: 'user', timestamp: now })
        .set(`${chat}/messages/${store.newId()}`, { message: '抱抱你，今天辛苦了。', docId: 'y', imageByteCode: '', source: 'chatbot', timestamp: now })
        .commit();
    };
    for (const concurrency of [1, 8]) {
      const run = await load(BATCHES, concurrency, turnBatch);
      const rate = (run.durations.length / run.wallMs) * 1000;
      console.log(
        `Turn batches over HTTP (${concurrency} at a time): ${rate.toFixed(0)} commits/s = ${(rate * 3).toFixed(0)} document writes/s; p50 ${fmt(percentile(run.durations, 50))}, p99 ${fmt(percentile(run.durations, 99))}`,
      );
    }

    // The same batches straight into SQLite, to tell the database's share from HTTP's.
    const service = new DocumentService(new DocumentTable(server.server.db));
    const count = Math.min(BATCHES * 5, 5000);
    const t0 = performance.now();
    for (let i = 0; i < count; i++) {
      const chat = ['users', user.uid, 'chats', `direct${i % 20}`];
      const now = new Timestamp(Date.now() * 1000 + i);
      service.write(
        [
          { op: 'set', segments: chat, data: { timestamp: now, emojiReactions: [-999, 0] }, merge: true },
          { op: 'set', segments: [...chat, 'messages', `u${i}`], data: { message: '今天好累', source: 'user', timestamp: now }, merge: false },
          { op: 'set', segments: [...chat, 'messages', `r${i}`], data: { message: '抱抱你。', source: 'chatbot', timestamp: now }, merge: false },
        ],
        user.uid,
      );
    }
    const directRateDb = (count / (performance.now() - t0)) * 1000;
    console.log(`Turn batches straight into SQLite (WAL): ${directRateDb.toFixed(0)} commits/s = ${(directRateDb * 3).toFixed(0)} document writes/s`);

    const queryRun = await load(300, 1, async () => {
      await store.query(`users/${user.uid}/chats/chat1/messages`, { orderBy: { field: 'timestamp' } });
    });
    console.log(`Loading one chat's messages (about ${Math.round((BATCHES / 20) * 2)}) over HTTP: p50 ${fmt(percentile(queryRun.durations, 50))}, p99 ${fmt(percentile(queryRun.durations, 99))}`);
  } finally {
    await server.stop();
    server.remove();
    await upstream.close();
  }
}

await main();
