import type { DebugConsole } from '../platform/debugConsole';
import type { DialogContext } from '../platform/dialogs';
import { showDialogWithoutWaiting } from './showDialog';

/** The most words one message may carry. */
export const WORD_LIMIT = 150;

/**
 * The normalisation applied to every text the user sends, step by step. The
 * patterns deliberately have no `u` flag: they work on UTF-16 code units, so a
 * lone surrogate is just another character and never makes them throw.
 */
const CLEANING_STEPS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\r\n/g, '\n'],
  [/\r/g, '\n'],
  [/\n{3,}/g, '\n\n'],
  // Zero-width space, non-joiner, joiner and byte-order mark.
  [/[\u200B-\u200D\uFEFF]/g, ''],
  [/[\u00A0]/g, ' '],
  // Other unusual spaces and separators, the ideographic space among them.
  [/[\u180E\u2000-\u200A\u2028\u2029\u202F\u205F\u3000]/g, ' '],
  // Markdown: fenced code, inline code, headings, bold, emphasis, links, images.
  [/```[\s\S]*?```/g, ''],
  [/`([^`]+)`/g, '$1'],
  [/^#{1,6}\s+/gm, ''],
  [/\*\*([^*]+)\*\*/g, '$1'],
  [/\*([^*]+)\*/g, '$1'],
  [/__([^_]+)__/g, '$1'],
  [/_([^_]+)_/g, '$1'],
  [/\[([^\]]+)\]\([^)]+\)/g, '$1'],
  // Links go first, so only an image with empty alternative text is left here.
  [/!\[([^\]]*)\]\([^)]+\)/g, '$1'],
  // Block quotes and horizontal rules.
  [/^>\s*/gm, ''],
  [/^---+$/gm, ''],
  [/^\*\*\*+$/gm, ''],
];

/** Strips markup and invisible characters; the result is always one trimmed line. */
export function cleanQuestion(text: string, debug: DebugConsole): string {
  let cleaned = text.trim();
  for (const [pattern, replacement] of CLEANING_STEPS) {
    cleaned = cleaned.replace(pattern, replacement);
  }
  cleaned = cleaned.trim().replace(/\s+/g, ' ');
  debug.log(`Raw question (${text.length}): ${text}`);
  debug.log(`Cleaned question (${cleaned.length}): ${cleaned}`);
  return cleaned;
}

/** Words are runs of non-white-space: a Chinese sentence without spaces is one word. */
export function countWords(text: string): number {
  const trimmed = text.trim();
  if (trimmed.length === 0) return 0;
  return trimmed.split(/\s+/).filter((piece) => piece.length > 0).length;
}

/** The word-limit dialog; it has only this Chinese wording. */
export function wordLimitDialog(wordCount: number) {
  return {
    title: '輸入限制',
    body: `您的輸入超過了 ${WORD_LIMIT} 字的限制。請縮短您的訊息。\n\n當前字數: ${wordCount}\n限制字數: ${WORD_LIMIT}`,
    button: '確定',
  };
}

/** True when the text is within the word limit; otherwise shows the limit dialog and answers false. */
export async function validateWordCount(text: string, context: DialogContext, debug?: DebugConsole): Promise<boolean> {
  const wordCount = countWords(text);
  if (wordCount <= WORD_LIMIT) return true;
  showDialogWithoutWaiting(context, wordLimitDialog(wordCount), debug);
  return false;
}
