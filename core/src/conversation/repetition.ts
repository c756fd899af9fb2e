import type { ChatHost } from '../chatHost';
import { type DebugConsole, errorText } from '../platform/debugConsole';

/** A reply sharing this share of its vocabulary with the previous one is regenerated. */
export const SIMILARITY_LIMIT_PERCENT = 90;

/** The newest companion reply of the chat, read from memory only; null when there is none. */
export function getLastAIResponse(host: ChatHost, chatId: string): string | null {
  const active = host.state.activeChat;
  const chat = active && active.id === chatId ? active : host.state.chats.find((c) => c.id === chatId);
  if (!chat) return null;
  for (let i = chat.messages.length - 1; i >= 0; i--) {
    const message = chat.messages[i];
    if (!message.isUser) return message.message;
  }
  return null;
}

/**
 * Lower-cases and reduces the text to its ASCII words. Without the `u` flag,
 * `\w` is only [A-Za-z0-9_], so Chinese and other non-ASCII characters count
 * as punctuation and become spaces.
 */
export function similarityWords(text: string): string[] {
  const normalised = text
    .toLowerCase()
    .trim()
    .replace(/[^\w\s]/g, ' ')
    .replace(/\s+/g, ' ');
  return normalised.split(' ').filter((word) => word.length > 0);
}

/** Shared distinct words over all distinct words, in percent (0 when both are empty). */
export function similarityPercent(lastWords: string[], nextWords: string[]): { common: number; total: number; percent: number } {
  const last = new Set(lastWords);
  const next = new Set(nextWords);
  let common = 0;
  for (const word of next) if (last.has(word)) common += 1;
  const total = last.size + next.size - common;
  return { common, total, percent: total === 0 ? 0 : (common / total) * 100 };
}

/** True when the new reply is different enough to keep; never throws (any error passes). */
export async function checkResponseSimilarity(last: string, next: string, debug: DebugConsole): Promise<boolean> {
  try {
    debug.log(`Similarity check: last reply ${last.length} chars, new reply ${next.length} chars`);
    if (last.length === 0 || next.length === 0) return true;
    const lastWords = similarityWords(last);
    const nextWords = similarityWords(next);
    debug.log(`Similarity check: ${lastWords.length} and ${nextWords.length} words`);
    if (lastWords.length === 0 || nextWords.length === 0) return true;
    const { common, total, percent } = similarityPercent(lastWords, nextWords);
    const passes = percent < SIMILARITY_LIMIT_PERCENT;
    debug.log(
      `Similarity check: ${common} common of ${total} words, ${percent.toFixed(2)}% ` +
        (passes ? `< ${SIMILARITY_LIMIT_PERCENT}%, passes` : `>= ${SIMILARITY_LIMIT_PERCENT}%, too similar`),
    );
    return passes;
  } catch (error) {
    debug.log(`Error checking response similarity: ${errorText(error)}`);
    return true;
  }
}
