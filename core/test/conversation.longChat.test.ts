/*
 * Runs one chat through 45 exchanges and checks the full message list of each turn's request as
 * summaries replace older exchanges. The fake server answers from the request's content, so
 * questions, replies and summaries are predictable. The expected context is rebuilt by a small
 * window helper, which is itself checked against fixed values first.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { PERSONA_INSTRUCTION } from '../src/completion/completionClient';
import { createEngineHarness, type EngineHarness } from '../src/testing/harness';
import { isSummaryRequest, requestMessages } from './conversation.fixtures';

const MEMORY_HEADER = '這些是與用戶先前對話的總結與時間戳記，作為記憶用於後續對話的參考，在類似主題的時候調用內容\n\n';
const SUMMARIES = ['第一段摘要', '第二段摘要'];

let h: EngineHarness;
beforeEach(async () => {
  h = await createEngineHarness();
  let summaryCount = 0;
  // 第7句 is answered with 回覆7. The changing number also keeps consecutive replies from sharing a
  // word, so the similarity check causes no regeneration.
  h.server!.setDefaultCompletion((request) => {
    if (isSummaryRequest(request)) return SUMMARIES[summaryCount++] ?? '多的摘要';
    const question = requestMessages(request).at(-1)!.content;
    return question.replace(/^第(\d+)句$/, '回覆$1');
  });
});
afterEach(async () => {
  await h.close();
});

/** The live window for n remembered exchanges: since the last block of 20, never fewer than 10. */
function expectedWindow(n: number): number[] {
  // For 35 the remainder 15 is the size, giving 21 to 35; for 44 the remainder 4 is raised to 10,
  // giving 35 to 44.
  const size = n <= 20 ? n : Math.max(n % 20, 10);
  return Array.from({ length: size }, (_, i) => n - size + i + 1);
}

it.each([
  [8, 1, 8],
  [20, 1, 20],
  [21, 12, 21],
  [35, 21, 35],
  [40, 31, 40],
  [44, 35, 44],
])('the window for %i exchanges runs from exchange %i to %i', (n, first, last) => {
  expect([expectedWindow(n)[0], expectedWindow(n).at(-1)]).toEqual([first, last]);
});

it('brings summaries into the context after 21 and 41 exchanges and keeps the live window', async () => {
  const p = h.chatProvider;
  // The 90 resulting messages stay below the 160 at which a chat refuses turns.
  for (let k = 1; k <= 45; k++) {
    expect(await p.sendMessage(`第${k}句`, h.dialogs)).toBe(true);
  }

  const chatId = p.activeChat!.id;
  const shortTerm = p.shortTermMemoriesByChat.get(chatId)!;
  // Indexes count exchanges from zero and include both ends, so 0 to 19 covers exchanges 1 to 20.
  expect(shortTerm.map((s) => [s.summary, s.startIndex, s.endIndex])).toEqual([
    [SUMMARIES[0], 0, 19],
    [SUMMARIES[1], 20, 39],
  ]);
  expect(p.longTermMemoryByChat.get(chatId)?.summary).toBe(SUMMARIES[0]);

  const all = h.server!.completionRequests();
  const summaryRequests = all.filter(isSummaryRequest);
  expect(summaryRequests).toHaveLength(2);
  const firstInput = requestMessages(summaryRequests[0])[1].content;
  expect(firstInput.startsWith('USER: 第1句 ASSISTANT: 回覆1 USER: 第2句')).toBe(true);
  expect(firstInput.endsWith('USER: 第20句 ASSISTANT: 回覆20')).toBe(true);

  const turns = all.filter((request) => !isSummaryRequest(request));
  expect(turns).toHaveLength(45);
  const stamp = (i: number) => p._formatTimestamp(shortTerm[i].createdAt);
  turns.forEach((request, index) => {
    const k = index + 1;
    // A request goes out before its own exchange is remembered: request 22 is the first with one
    // summary, request 42 the first with both.
    const remembered = k - 1;
    const expected: Array<{ role: string; content: string }> = [{ role: 'system', content: PERSONA_INSTRUCTION }];
    if (remembered >= 41) {
      expected.push({ role: 'system', content: `${MEMORY_HEADER}${stamp(0)}\n${SUMMARIES[0]}\n\n${stamp(1)}\n${SUMMARIES[1]}` });
    } else if (remembered >= 21) {
      expected.push({ role: 'system', content: `${MEMORY_HEADER}${stamp(0)}\n${SUMMARIES[0]}` });
    }
    for (const j of expectedWindow(remembered)) {
      expected.push({ role: 'user', content: `第${j}句` }, { role: 'assistant', content: `回覆${j}` });
    }
    expected.push({ role: 'user', content: `第${k}句` });
    expect(requestMessages(request), `request of exchange ${k}`).toEqual(expected);
  });
});
