import { pick } from './hash';

/** The greeting prompt begins with this. */
export const GREETING_PROMPT_START = '用戶名字：';

const SALUTATIONS: Record<string, string> = {
  早上: '早安',
  中午: '午安',
  下午: '午安',
  晚上: '晚上好',
  凌晨: '這麼晚還沒睡呀',
};

const INVITATIONS = [
  '我是芷蘅，今天想聊些什麼呢？',
  '今天過得還好嗎？有什麼想跟我分享的嗎？',
  '很高興見到你，最近有什麼新鮮事嗎？',
  '我在這裡陪你，想聊什麼都可以喔。',
  '要不要跟我說說你現在的心情？',
] as const;

/** A greeting for the prompt "用戶名字：<name>\n時間：<label>\n…", using the name and time label when given. */
export function greetingReply(prompt: string): string {
  const name = /^用戶名字：(.*)$/m.exec(prompt)?.[1]?.trim() ?? '';
  const label = /^時間：(.*)$/m.exec(prompt)?.[1]?.trim() ?? '';
  const salutation = SALUTATIONS[label] ?? '你好';
  const opening = name ? `${name}，${salutation}！` : `${salutation}！`;
  return opening + pick(INVITATIONS, prompt, 'invitation');
}
