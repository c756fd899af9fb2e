import type { ChatHost } from '../chatHost';
import { errorText } from '../platform/debugConsole';
import { SUMMARY_BLOCK_SIZE } from './context';
import type { LongTermMemory, MemoryPair } from './records';

export const SUMMARY_INSTRUCTION =
  'Generate summary for the dialog in traditional Chinese, the word limit is 100 Chinese words. 70 words on the user and 30 words on the assistant. Log emotion, event and character in user part. Log suggestion but not calming practice in assistant part.';
export const SUMMARY_FALLBACK = 'Summary unavailable due to technical error.';
export const SUMMARY_MAX_TOKENS = 3000;

/** n = 21, 41, 61, …: a block of 20 exchanges is complete and one newer exchange exists. */
function completesBlock(n: number): boolean {
  return n > SUMMARY_BLOCK_SIZE && n % SUMMARY_BLOCK_SIZE === 1;
}

/**
 * Runs after each accepted exchange. Every 20 exchanges it summarises the
 * block before the newest exchange; from the second block on it keeps a
 * long-term summary of every block but the newest. Never fails to the caller.
 */
export async function updateMemories(host: ChatHost, chatId: string): Promise<void> {
  const n = host.ops._getMemoryPairs(chatId).length;

  if (completesBlock(n)) await addShortTermSummary(host, chatId, n);

  if (n >= 2 * SUMMARY_BLOCK_SIZE) {
    try {
      const next = await nextLongTermMemory(host, chatId, n);
      if (next) {
        host.changeQuietly((s) => {
          s.longTermMemoryByChat.set(chatId, next);
        });
        await host.ops._saveMemoriesToFirebase(chatId);
      }
    } catch (error) {
      host.deps.debug.log(`Error updating long-term memory: ${errorText(error)}`);
    }
  }
}

/** Summarises pairs n−21 … n−2 while the flag keeps new turns out; the flag is cleared on every path. */
async function addShortTermSummary(host: ChatHost, chatId: string, n: number): Promise<void> {
  host.change((s) => {
    s.isGeneratingShortTermMemory = true;
  });
  try {
    const startIndex = n - SUMMARY_BLOCK_SIZE - 1;
    const endIndex = n - 2;
    const pairs = host.ops._getMemoryPairs(chatId).slice(startIndex, endIndex + 1);
    const summary = await host.ops._createShortTermMemorySummary(pairs);

    const createdAt = new Date(host.deps.clock.nowMs());
    host.changeQuietly((s) => {
      let list = s.shortTermMemoriesByChat.get(chatId);
      if (!list) {
        list = [];
        s.shortTermMemoriesByChat.set(chatId, list);
      }
      list.push({ summary, startIndex, endIndex, createdAt });
    });
    await host.ops._saveMemoriesToFirebase(chatId);
  } catch (error) {
    host.deps.debug.log(`Error creating short-term memory: ${errorText(error)}`);
  } finally {
    host.change((s) => {
      s.isGeneratingShortTermMemory = false;
    });
  }
}

/**
 * At 41 exchanges the first short-term summary becomes the long-term one
 * (no request); at 61, 81, … the second-to-last short-term summary is merged
 * into it. Null when nothing changes.
 */
async function nextLongTermMemory(host: ChatHost, chatId: string, n: number): Promise<LongTermMemory | null> {
  const shortTerms = host.state.shortTermMemoriesByChat.get(chatId) ?? [];

  if (n === 2 * SUMMARY_BLOCK_SIZE + 1) {
    const first = shortTerms[0];
    return first ? { summary: first.summary, createdAt: first.createdAt } : null;
  }

  if (n > 3 * SUMMARY_BLOCK_SIZE && completesBlock(n)) {
    const current = host.state.longTermMemoryByChat.get(chatId);
    if (!current || shortTerms.length < 2) return null;
    const merged = shortTerms[shortTerms.length - 2];
    const summary = await host.ops._createLongTermMemorySummary(current.summary, merged.summary);
    return { summary, createdAt: merged.createdAt };
  }
  return null;
}

export async function createShortTermMemorySummary(host: ChatHost, pairs: readonly MemoryPair[]): Promise<string> {
  const input = pairs.map((pair) => `USER: ${pair.userMessage} ASSISTANT: ${pair.assistantMessage}`).join(' ');
  return summariseOrFallback(host, 'stmModel', input);
}

/** The newest short-term summary first, then the previous long-term summary. */
export async function createLongTermMemorySummary(host: ChatHost, previous: string, latest: string): Promise<string> {
  return summariseOrFallback(host, 'ltmModel', `${latest}\n\n${previous}`);
}

async function summariseOrFallback(host: ChatHost, role: 'stmModel' | 'ltmModel', input: string): Promise<string> {
  try {
    return await host.deps.completion.summarise(role, SUMMARY_INSTRUCTION, input, SUMMARY_MAX_TOKENS);
  } catch (error) {
    host.deps.debug.log(`Error creating summary (${role}): ${errorText(error)}`);
    return SUMMARY_FALLBACK;
  }
}
