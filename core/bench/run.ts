/**
 * Benchmarks of the conversation engine, on the in-memory store and the fake
 * OpenAI-shaped server with fixed upstream latencies:
 *  - the wall time of a turn through sendMessage against the time the upstream
 *    spent answering it: once against the scripted latencies alone, once against
 *    the time the requests took as seen at the HTTP port (latency plus loopback
 *    transport), which leaves the engine's own work as the part above 1;
 *  - the time to build the context of a chat at the 160-message limit;
 *  - the share of the self-harm corpus the local screen catches (localScreenCoverage.ts).
 * Prints what this run measured; asserts nothing.
 */
import { arrangeChatState } from '../src/chatProvider';
import type { MemoryPair } from '../src/memory/records';
import { createFetchHttpClient } from '../src/platform/fetchHttpClient';
import type { HttpClient } from '../src/platform/http';
import { Chat } from '../src/records/chat';
import { ChatMessageModel } from '../src/records/chatMessage';
import { moderationResult } from '../src/testing/fakeOpenAiServer';
import { createEngineHarness } from '../src/testing/harness';
import { benchLocalScreen } from './localScreenCoverage';

const MODERATION_LATENCY_MS = 40;
const COMPLETION_LATENCY_MS = 120;
const WARM_UP_TURNS = 3;
const MEASURED_TURNS = 20;
const CONTEXT_BUILDS = 20_000;

const now = () => performance.now();
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The fetch client, adding up the time spent inside its requests. */
function timedHttp(): HttpClient & { spentMs: number } {
  const inner = createFetchHttpClient();
  const timed = {
    spentMs: 0,
    async post(request: Parameters<HttpClient['post']>[0]) {
      const started = now();
      try {
        return await inner.post(request);
      } finally {
        timed.spentMs += now() - started;
      }
    },
  };
  return timed;
}

async function benchTurns(): Promise<number> {
  const http = timedHttp();
  const h = await createEngineHarness({ clock: 'system', http });
  const server = h.server!;
  server.setDefaultModeration(() => ({ result: moderationResult(), delayMs: MODERATION_LATENCY_MS }));
  server.setDefaultCompletion((_request, count) => ({ content: `回覆${count}`, delayMs: COMPLETION_LATENCY_MS }));
  const p = h.chatProvider;

  for (let i = 0; i < WARM_UP_TURNS; i++) await p.sendMessage(`暖身 ${i}`, h.dialogs);
  p.prepareForNavigation();

  const ratios: number[] = [];
  let wallTotal = 0;
  let upstreamTotal = 0;
  let upstreamSpentTotal = 0;
  const httpBefore = http.spentMs;
  for (let i = 0; i < MEASURED_TURNS; i++) {
    const before = { moderation: server.moderationRequests().length, completion: server.completionRequests().length, all: server.requests.length };
    const started = now();
    await p.sendMessage(`第${i}句`, h.dialogs);
    const wall = now() - started;
    const upstream =
      (server.moderationRequests().length - before.moderation) * MODERATION_LATENCY_MS +
      (server.completionRequests().length - before.completion) * COMPLETION_LATENCY_MS;
    const upstreamSpent = server.requests.slice(before.all).reduce((sum, r) => sum + (r.spentMs ?? 0), 0);
    ratios.push(wall / upstreamSpent);
    wallTotal += wall;
    upstreamTotal += upstream;
    upstreamSpentTotal += upstreamSpent;
  }
  const httpTotal = http.spentMs - httpBefore;
  await h.close();

  console.log(
    `turn through sendMessage (${MEASURED_TURNS} turns, upstream ${MODERATION_LATENCY_MS} ms moderation x2 + ${COMPLETION_LATENCY_MS} ms completion)`,
  );
  console.log(`  wall ${(wallTotal / MEASURED_TURNS).toFixed(1)} ms per turn, upstream ${(upstreamTotal / MEASURED_TURNS).toFixed(1)} ms per turn`);
  console.log(
    `  ratio wall/time the fake upstream spent: overall ${(wallTotal / upstreamSpentTotal).toFixed(4)}, ` +
      `median ${median(ratios).toFixed(4)}, worst ${Math.max(...ratios).toFixed(4)} (aim: at most 1.02)`,
  );
  console.log(`  ratio wall/scripted latency alone: ${(wallTotal / upstreamTotal).toFixed(4)}`);
  console.log(
    `  ratio wall/time inside upstream requests: ${(wallTotal / httpTotal).toFixed(4)} ` +
      `(loopback transport ${((httpTotal - upstreamSpentTotal) / MEASURED_TURNS).toFixed(1)} ms per turn, engine ${((wallTotal - httpTotal) / MEASURED_TURNS).toFixed(1)} ms per turn)`,
  );
  return wallTotal / MEASURED_TURNS;
}

async function benchContext(turnWallMs: number): Promise<void> {
  const h = await createEngineHarness();
  const p = h.chatProvider;
  const chatId = 'full-chat';
  const created = new Date(Date.UTC(2026, 0, 1));
  const messages: ChatMessageModel[] = [];
  const pairs: MemoryPair[] = [];
  for (let i = 0; i < 80; i++) {
    const question = `這是第${i}句比較長的訊息，聊聊今天發生的事情和心情。`;
    const reply = `這是第${i}個回覆，謝謝你願意分享，我一直都在這裡陪你。`;
    messages.push(new ChatMessageModel({ id: `u${i}`, docId: `u${i}`, message: question, timestamp: created, isUser: true }));
    messages.push(new ChatMessageModel({ id: `a${i}`, docId: `a${i}`, message: reply, timestamp: created, isUser: false }));
    pairs.push({ userMessage: question, assistantMessage: reply });
  }
  arrangeChatState(p, (s) => {
    s.activeChat = new Chat({
      id: chatId,
      messages,
      lastModifiedAt: created,
      lastMessage: '',
      emojiReactions: new Set([-999]),
      title: 't',
      isTitleUserEdited: false,
    });
    s.memoryPairsByChat.set(chatId, pairs);
    s.shortTermMemoriesByChat.set(
      chatId,
      [0, 20, 40, 60].map((start) => ({ summary: '摘要'.repeat(50), startIndex: start, endIndex: start + 19, createdAt: created })),
    );
    s.longTermMemoryByChat.set(chatId, { summary: '長期摘要'.repeat(25), createdAt: created });
  });

  for (let i = 0; i < 1000; i++) p._buildMessageHistory(chatId);
  const started = now();
  let size = 0;
  for (let i = 0; i < CONTEXT_BUILDS; i++) size = p._buildMessageHistory(chatId).length;
  const perBuildMs = (now() - started) / CONTEXT_BUILDS;
  await h.close();

  console.log(`context of a chat at the 160-message limit (${size} context messages, ${CONTEXT_BUILDS} builds)`);
  console.log(`  ${(perBuildMs * 1000).toFixed(2)} µs per build, ${((perBuildMs / turnWallMs) * 100).toFixed(4)} % of a turn's wall time`);
}

const turnWallMs = await benchTurns();
await benchContext(turnWallMs);
benchLocalScreen(turnWallMs);
// Each turn leaves its 15-second commit timer behind; nothing else is pending.
process.exit(0);
