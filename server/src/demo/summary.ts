import { pick } from './hash';

/** The summary requests' system instruction begins with this. */
export const SUMMARY_INSTRUCTION_START = 'Generate summary for the dialog in traditional Chinese';

const USER_PARTS = [
  '用戶分享了生活中的近況，情緒起伏不定，有時感到疲憊，也期待被理解。',
  '用戶談到最近的壓力與心事，語氣中帶著些許不安，但仍努力面對。',
  '用戶描述了日常中的人際互動，心情時好時壞，個性細膩而重感情。',
  '用戶聊到自己的興趣與計畫，情緒大致平穩，對未來抱有期待。',
] as const;

const ASSISTANT_PARTS = [
  '助理建議用戶適度休息，並與信任的人多聊聊。',
  '助理鼓勵用戶把目標拆成小步驟，一步一步完成。',
  '助理建議用戶記錄每天的心情，留意讓自己開心的小事。',
  '助理鼓勵用戶保持規律作息，需要時尋求身邊的支持。',
] as const;

/** A short Traditional Chinese summary of the dialog text, with a glimpse of what the user said first. */
export function summaryReply(dialog: string): string {
  const firstUserWords = /USER:\s*(.*?)(?:\s+ASSISTANT:|$)/s.exec(dialog)?.[1]?.trim() ?? '';
  const glimpse = firstUserWords ? `曾提到「${Array.from(firstUserWords).slice(0, 12).join('')}」。` : '';
  return pick(USER_PARTS, dialog, 'user') + glimpse + pick(ASSISTANT_PARTS, dialog, 'assistant');
}
