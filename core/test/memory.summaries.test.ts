/*
 * Checks when and how the chat provider condenses a chat's exchanges into short-term and long-term
 * summaries. Before each test a new engine harness supplies the completion server, the store and
 * the clock. Queued replies become the summary texts, and the outcome is read from the recorded
 * requests, the provider's per-chat maps and the stored chat document. Exchanges mostly go through
 * one helper that runs the update after each, so a threshold shows at the exact count that
 * triggers it. Tests that read summaries back from the store must store the chat document first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { arrangeChatState } from '../src/chatProvider';
import { SUMMARY_FALLBACK, SUMMARY_INSTRUCTION } from '../src/memory/summaries';
import { paths } from '../src/store/paths';
import { Timestamp } from '../src/store/timestamp';
import type { RecordedRequest } from '../src/testing/fakeOpenAiServer';
import { createEngineHarness, type EngineHarness } from '../src/testing/harness';

let h: EngineHarness;

beforeEach(async () => {
  h = await createEngineHarness();
});
afterEach(async () => {
  await h.close();
});

const CHAT = 'c1';
/**
 * A function rather than a constant, because the user's uid is known only once beforeEach has
 * built the harness.
 */
const chatPath = () => paths.chat(h.user!.uid, CHAT);

async function storeChatDocument() {
  await h.store.set(chatPath(), { timestamp: Timestamp.fromMillis(h.clock.nowMs()), title: '新的聊天', isTitleUserEdited: false, emojiReactions: [-999] });
}

/** Adds exchanges one by one, running the memory update after each, as turns do; returns the request count per pair count. */
async function runExchangesUpTo(last: number, from = 1): Promise<Map<number, number>> {
  // Counts that made no request get no entry, so comparing all entries also proves that the counts
  // in between stayed silent.
  const requestsAt = new Map<number, number>();
  // `from` lets a test continue an earlier run: (21, 21) adds just the 21st exchange.
  for (let n = from; n <= last; n++) {
    const before = h.server!.completionRequests().length;
    // Counts start at 1 but the texts at 0, so at n = 21 the newest pair is 問題 20, one past the
    // summarised range 0–19.
    h.chatProvider._addMemoryPair(CHAT, `問題 ${n - 1}`, `回答 ${n - 1}`);
    await h.chatProvider._updateMemories(CHAT);
    await h.fakeClock!.advance(60_000);
    const made = h.server!.completionRequests().length - before;
    if (made > 0) requestsAt.set(n, made);
  }
  return requestsAt;
}

const bodyOf = (request: RecordedRequest) =>
  request.body as { model: string; messages: Array<{ role: string; content: string }>; max_tokens: number; temperature: number; top_p: number };

describe('_updateMemories', () => {
  it('asks for summaries at exactly 21, 41, 61 and 81 exchanges, and for the long-term one from 61 on', async () => {
    await storeChatDocument();
    // A default reply instead of a queue, since this run makes six requests (1 + 1 + 2 + 2) and
    // their texts are not compared.
    h.server!.setDefaultCompletion((_request, count) => `摘要${count}`);
    const requestsAt = await runExchangesUpTo(81);

    expect([...requestsAt.entries()]).toEqual([
      [21, 1],
      [41, 1],
      [61, 2],
      [81, 2],
    ]);
    const shortTerms = h.chatProvider.shortTermMemoriesByChat.get(CHAT)!;
    // Both ends are inclusive and the ranges join without a gap. At 81 exchanges, index 80 is the
    // one not yet covered.
    expect(shortTerms.map((s) => [s.startIndex, s.endIndex])).toEqual([
      [0, 19],
      [20, 39],
      [40, 59],
      [60, 79],
    ]);
  });

  it('at 21 exchanges summarises exchanges 0–19 with the summary model and instruction, then stores it', async () => {
    await storeChatDocument();
    h.server!.queueCompletion('第一段摘要');
    // Twenty exchanges already fill the range 0–19, yet the request waits for the 21st.
    await runExchangesUpTo(20);
    expect(h.server!.completionRequests()).toHaveLength(0);
    expect(h.chatProvider.shortTermMemoriesByChat.has(CHAT)).toBe(false);

    const flags: boolean[] = [];
    // Subscribed after the first twenty, so `flags` holds one entry per notification of the 21st
    // round. Any extra notification would lengthen the list and fail the test.
    h.chatProvider.subscribe(() => flags.push(h.chatProvider.isGeneratingShortTermMemory));
    await runExchangesUpTo(21, 21);

    const [request] = h.server!.completionRequests();
    const body = bodyOf(request);
    expect(body.model).toBe('gpt-4o-mini');
    expect(body.max_tokens).toBe(3000);
    expect(body.messages[0]).toEqual({ role: 'system', content: SUMMARY_INSTRUCTION });
    expect(body.messages[1].role).toBe('user');
    expect(body.messages[1].content.startsWith('USER: 問題 0 ASSISTANT: 回答 0 USER: 問題 1 ASSISTANT: 回答 1')).toBe(true);
    // Ending at 19 shows that exchange 20, whose arrival triggered the summary, is left out of it.
    expect(body.messages[1].content.endsWith('USER: 問題 19 ASSISTANT: 回答 19')).toBe(true);
    expect(flags).toEqual([true, false]);

    const [summary] = h.chatProvider.shortTermMemoriesByChat.get(CHAT)!;
    expect(summary).toMatchObject({ summary: '第一段摘要', startIndex: 0, endIndex: 19 });
    // The store holds a Timestamp where the provider's map holds a Date, hence the conversion in
    // the expected value.
    const stored = h.store.peek(chatPath())!.shortTermMemories as Array<Record<string, unknown>>;
    expect(stored).toEqual([{ summary: '第一段摘要', startIndex: 0, endIndex: 19, createdAt: Timestamp.fromDate(summary.createdAt) }]);
  });

  it('at 41 the long-term summary is a copy of the first short-term summary, with its date, without a request', async () => {
    await storeChatDocument();
    h.server!.queueCompletion('第一段', '第二段');
    // Runs on to 50 to show that nothing more is asked between 42 and 50.
    const requestsAt = await runExchangesUpTo(50);

    expect([...requestsAt.entries()]).toEqual([
      [21, 1],
      [41, 1],
    ]);
    const [first, second] = h.chatProvider.shortTermMemoriesByChat.get(CHAT)!;
    expect(second.summary).toBe('第二段');
    expect(h.chatProvider.longTermMemoryByChat.get(CHAT)).toEqual({ summary: '第一段', createdAt: first.createdAt });
    expect(h.store.peek(chatPath())!.longTermMemory).toEqual({ summary: '第一段', createdAt: Timestamp.fromDate(first.createdAt) });
  });

  it('at 61 merges the second short-term summary into the long-term one, newest first', async () => {
    await storeChatDocument();
    // Replies are used in request order: 21, 41, then at 61 the third short-term summary before
    // the merge. That makes requests[3] the merge.
    h.server!.queueCompletion('第一段', '第二段', '第三段', '合併後的長期摘要');
    await runExchangesUpTo(61);

    const requests = h.server!.completionRequests();
    const longTermRequest = bodyOf(requests[3]);
    expect(longTermRequest.messages[0].content).toBe(SUMMARY_INSTRUCTION);
    expect(longTermRequest.messages[1].content).toBe('第二段\n\n第一段');
    const shortTerms = h.chatProvider.shortTermMemoriesByChat.get(CHAT)!;
    expect(shortTerms.map((s) => s.summary)).toEqual(['第一段', '第二段', '第三段']);
    // The merged summary takes the date of the newest summary merged into it, not that of the
    // third one, which is still outside it.
    expect(h.chatProvider.longTermMemoryByChat.get(CHAT)).toEqual({ summary: '合併後的長期摘要', createdAt: shortTerms[1].createdAt });
    expect(h.chatProvider._getAIMemory(CHAT)).toContain('合併後的長期摘要\n\n');
    expect(h.chatProvider._getAIMemory(CHAT).endsWith('第三段')).toBe(true);
  });

  it('stores the fallback text and clears the flag when the summary request fails', async () => {
    await storeChatDocument();
    await runExchangesUpTo(20);
    h.server!.queueCompletion({ status: 500 });
    await runExchangesUpTo(21, 21);

    expect(h.chatProvider.shortTermMemoriesByChat.get(CHAT)!.map((s) => s.summary)).toEqual([SUMMARY_FALLBACK]);
    // The literal pins the wording, as comparing the constant with itself would accept any text.
    expect(SUMMARY_FALLBACK).toBe('Summary unavailable due to technical error.');
    expect(h.chatProvider.isGeneratingShortTermMemory).toBe(false);
    expect((h.store.peek(chatPath())!.shortTermMemories as unknown[]).length).toBe(1);
  });

  it('keeps the summary in memory and clears the flag when the chat document is gone', async () => {
    // With no chat document stored, saving the summary has nothing to update. The update must
    // still resolve, or the helper's await would throw here, and it must not create the document.
    await runExchangesUpTo(21);
    expect(h.chatProvider.shortTermMemoriesByChat.get(CHAT)).toHaveLength(1);
    expect(h.chatProvider.isGeneratingShortTermMemory).toBe(false);
    expect(h.store.peek(chatPath())).toBeUndefined();
  });

  it('at 61 without a long-term summary makes no long-term request', async () => {
    await storeChatDocument();
    // Adds the pairs without updating, since regular updates would have made a long-term summary
    // at 41.
    for (let i = 0; i < 60; i++) h.chatProvider._addMemoryPair(CHAT, `q${i}`, `a${i}`);
    arrangeChatState(h.chatProvider, (s) =>
      s.shortTermMemoriesByChat.set(CHAT, [
        { summary: 'a', startIndex: 0, endIndex: 19, createdAt: new Date() },
        { summary: 'b', startIndex: 20, endIndex: 39, createdAt: new Date() },
      ]),
    );
    await runExchangesUpTo(61, 61);
    // The one request is for the new short-term summary; a merge needs an existing long-term text.
    expect(h.server!.completionRequests()).toHaveLength(1);
    expect(h.chatProvider.longTermMemoryByChat.has(CHAT)).toBe(false);
  });
});

describe('summary requests on their own', () => {
  it('the long-term summary falls back on a failed request', async () => {
    h.server!.queueCompletion({ status: 429 });
    // The older text is the first argument, but the request puts the newer one first.
    expect(await h.chatProvider._createLongTermMemorySummary('舊', '新')).toBe(SUMMARY_FALLBACK);
    expect(bodyOf(h.server!.completionRequests()[0]).messages[1].content).toBe('新\n\n舊');
  });

  it('the short-term summary returns the reply text as it is', async () => {
    h.server!.queueCompletion('  摘要，保留空白  ');
    expect(await h.chatProvider._createShortTermMemorySummary([{ userMessage: 'u', assistantMessage: 'a' }])).toBe('  摘要，保留空白  ');
    expect(bodyOf(h.server!.completionRequests()[0]).messages[1].content).toBe('USER: u ASSISTANT: a');
  });
});
