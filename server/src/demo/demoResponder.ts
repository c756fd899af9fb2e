import { companionReply } from './companionReply';
import { GREETING_PROMPT_START, greetingReply } from './greeting';
import { hashText } from './hash';
import { moderateText } from './moderation';
import { SUMMARY_INSTRUCTION_START, summaryReply } from './summary';

/** The model name the demo configuration uses for conversation and greetings. */
export const DEMO_COMPANION_MODEL = 'demo-companion';

interface Message {
  role: string;
  content: string;
}

/** The answer text for a completion request, by what it asks for. */
export function demoCompletionText(messages: Message[]): string {
  const system = messages.find((m) => m.role === 'system' && m.content.startsWith(SUMMARY_INSTRUCTION_START));
  const lastUser = [...messages].reverse().find((m) => m.role === 'user')?.content ?? '';
  if (system) return summaryReply(lastUser);
  if (lastUser.startsWith(GREETING_PROMPT_START)) return greetingReply(lastUser);
  return companionReply(messages.map((m) => `${m.role}:${m.content}`).join('\n'));
}

/** A chat.completion body in the service's own shape. */
export function demoCompletion(body: { model: string; messages: Message[] }, nowMs: number): unknown {
  const content = demoCompletionText(body.messages);
  const promptTokens = body.messages.reduce((sum, m) => sum + Array.from(m.content).length, 0);
  const completionTokens = Array.from(content).length;
  return {
    id: `chatcmpl-demo${hashText(JSON.stringify(body.messages)).toString(16)}`,
    object: 'chat.completion',
    created: Math.floor(nowMs / 1000),
    model: body.model,
    choices: [{ index: 0, message: { role: 'assistant', content, refusal: null }, logprobs: null, finish_reason: 'stop' }],
    usage: { prompt_tokens: promptTokens, completion_tokens: completionTokens, total_tokens: promptTokens + completionTokens },
  };
}

/** A moderation body in the service's own shape: one result per input text. */
export function demoModeration(body: { model: string; input: string | string[] }): unknown {
  const inputs = typeof body.input === 'string' ? [body.input] : body.input;
  return {
    id: `modr-demo${hashText(inputs.join('\u0000')).toString(16)}`,
    model: body.model,
    results: inputs.map(moderateText),
  };
}
