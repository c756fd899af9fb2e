import type { ChatHost } from '../chatHost';
import type { ContextMessage, MemoryPair } from './records';

/** Exchanges per short-term summary block. */
export const SUMMARY_BLOCK_SIZE = 20;
/** The live window never holds fewer exchanges than this (when the chat has them). */
export const MIN_LIVE_MEMORY_SIZE = 10;

export const MEMORY_SYSTEM_PREFIX = '這些是與用戶先前對話的總結與時間戳記，作為記憶用於後續對話的參考，在類似主題的時候調用內容\n\n';

const STATISTICS_PREVIEW_LENGTH = 50;

/** The chat's exchanges, or a fresh empty list (not stored) when it has none. */
export function getMemoryPairs(host: ChatHost, chatId: string): readonly MemoryPair[] {
  return host.state.memoryPairsByChat.get(chatId) ?? [];
}

/** No screen shows the memory: the change is quiet. */
export function addMemoryPair(host: ChatHost, chatId: string, userText: string, assistantText: string): void {
  host.changeQuietly((s) => {
    let pairs = s.memoryPairsByChat.get(chatId);
    if (!pairs) {
      pairs = [];
      s.memoryPairsByChat.set(chatId, pairs);
    }
    pairs.push({ userMessage: userText, assistantMessage: assistantText });
  });
}

/** The live window: the exchanges since the last 20-pair boundary, but never fewer than 10. */
export function calculateMemoryParameters(totalPairs: number): { totalPairs: number; k: number; liveMemorySize: number } {
  const k = totalPairs > SUMMARY_BLOCK_SIZE ? totalPairs % SUMMARY_BLOCK_SIZE : totalPairs;
  return { totalPairs, k, liveMemorySize: Math.max(k, MIN_LIVE_MEMORY_SIZE) };
}

export function getLiveMemory(host: ChatHost, chatId: string): MemoryPair[] {
  const pairs = getMemoryPairs(host, chatId);
  const { liveMemorySize } = calculateMemoryParameters(pairs.length);
  return pairs.length <= liveMemorySize ? [...pairs] : pairs.slice(pairs.length - liveMemorySize);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Local time as 2025/03/07 09:05. */
export function formatTimestamp(date: Date): string {
  return (
    `${date.getFullYear()}/${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())} ` + `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
}

/** The long-term summary, then the newest short-term summary, each under its date; "" when there are none. */
export function getAIMemory(host: ChatHost, chatId: string): string {
  const blocks: string[] = [];
  const longTerm = host.state.longTermMemoryByChat.get(chatId);
  if (longTerm) blocks.push(`${formatTimestamp(longTerm.createdAt)}\n${longTerm.summary}`);
  const shortTerms = host.state.shortTermMemoriesByChat.get(chatId) ?? [];
  const latest = shortTerms[shortTerms.length - 1];
  if (latest) blocks.push(`${formatTimestamp(latest.createdAt)}\n${latest.summary}`);
  return blocks.join('\n\n');
}

/** The context of a completion request: the remembered summaries, then the live exchanges. */
export function buildMessageHistory(host: ChatHost, chatId: string): ContextMessage[] {
  const messages: ContextMessage[] = [];
  const memory = getAIMemory(host, chatId);
  if (memory.length > 0) messages.push({ role: 'system', content: MEMORY_SYSTEM_PREFIX + memory });
  for (const pair of getLiveMemory(host, chatId)) {
    messages.push({ role: 'user', content: pair.userMessage });
    messages.push({ role: 'assistant', content: pair.assistantMessage });
  }
  return messages;
}

function preview(summary: string): string {
  return summary.length < STATISTICS_PREVIEW_LENGTH ? summary : `${summary.slice(0, STATISTICS_PREVIEW_LENGTH)}...`;
}

/** A diagnostic overview of the chat's memory, for debug lines. */
export function getMemoryStatistics(host: ChatHost, chatId: string): Record<string, unknown> {
  const shortTerms = host.state.shortTermMemoriesByChat.get(chatId) ?? [];
  const latest = shortTerms[shortTerms.length - 1] ?? null;
  const longTerm = host.state.longTermMemoryByChat.get(chatId) ?? null;
  return {
    chatId,
    shortTermMemories: shortTerms.length,
    hasLongTermMemory: longTerm !== null,
    memoryPairs: getMemoryPairs(host, chatId).length,
    latestSTM: latest ? preview(latest.summary) : null,
    ltmSummary: longTerm ? preview(longTerm.summary) : null,
    lastMemoryUpdate: longTerm?.createdAt ?? latest?.createdAt ?? null,
  };
}

/** The summaries a record carries: the text of the newest short-term summary and of the long-term one. */
export function memorySummaries(host: ChatHost, chatId: string): { shortTermMemory: string | null; longTermMemory: string | null } {
  const shortTerms = host.state.shortTermMemoriesByChat.get(chatId) ?? [];
  return {
    shortTermMemory: shortTerms.length > 0 ? shortTerms[shortTerms.length - 1].summary : null,
    longTermMemory: host.state.longTermMemoryByChat.get(chatId)?.summary ?? null,
  };
}
