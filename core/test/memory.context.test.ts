/*
 * Follows the memory of a chat from stored user and assistant pairs to the context built for the
 * model. A window keeps the newest pairs, and the summaries become one dated text that goes in
 * front of them as a system message. The statistics read the same maps. Everything here is
 * synchronous and works on the provider's memory alone, so no chat has to be seeded or opened.
 */
import { describe, expect, it } from 'vitest';
import { arrangeChatState } from '../src/chatProvider';
import { MEMORY_SYSTEM_PREFIX } from '../src/memory/context';
import { createLibraryFixture } from './support/libraryFixture';

function withPairs(count: number, chatId = 'c1') {
  const f = createLibraryFixture();
  // Numbering the texts from 0 lets a test read from a message which pair it came from.
  for (let i = 0; i < count; i++) f.provider._addMemoryPair(chatId, `user ${i}`, `reply ${i}`);
  return f.provider;
}

describe('live window', () => {
  // In these rows k equals the pair count up to 20 and the remainder of division by 20 above that;
  // the window is the larger of k and 10. With 35 pairs, k is 15, the window is 15 and it starts
  // at 35 - 15 = 20. With 8 pairs the window allows 10, but only 8 exist. The rows for 20 and 40
  // matter most: the first keeps all its pairs, the second has k = 0 and falls back to 10.
  it.each([
    { pairs: 8, k: 8, size: 10, first: 0, count: 8 },
    { pairs: 20, k: 20, size: 20, first: 0, count: 20 },
    { pairs: 21, k: 1, size: 10, first: 11, count: 10 },
    { pairs: 35, k: 15, size: 15, first: 20, count: 15 },
    { pairs: 40, k: 0, size: 10, first: 30, count: 10 },
  ])('with $pairs pairs holds $count pairs from index $first', ({ pairs, k, size, first, count }) => {
    const p = withPairs(pairs);
    expect(p._calculateMemoryParameters(pairs)).toEqual({ totalPairs: pairs, k, liveMemorySize: size });
    const live = p._getLiveMemory('c1');
    expect(live).toHaveLength(count);
    expect(live[0].userMessage).toBe(`user ${first}`);
    expect(live[live.length - 1].userMessage).toBe(`user ${pairs - 1}`);
  });

  it('the context is the live pairs as alternating user and assistant messages', () => {
    const p = withPairs(21);
    const context = p._buildMessageHistory('c1');
    // 21 pairs leave a window of 10, and each pair gives two messages, so the last index is 19.
    expect(context).toHaveLength(20);
    expect(context.slice(0, 2)).toEqual([
      { role: 'user', content: 'user 11' },
      { role: 'assistant', content: 'reply 11' },
    ]);
    expect(context[19]).toEqual({ role: 'assistant', content: 'reply 20' });
  });
});

describe('memory text', () => {
  it('holds the long-term summary, then only the newest of three short-term summaries, each under its date', () => {
    const p = withPairs(61);
    arrangeChatState(p, (s) => {
      // Months count from 0 in the `Date` constructor, so 2 is March and 11 is December in the
      // expected text.
      s.longTermMemoryByChat.set('c1', { summary: '長期：喜歡貓', createdAt: new Date(2025, 2, 5, 7, 4) });
      s.shortTermMemoriesByChat.set('c1', [
        { summary: '第一段', startIndex: 0, endIndex: 19, createdAt: new Date(2025, 2, 5, 7, 4) },
        { summary: '第二段', startIndex: 20, endIndex: 39, createdAt: new Date(2025, 2, 6, 8, 0) },
        { summary: '第三段', startIndex: 40, endIndex: 59, createdAt: new Date(2025, 11, 24, 21, 30) },
      ]);
    });
    // Each block is a date line followed by its summary, and a blank line separates the blocks.
    // The first two short-term summaries are left out, although they remain in the map.
    const memory = '2025/03/05 07:04\n長期：喜歡貓\n\n2025/12/24 21:30\n第三段';
    expect(p._getAIMemory('c1')).toBe(memory);

    const context = p._buildMessageHistory('c1');
    expect(context[0]).toEqual({ role: 'system', content: MEMORY_SYSTEM_PREFIX + memory });
    expect(context.filter((m) => m.role === 'system')).toHaveLength(1);
    // One system message plus the window: 61 pairs give k = 1, so 10 pairs are live.
    expect(context).toHaveLength(1 + 2 * 10);
  });

  it('the system message begins with the fixed memory instruction', () => {
    // The other tests compare against the constant itself and would pass after any change to it,
    // so the wording is fixed here, including the blank line before the memory text.
    expect(MEMORY_SYSTEM_PREFIX).toBe('這些是與用戶先前對話的總結與時間戳記，作為記憶用於後續對話的參考，在類似主題的時候調用內容\n\n');
  });

  it('a chat without summaries gets no system message', () => {
    const p = withPairs(3);
    expect(p._getAIMemory('c1')).toBe('');
    // Empty memory text must leave the system message out completely, not send the instruction
    // with nothing after it.
    expect(p._buildMessageHistory('c1').map((m) => m.role)).toEqual(['user', 'assistant', 'user', 'assistant', 'user', 'assistant']);
  });

  it('an unknown chat gives no pairs, no memory and no context, and stores nothing', () => {
    const p = withPairs(0);
    expect(p._getMemoryPairs('nope')).toEqual([]);
    expect(p._getAIMemory('nope')).toBe('');
    expect(p._buildMessageHistory('nope')).toEqual([]);
    // Looking up an unknown chat must not leave an empty entry behind in the map.
    expect(p.memoryPairsByChat.has('nope')).toBe(false);
  });

  // The dates are built from local parts and formatted as local time, so the results do not depend
  // on the machine's time zone. The rows cover zero padding and both ends of a year.
  it.each([
    { date: new Date(2025, 2, 5, 7, 4), text: '2025/03/05 07:04' },
    { date: new Date(2025, 2, 7, 9, 5), text: '2025/03/07 09:05' },
    { date: new Date(2026, 11, 31, 23, 59), text: '2026/12/31 23:59' },
    { date: new Date(2026, 0, 1, 0, 0), text: '2026/01/01 00:00' },
  ])('_formatTimestamp gives $text', ({ date, text }) => {
    expect(withPairs(0)._formatTimestamp(date)).toBe(text);
  });
});

describe('getMemoryStatistics', () => {
  it('summarises the memory of a chat, cutting long summaries at 50 characters', () => {
    const p = withPairs(3);
    const long = 'x'.repeat(60);
    const stmDate = new Date(2026, 0, 2);
    const ltmDate = new Date(2026, 0, 1);
    arrangeChatState(p, (s) => s.shortTermMemoriesByChat.set('c1', [{ summary: '短', startIndex: 0, endIndex: 19, createdAt: stmDate }]));
    arrangeChatState(p, (s) => s.longTermMemoryByChat.set('c1', { summary: long, createdAt: ltmDate }));
    const stats = p.getMemoryStatistics('c1');
    // `toEqual` on objects ignores key order, so the order is checked separately.
    expect(Object.keys(stats)).toEqual(['chatId', 'shortTermMemories', 'hasLongTermMemory', 'memoryPairs', 'latestSTM', 'ltmSummary', 'lastMemoryUpdate']);
    // The 60-character summary is cut to 50 and gets three dots. `lastMemoryUpdate` is the
    // long-term date, 1 January, although the short-term summary is a day newer.
    expect(stats).toEqual({
      chatId: 'c1',
      shortTermMemories: 1,
      hasLongTermMemory: true,
      memoryPairs: 3,
      latestSTM: '短',
      ltmSummary: `${'x'.repeat(50)}...`,
      lastMemoryUpdate: ltmDate,
    });
  });

  it('reports none for a chat without summaries', () => {
    expect(withPairs(0).getMemoryStatistics('c1')).toMatchObject({ latestSTM: null, ltmSummary: null, lastMemoryUpdate: null, hasLongTermMemory: false });
  });
});
