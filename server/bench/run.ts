/**
 * `npm run bench -w server`: the relay, a turn and the store on the local
 * server, each beside its reference, measured in one run. The fake upstream
 * (a fixed delay per call), the server, a bare reference server and the load
 * generator each run in their own process; every figure is a median over
 * repeats with its spread, printed against its goal. Asserts nothing.
 * Loopback only; every loop is bounded in count and time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  AppConfigProvider,
  AppConfigService,
  ChatProvider,
  CompletionClient,
  createFetchHttpClient,
  createRelayModerationClient,
  type HttpClient,
  RecordingDebugConsole,
  RelayClient,
  systemClock,
  Timestamp,
} from '@velmora/core';
import { createRemoteBackend, decodeFields, type FetchFunction, MemoryTokenStorage } from '@velmora/core/adapters/remote';
import { createEngineHarness, RecordingDialogs } from '@velmora/core/testing';
import Database from 'better-sqlite3';
import { buildQuery } from '../src/documents/documentTable';
import { type BenchProcess, repoRoot, runLoad, serverDir, startProcess } from './processes';
import { median, percentile, row, spread } from './stats';

/**
 * timeTurns subtracts this delay once per upstream call, and main hands the same constant to the
 * upstream process. If the two differed by 1 ms, a turn with three calls would be reported 3 ms
 * off.
 */
const UPSTREAM_DELAY_MS = 50;
/**
 * The captured group is the base URL up to the next whitespace. The server and the bare server are
 * both awaited with this pattern, so both must print such a line once they accept connections.
 */
const LISTENING = /listening on (http:\/\/\S+)/;
/**
 * Serialised once and sent unchanged on the direct, relayed and bare paths, so a difference
 * between them comes from the path and not from the payload.
 */
const COMPLETION_BODY = JSON.stringify({
  model: 'gpt-4o-mini',
  messages: [
    { role: 'system', content: '你的名子叫做芷蘅' },
    { role: 'user', content: '今天好累，想聊聊' },
  ],
  temperature: 0.2,
  top_p: 0.7,
  max_tokens: 5000,
});

const quick = process.env.BENCH_QUICK === '1';
/**
 * The nearest-rank median of two values is the smaller one (ceil(0.5 × 2) − 1 = index 0), so a
 * quick run leans towards the better figure. Five repeats give the true middle, index 2.
 */
const REPEATS = quick ? 2 : 5;

/**
 * Goes through the real accounts API, because the relayed load needs an ID token the server itself
 * issued.
 */
async function signUp(baseUrl: string, email: string): Promise<string> {
  const response = await fetch(`${baseUrl}/auth/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-pass' }),
  });
  const session = (await response.json()) as { idToken?: string };
  // The status is not looked at: a refusal carries no idToken, so it ends here with the server's
  // answer in the message instead of surfacing later as failed relay calls.
  if (!session.idToken) throw new Error(`sign-up failed: ${JSON.stringify(session)}`);
  return session.idToken;
}

/** Rows 1, 2 and the memory row: what the relay adds to a call, with 1 and with 50 clients. */
async function relayRows(upstream: string, server: BenchProcess, bare: BenchProcess): Promise<void> {
  const token = await signUp(server.address, `bench-relay-${Date.now()}@example.com`);
  const direct = { url: `${upstream}/v1/chat/completions`, token: 'sk-bench', body: COMPLETION_BODY };
  // Relayed calls carry the user's ID token, while direct calls carry the same upstream key that
  // main configures on the server. Body and route are the same for both.
  const relayed = { url: `${server.address}/v1/chat/completions`, token, body: COMPLETION_BODY };
  // Warm both paths (connections, JIT) before measuring.
  await runLoad({ ...direct, clients: 10, count: 200, limitMs: 10_000 });
  await runLoad({ ...relayed, clients: 10, count: 200, limitMs: 10_000 });

  // The bare server is one more hop of the same kind: what any server between the two adds on this machine.
  const viaBare = { url: `${bare.address}/v1/chat/completions`, token: 'x', body: COMPLETION_BODY };
  // Each entry is one repeat's difference of two medians, so the report's spread shows how far
  // repeats disagree, not how far single requests do.
  const added1: number[] = [];
  const bareAdded1: number[] = [];
  for (let r = 0; r < REPEATS; r++) {
    // The three paths run back to back within a repeat, so a slow spell of the machine tends to
    // touch all of them, and each difference is taken against the direct run of its own repeat.
    const d = await runLoad({ ...direct, clients: 1, count: quick ? 40 : 100, limitMs: 20_000 });
    const v = await runLoad({ ...relayed, clients: 1, count: quick ? 40 : 100, limitMs: 20_000 });
    const b = await runLoad({ ...viaBare, clients: 1, count: quick ? 40 : 100, limitMs: 20_000 });
    // percentile does not sort, so this relies on runLoad returning durations in ascending order.
    // A relayed p50 of 50.9 ms against a direct 50.5 ms gives +0.4 ms, within the 0.5 ms goal.
    added1.push(percentile(v.durations, 50) - percentile(d.durations, 50));
    bareAdded1.push(percentile(b.durations, 50) - percentile(d.durations, 50));
  }

  const added50p50: number[] = [];
  const added50p99: number[] = [];
  const bareAdded50p50: number[] = [];
  const bareAdded50p99: number[] = [];
  let failures = 0;
  let peakServer = 0;
  let peakBare = 0;
  // Samples the resident memory every 50 ms and returns the function that ends the sampling. The
  // first reading comes after 50 ms, and a peak between two readings goes unseen. The timer must
  // be stopped, or it would keep this process alive.
  const watch = (target: BenchProcess, note: (mib: number) => void) => {
    const timer = setInterval(() => note(target.memory().rssMiB), 50);
    return () => clearInterval(timer);
  };
  const count = quick ? 500 : 2000;
  // Three repeats in a full run (5 − 2). In a quick run 2 − 2 would be 0, so the lower bound of 2
  // keeps the arrays from being empty, which spread cannot format.
  for (let r = 0; r < Math.max(2, REPEATS - 2); r++) {
    const d = await runLoad({ ...direct, clients: 50, count, limitMs: 30_000 });
    // Started after the direct load and stopped right after the relayed one, so the peak belongs
    // to the relayed traffic alone. The bare server gets the same treatment below.
    const stopWatch = watch(server, (mib) => (peakServer = Math.max(peakServer, mib)));
    const v = await runLoad({ ...relayed, clients: 50, count, limitMs: 30_000 });
    stopWatch();
    failures += v.failures;
    added50p50.push(percentile(v.durations, 50) - percentile(d.durations, 50));
    // This subtracts one p99 from another; it is not the p99 of per-request differences, since
    // direct and relayed requests have no pairing.
    added50p99.push(percentile(v.durations, 99) - percentile(d.durations, 99));
    const stopBare = watch(bare, (mib) => (peakBare = Math.max(peakBare, mib)));
    const b = await runLoad({ ...viaBare, clients: 50, count, limitMs: 30_000 });
    stopBare();
    bareAdded50p50.push(percentile(b.durations, 50) - percentile(d.durations, 50));
    bareAdded50p99.push(percentile(b.durations, 99) - percentile(d.durations, 99));
  }

  console.log(`\nRelay against a fake upstream answering after ${UPSTREAM_DELAY_MS} ms (separate processes; added = through the relay − direct)`);
  // The verdict rests on the median alone. A single repeat above the goal shows in the printed
  // range but does not turn the row into a miss.
  console.log(row('added latency, 1 client, p50', `+${spread(added1, 2, ' ms')}`, '≤ 0.5 ms', median(added1) <= 0.5));
  console.log(row('added latency, 50 clients, p50', `+${spread(added50p50, 2, ' ms')}`, '≤ 1 ms', median(added50p50) <= 1));
  console.log(row('added latency, 50 clients, p99', `+${spread(added50p99, 2, ' ms')}`, '≤ 3 ms', median(added50p99) <= 3));
  console.log(
    `  for comparison, a bare Node server forwarding the same calls adds: 1 client p50 +${spread(bareAdded1, 2, ' ms')}; 50 clients p50 +${spread(bareAdded50p50, 2, ' ms')}, p99 +${spread(bareAdded50p99, 2, ' ms')}`,
  );
  if (failures > 0) console.log(`  (${failures} relayed requests failed)`);
  console.log(
    row(
      'server memory under the 50-client load (peak resident)',
      `${peakServer.toFixed(0)} MiB, a bare Node HTTP server ${peakBare.toFixed(0)} MiB`,
      '≤ 150 MiB',
      peakServer <= 150,
    ),
  );
}

/** An HttpClient that counts the relay calls of a turn: each costs the upstream's fixed delay. */
function countingHttp(): { http: HttpClient; calls: () => number } {
  const inner = createFetchHttpClient();
  let calls = 0;
  // The count goes up before the request is sent, so a call that fails is counted too. It is read
  // through a function because a plain property would keep the value it had when the object was
  // built.
  return {
    http: { post: (request) => ((calls += 1), inner.post(request)) },
    calls: () => calls,
  };
}

/** Turns on one provider: wall time of each sendMessage minus the time its upstream calls spent. */
async function timeTurns(provider: ChatProvider, calls: () => number, turns: number): Promise<number[]> {
  const dialogs = new RecordingDialogs();
  const overheads: number[] = [];
  for (let i = 0; i < turns; i++) {
    // Starts a fresh chat on turns 0, 25, 50 and so on, ahead of both the counter reading and the
    // clock, so neither its time nor its calls enter the overhead. The callers here ask for at
    // most 8 turns, so only turn 0 takes this branch.
    if (i % 25 === 0) await provider.initChat();
    const before = calls();
    const t0 = performance.now();
    const ok = await provider.sendMessage(`第 ${i} 句：今天有點累，想聊聊`, dialogs);
    const wall = performance.now() - t0;
    // A refused turn may not have done the full work, so its time would make the median look
    // better than it is. Stopping the run is preferred to reporting it.
    if (!ok) throw new Error('a benchmark turn was refused');
    // A turn of 158 ms that made 3 calls counts as 158 − 3 × 50 = 8 ms. This holds only while the
    // calls run one after another; overlapping calls would be subtracted in full and push the
    // result too low.
    overheads.push(wall - (calls() - before) * UPSTREAM_DELAY_MS);
  }
  return overheads;
}

/** Row 3: a whole turn on the local server against the same engine on the in-memory store. */
async function turnRow(upstream: string, server: BenchProcess, bare: BenchProcess): Promise<void> {
  // Store, accounts and relay all go to the local server over HTTP for this provider, so its turns
  // pay for each trip the engine makes.
  const backend = createRemoteBackend({ baseUrl: server.address, tokenStorage: new MemoryTokenStorage() });
  const user = await backend.accounts.createUserWithEmailAndPassword(`bench-turn-${Date.now()}@example.com`, 'secret-pass');
  await backend.store.set(`users/${user.uid}`, {
    uid: user.uid,
    email: user.email,
    name: '小明',
    createdAt: new Timestamp(systemClock.nowMicros()),
    userType: 'free',
    tokensRemaining: 3500,
    age: null,
    birthday: null,
  });
  const counted = countingHttp();
  const debug = new RecordingDebugConsole();
  // The token is fetched through a callback and not captured here, so the relay client can ask the
  // accounts adapter for the current one at the time of a call.
  const relay = new RelayClient({ http: counted.http, baseUrl: server.address, getIdToken: () => backend.accounts.getIdToken() });
  const appConfig = new AppConfigProvider(new AppConfigService({ store: backend.store, clock: systemClock, debug, fineTunedModelId: 'gpt-4o-mini' }), debug);
  const local = new ChatProvider(appConfig, {
    store: backend.store,
    accounts: backend.accounts,
    completion: new CompletionClient({ relay, appConfig, clock: systemClock, debug }),
    moderation: createRelayModerationClient(relay),
    clock: systemClock,
    debug,
  });
  // Awaited before the first turn, so the cost of loading the configuration stays out of the
  // measurements.
  await appConfig.initialize();

  const referenceHttp = countingHttp();
  // The reference talks straight to the upstream and has a counter of its own, because timeTurns
  // must subtract only the calls made by the provider it is timing.
  const reference = await createEngineHarness({ clock: 'system', baseUrl: upstream, http: referenceHttp.http, fineTunedModelId: 'gpt-4o-mini' });

  const turns = quick ? 10 : 40;
  // Five turns on each provider with the results thrown away, so that connections are open and the
  // code is warm before the first measured repeat.
  await timeTurns(local, counted.calls, 5);
  await timeTurns(reference.chatProvider, referenceHttp.calls, 5);
  const onServer: number[] = [];
  const inMemory: number[] = [];
  for (let r = 0; r < REPEATS; r++) {
    // A full run takes ceil(40 / 5) = 8 turns per repeat, a quick one ceil(10 / 2) = 5. Each
    // repeat measures both providers in succession, which is what makes the subtraction by index
    // below meaningful.
    onServer.push(median(await timeTurns(local, counted.calls, Math.ceil(turns / REPEATS))));
    inMemory.push(median(await timeTurns(reference.chatProvider, referenceHttp.calls, Math.ceil(turns / REPEATS))));
  }
  // Pairs the two medians of the same repeat: 9 ms on the server and 6.5 ms in memory give 2.5 ms,
  // within the goal of 3.
  const difference = onServer.map((value, i) => value - inMemory[i]);

  // The floor for any server between the engine and the upstream on this machine: a turn's three relay
  // calls through a bare forwarder, and its commit as one request that does nothing, from the same client.
  const floors: number[] = [];
  const viaBare = { url: `${bare.address}/v1/chat/completions`, token: 'x', body: COMPLETION_BODY };
  const direct = { url: `${upstream}/v1/chat/completions`, token: 'sk-bench', body: COMPLETION_BODY };
  for (let r = 0; r < REPEATS; r++) {
    const d = await runLoad({ ...direct, clients: 1, count: 40, limitMs: 10_000 });
    const b = await runLoad({ ...viaBare, clients: 1, count: 40, limitMs: 10_000 });
    const empty: number[] = [];
    for (let i = 0; i < 20; i++) {
      const t0 = performance.now();
      // No document is written at this path here, so the request makes the whole trip through
      // client and server with nothing to decode. It stands for the cheapest possible store
      // request.
      await backend.store.get(`users/${user.uid}/chats/none`);
      empty.push(performance.now() - t0);
    }
    // With a bare p50 of 50.6 ms, a direct one of 50.2 ms and an empty request of 0.8 ms, the
    // floor is 3 × 0.4 + 0.8 = 2 ms. It is printed for comparison and does not affect the verdict.
    floors.push(3 * (percentile(b.durations, 50) - percentile(d.durations, 50)) + median(empty));
  }
  console.log(`\nA whole turn (screening, completion, screening, commit), wall time minus ${UPSTREAM_DELAY_MS} ms per upstream call`);
  console.log(
    `  on the local server: +${spread(onServer, 1, ' ms')}; the same engine on the in-memory store, straight to the upstream: +${spread(inMemory, 1, ' ms')}`,
  );
  console.log(row('what the local server adds to a turn', `+${spread(difference, 1, ' ms')}`, '≤ 3 ms', median(difference) <= 3));
  console.log(`  for comparison, three calls through a bare Node forwarder and one empty store request add: +${spread(floors, 1, ' ms')}`);
  await reference.close();
}

/**
 * Pairs the fetch handed to a backend with a running request count, from which storeRows works out
 * how many requests one fetchAllChats load makes.
 */
interface LatencyFetch {
  fetch: FetchFunction;
  requests(): number;
}

/** The client's fetch with a round-trip delay per request and a browser's six connections to one host. */
function fetchWithLatency(latencyMs: number, connections = 6): LatencyFetch {
  // Counts the requests that hold a connection slot. Those that find no free slot park their
  // resolver in `waiting` and are woken in order of arrival.
  let active = 0;
  let requests = 0;
  const waiting: Array<() => void> = [];
  return {
    requests: () => requests,
    fetch: async (input, init) => {
      // Counted on entry, before any wait for a slot, so queued requests are included.
      requests += 1;
      if (active >= connections) await new Promise<void>((go) => waiting.push(go));
      active += 1;
      try {
        // The delay is spent while holding the slot, as a real round trip occupies its connection.
        // Waiting before taking the slot would let all delays overlap and hide the cost of many
        // requests.
        if (latencyMs > 0) await new Promise((done) => setTimeout(done, latencyMs));
        const response = await fetch(input, init);
        // The body is read in full before the slot is released, so the transfer counts as
        // connection time as well. The returned text() then hands out the string already read.
        const text = await response.text();
        return { status: response.status, text: async () => text };
      } finally {
        // Runs on failure too. Otherwise one failed request would lower the number of usable slots
        // for good, and requests queued behind it could wait forever.
        active -= 1;
        waiting.shift()?.();
      }
    },
  };
}

/** A FetchFunction over node:http on a keep-alive agent: a client that costs little, to show the server's own share. */
function nodeHttpFetch(): FetchFunction {
  // One agent serves all requests of the returned function, so sockets are reused and later
  // requests skip the TCP handshake.
  const agent = new Agent({ keepAlive: true });
  return (input, init) =>
    new Promise((resolve, reject) => {
      // Converted to bytes first because Content-Length counts bytes, not characters: 小明 is 2
      // characters but 6 bytes in UTF-8, and a length of 2 would cut the body short.
      const body = init.body === undefined ? undefined : Buffer.from(init.body);
      const req = request(
        input,
        { method: init.method, agent, headers: { ...init.headers, ...(body ? { 'Content-Length': String(body.length) } : {}) } },
        (res) => {
          // Chunks are joined before decoding, since a multi-byte character may be split between
          // two of them and would be garbled if each were decoded alone.
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            // An HTTP error status still resolves, as it does with fetch; only a failure of the
            // request itself rejects.
            resolve({ status: res.statusCode ?? 0, text: async () => text });
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
}

/** Rows 4 and 5: reads over HTTP against the same rows read straight from SQLite. */
async function storeRows(server: BenchProcess, dbFile: string): Promise<void> {
  // No delay and 1000 slots take the latency and connection limits out of play here, as this
  // client's requests are awaited one at a time.
  const counting = fetchWithLatency(0, 1000);
  const { store, accounts } = createRemoteBackend({ baseUrl: server.address, tokenStorage: new MemoryTokenStorage(), fetch: counting.fetch });
  const user = await accounts.createUserWithEmailAndPassword(`bench-store-${Date.now()}@example.com`, 'secret-pass');
  const uid = user.uid;
  await store.set(`users/${uid}`, {
    uid,
    email: user.email,
    name: '小明',
    createdAt: Timestamp.fromDate(new Date()),
    userType: 'free',
    tokensRemaining: 3500,
    age: null,
    birthday: null,
  });
  // Lies about 11.6 days in the past. The chats follow at one-minute steps, the last 99 minutes
  // later, so all timestamps are distinct and the order by timestamp is unambiguous.
  const base = Date.now() - 1_000_000_000;
  const longChat = 'chat-long';
  // Seeds 100 chats: the first with 160 messages and 99 with 12 each, 160 + 99 × 12 = 1348
  // messages in all. The long chat serves the single-chat read, the whole set the list and
  // fetchAllChats.
  for (let c = 0; c < 100; c++) {
    const chatId = c === 0 ? longChat : `chat-${String(c).padStart(3, '0')}`;
    const count = c === 0 ? 160 : 12;
    const chat = `users/${uid}/chats/${chatId}`;
    // A chat and its messages go into one batch, so seeding takes one commit per chat; for the
    // long chat that is 161 writes.
    const batch = store.batch().set(chat, {
      timestamp: Timestamp.fromDate(new Date(base + c * 60_000)),
      emojiReactions: [-999, 0],
      title: `聊天 ${c}`,
      isTitleUserEdited: false,
      lastMessage: '抱抱你，今天辛苦了。',
      shortTermMemories: [{ summary: '使用者今天很累，想找人聊聊工作的事。', timestamp: Timestamp.fromDate(new Date(base)) }],
    });
    // Messages are one second apart, which gives each chat a definite order. Their ids are padded
    // to three digits, so text order agrees with time order.
    for (let m = 0; m < count; m++) {
      batch.set(`${chat}/messages/m${String(m).padStart(3, '0')}`, {
        message: m % 2 === 1 ? `第 ${m} 則：今天想跟你說說我的一天，從早上開始。` : `第 ${m} 則：我在這裡，慢慢說，我都在聽。`,
        docId: `d${c}-${m}`,
        imageByteCode: '',
        source: m % 2 === 1 ? 'user' : 'chatbot',
        timestamp: Timestamp.fromDate(new Date(base + c * 60_000 + m * 1000)),
        reactions: m % 5 === 0 ? [0] : [],
      });
    }
    await batch.commit();
  }

  // Opened only after the seeding has been committed, on the file the running server uses.
  // Read-only mode keeps this process from changing it, and a wrong path raises an error.
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  // Builds the baseline from the query builder in the server's source and decodes with the
  // client's decodeFields, so both sides end up with the same records. The query is built and
  // prepared once, outside the timed part.
  const bare = (collection: string, direction: 'asc' | 'desc') => {
    const { sql, params } = buildQuery({ collection, orderBy: { field: 'timestamp', direction }, where: [] });
    const statement = db.prepare<Array<string | number>, { id: string; path: string; data: string }>(sql);
    return () => statement.all(...params).map((r) => ({ id: r.id, path: r.path, data: decodeFields(JSON.parse(r.data)) }));
  };
  const bareList = bare(`users/${uid}/chats`, 'desc');
  const bareChat = bare(`users/${uid}/chats/${longChat}/messages`, 'asc');
  // Takes synchronous and asynchronous work alike: awaiting a plain value costs next to nothing,
  // so the SQLite reads and the HTTP reads can share one timer.
  const time = async (work: () => unknown) => {
    const t0 = performance.now();
    await work();
    return performance.now() - t0;
  };
  // A second client signed in to the same account, so it reads the very same rows. Only the
  // transport differs, which separates the cost of Node's fetch from that of the server.
  const lean = createRemoteBackend({ baseUrl: server.address, tokenStorage: new MemoryTokenStorage(), fetch: nodeHttpFetch() });
  await lean.accounts.signInWithEmailAndPassword(user.email!, 'secret-pass');
  const ratios = { list: [] as number[], chat: [] as number[], leanList: [] as number[], leanChat: [] as number[] };
  const absolute = { bareList: [] as number[], leanList: [] as number[], bareChat: [] as number[], leanChat: [] as number[] };
  const beyondRoundTrip = { list: [] as number[], chat: [] as number[] };
  const floor: number[] = [];
  const leanFloor: number[] = [];
  const samples = quick ? 20 : 60;
  for (let r = 0; r < REPEATS; r++) {
    const t = {
      bareList: [] as number[],
      httpList: [] as number[],
      bareChat: [] as number[],
      httpChat: [] as number[],
      leanList: [] as number[],
      leanChat: [] as number[],
    };
    // The kinds of read alternate within each sample instead of running in blocks, so garbage
    // collection or a busy machine is spread over all of them and the ratios stay comparable.
    for (let i = 0; i < samples; i++) {
      t.bareList.push(await time(bareList));
      t.httpList.push(await time(() => store.query(`users/${uid}/chats`, { orderBy: { field: 'timestamp', direction: 'desc' } })));
      t.bareChat.push(await time(bareChat));
      t.httpChat.push(await time(() => store.query(`users/${uid}/chats/${longChat}/messages`, { orderBy: { field: 'timestamp', direction: 'asc' } })));
      floor.push(await time(() => store.get(`users/${uid}/chats/none`)));
      leanFloor.push(await time(() => lean.store.get(`users/${uid}/chats/none`)));
      t.leanList.push(await time(() => lean.store.query(`users/${uid}/chats`, { orderBy: { field: 'timestamp', direction: 'desc' } })));
      t.leanChat.push(await time(() => lean.store.query(`users/${uid}/chats/${longChat}/messages`, { orderBy: { field: 'timestamp', direction: 'asc' } })));
    }
    // Each ratio divides medians of the same repeat. An HTTP list of 2.4 ms against a bare read of
    // 1.6 ms gives 1.5×, which just meets the goal.
    ratios.list.push(median(t.httpList) / median(t.bareList));
    ratios.chat.push(median(t.httpChat) / median(t.bareChat));
    ratios.leanList.push(median(t.leanList) / median(t.bareList));
    ratios.leanChat.push(median(t.leanChat) / median(t.bareChat));
    for (const key of ['bareList', 'leanList', 'bareChat', 'leanChat'] as const) absolute[key].push(median(t[key]));
    // leanFloor keeps growing over the repeats, so only its tail belongs to this one: after the
    // second full repeat it holds 120 entries and the last 60 are used.
    const roundTrip = median(leanFloor.slice(-samples));
    // Takes the empty request off before dividing: (2.4 − 0.4) / 1.6 = 1.25×, the part of the read
    // that does depend on the rows.
    beyondRoundTrip.list.push((median(t.leanList) - roundTrip) / median(t.bareList));
    beyondRoundTrip.chat.push((median(t.leanChat) - roundTrip) / median(t.bareChat));
  }
  console.log(
    '\nReads over HTTP (request, answer, decoding into records) against a bare better-sqlite3 read of the same rows into the same records (SELECT, JSON.parse, decoding)',
  );
  // The verdicts use the ratios measured with Node's fetch; the node:http figures below only
  // explain where the time goes.
  console.log(row('chat list of 100 chats', `${spread(ratios.list, 2, '×')}`, '≤ 1.5×', median(ratios.list) <= 1.5));
  console.log(row('one chat of 160 messages', `${spread(ratios.chat, 2, '×')}`, '≤ 1.5×', median(ratios.chat) <= 1.5));
  console.log(
    `  (one request that reads nothing takes ${median(floor).toFixed(2)} ms over loopback with Node's fetch: the part of each ratio no store work can remove)`,
  );
  console.log(
    `  the same reads with a keep-alive node:http client (the server's share): list ${spread(ratios.leanList, 2, '×')}, chat ${spread(ratios.leanChat, 2, '×')}`,
  );
  console.log(
    `  (one request that reads nothing takes ${median(leanFloor).toFixed(2)} ms with that client; what the reads take beyond it: list ${spread(beyondRoundTrip.list, 2, '×')}, chat ${spread(beyondRoundTrip.chat, 2, '×')} the bare read)`,
  );
  console.log(
    `  medians: list bare ${spread(absolute.bareList, 2, ' ms')}, node:http ${spread(absolute.leanList, 2, ' ms')}; chat bare ${spread(absolute.bareChat, 2, ' ms')}, node:http ${spread(absolute.leanChat, 2, ' ms')}`,
  );

  // fetchAllChats as the app runs it, against everything it reads, read straight from SQLite.
  // Every row fetchAllChats reads: the list, then each chat's messages (one statement for all: the collection is a parameter).
  const messagesQuery = buildQuery({ collection: 'x', orderBy: { field: 'timestamp', direction: 'asc' }, where: [] });
  // The collection given to buildQuery only shapes the SQL. Its params are ignored and the real
  // path is bound at each call, which works as long as the collection is the query's sole
  // parameter.
  const messagesStatement = db.prepare<Array<string | number>, { id: string; path: string; data: string }>(messagesQuery.sql);
  const bareAll = () => {
    // One list query, then one messages query per chat: 101 statement runs for the 100 seeded
    // chats, all on this thread.
    for (const chat of bareList()) {
      messagesStatement.all(`${chat.path}/messages`).map((r) => ({ id: r.id, path: r.path, data: decodeFields(JSON.parse(r.data)) }));
    }
  };
  // Builds a complete engine on the given fetch, with its own sign-in and token storage, so the
  // near and far providers share nothing but the account and the server.
  const providerOn = async (fetchImpl: FetchFunction) => {
    const backend = createRemoteBackend({ baseUrl: server.address, tokenStorage: new MemoryTokenStorage(), fetch: fetchImpl });
    await backend.accounts.signInWithEmailAndPassword(user.email!, 'secret-pass');
    const debug = new RecordingDebugConsole();
    const appConfig = new AppConfigProvider(new AppConfigService({ store: backend.store, clock: systemClock, debug, fineTunedModelId: 'gpt-4o-mini' }), debug);
    // The provider cannot be built without a relay client, but this counter is not read anywhere.
    const unused = countingHttp();
    const relay = new RelayClient({ http: unused.http, baseUrl: server.address, getIdToken: () => backend.accounts.getIdToken() });
    return new ChatProvider(appConfig, {
      store: backend.store,
      accounts: backend.accounts,
      completion: new CompletionClient({ relay, appConfig, clock: systemClock, debug }),
      moderation: createRelayModerationClient(relay),
      clock: systemClock,
      debug,
    });
  };
  const near = fetchWithLatency(0, 6);
  // Six slots at 50 ms each allow at most 8 rounds within the 400 ms goal, or 48 requests. One
  // request per chat would need 17 rounds, at least 850 ms.
  const far = fetchWithLatency(50, 6);
  const nearProvider = await providerOn(near.fetch);
  const farProvider = await providerOn(far.fetch);
  const all = { bare: [] as number[], http: [] as number[], far: [] as number[] };
  // This load warms up the provider and is not counted. The next one is measured by the difference
  // of the counter, so sign-in and first-load requests stay out of the per-load figure.
  await nearProvider.fetchAllChats();
  const requestsBefore = near.requests();
  await nearProvider.fetchAllChats();
  const requestsPerLoad = near.requests() - requestsBefore;
  // Each repeat is the median of several loads: one load is short enough for a single pause of the machine to swing it.
  const loadsPerRepeat = quick ? 3 : 7;
  for (let r = 0; r < REPEATS; r++) {
    const t = { bare: [] as number[], http: [] as number[], far: [] as number[] };
    for (let i = 0; i < loadsPerRepeat; i++) {
      t.bare.push(await time(bareAll));
      t.http.push(await time(() => nearProvider.fetchAllChats()));
      t.far.push(await time(() => farProvider.fetchAllChats()));
    }
    all.bare.push(median(t.bare));
    all.http.push(median(t.http));
    all.far.push(median(t.far));
  }
  // A load that brought back fewer or more chats than were seeded would have been timed on the
  // wrong amount of work, so the run stops before printing the figures.
  if (nearProvider.chats.length !== 100) throw new Error(`fetchAllChats loaded ${nearProvider.chats.length} chats`);
  const ratio = all.http.map((value, i) => value / all.bare[i]);
  console.log(
    `\nfetchAllChats with 100 chats (${requestsPerLoad} requests per load, a browser's six connections; each repeat the median of ${loadsPerRepeat} loads)`,
  );
  console.log(`  over HTTP ${spread(all.http, 0, ' ms')}; the same rows read straight from SQLite ${spread(all.bare, 0, ' ms')}`);
  console.log(row('against the bare read', `${spread(ratio, 2, '×')}`, '≤ 1.5×', median(ratio) <= 1.5));
  console.log(row('with 50 ms of added latency per request', spread(all.far, 0, ' ms'), '≤ 400 ms', median(all.far) <= 400));
  // Closed here because main removes the directory holding this file afterwards.
  db.close();
}

/**
 * Starts the upstream first, since the other two processes need its address, then runs the chosen
 * groups one after another so they do not compete for the machine. Cleanup sits in finally and
 * also covers a start that fails halfway.
 */
async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  // Each process is added as soon as it is up. If the server fails to start, the upstream is
  // already listed and still gets stopped.
  const started: BenchProcess[] = [];
  try {
    const upstream = await startProcess(
      join(serverDir, 'bench', 'fakeUpstream.ts'),
      { BENCH_UPSTREAM_DELAY_MS: String(UPSTREAM_DELAY_MS) },
      /upstream (http:\/\/\S+)/,
    );
    started.push(upstream);
    // Port 0 lets the system pick a free port, and the real one is learned from the listening
    // line. The limits are set far above the load, so calls are not turned away for their rate and
    // counted as failures.
    const server = await startProcess(
      join(serverDir, 'src', 'main.ts'),
      {
        VELMORA_HOST: '127.0.0.1',
        VELMORA_PORT: '0',
        VELMORA_DATA_DIR: dataDir,
        VELMORA_UPSTREAM_BASE_URL: upstream.address,
        VELMORA_UPSTREAM_API_KEY: 'sk-bench',
        VELMORA_RATE_LIMIT_PER_MINUTE: '1000000',
        VELMORA_MODERATION_LIMIT_PER_MINUTE: '1000000',
        VELMORA_GLOBAL_COMPLETION_LIMIT_PER_MINUTE: '100000000',
        VELMORA_FINE_TUNED_MODEL: 'gpt-4o-mini',
        VELMORA_WEB_ROOT: join(dataDir, 'no-web-build'),
        VELMORA_LOG: '',
      },
      LISTENING,
    );
    started.push(server);
    const bare = await startProcess(join(serverDir, 'bench', 'bareServer.ts'), { BENCH_UPSTREAM: upstream.address }, LISTENING);
    started.push(bare);
    console.log(
      `processes: fake upstream ${upstream.pid}, server ${server.pid}, bare server ${bare.pid}; the load generator starts for each run (${repoRoot})`,
    );

    // BENCH_ONLY=relay,turn,store runs some of the groups (while working on one of them).
    const only = process.env.BENCH_ONLY?.split(',');
    // With the variable unset every group runs. Names must match exactly: "relay, turn" with a
    // space runs the relay group alone.
    const runs = (group: string) => !only || only.includes(group);
    if (runs('relay')) await relayRows(upstream.address, server, bare);
    if (runs('turn')) await turnRow(upstream.address, server, bare);
    if (runs('store')) await storeRows(server, join(dataDir, 'velmora.sqlite'));
  } finally {
    // Stops in reverse order of starting, so the two servers that forward to the upstream go
    // before it does. The directory is removed last, once the server using its database has been
    // stopped.
    for (const process of started.reverse()) await process.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
