/** The largest `max_tokens` the relay lets through; larger asks are lowered to it. */
export const MAX_TOKENS_CAP = 5000;
const ROLES = new Set(['system', 'user', 'assistant']);

export type ShapeResult = { ok: true; model: string; body: Record<string, unknown> } | { ok: false; message: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The completion body to forward: model, messages (role and content only),
 * temperature, top_p and max_tokens (at most the cap; the cap when absent).
 * Every other field is dropped.
 */
export function completionBody(input: unknown): ShapeResult {
  if (!isObject(input)) return { ok: false, message: 'The body must be a JSON object' };
  const { model, messages, temperature, top_p, max_tokens } = input;
  if (typeof model !== 'string' || model.length === 0) return { ok: false, message: 'model must be text' };
  if (!Array.isArray(messages) || messages.length === 0) return { ok: false, message: 'messages must be a non-empty list' };
  const cleanMessages: Array<{ role: string; content: string }> = [];
  for (const message of messages) {
    if (!isObject(message) || typeof message.role !== 'string' || !ROLES.has(message.role) || typeof message.content !== 'string') {
      return { ok: false, message: 'each message has a role (system, user or assistant) and a text content' };
    }
    cleanMessages.push({ role: message.role, content: message.content });
  }
  const body: Record<string, unknown> = { model, messages: cleanMessages };
  if (temperature !== undefined) {
    if (typeof temperature !== 'number' || !Number.isFinite(temperature)) return { ok: false, message: 'temperature must be a number' };
    body.temperature = temperature;
  }
  if (top_p !== undefined) {
    if (typeof top_p !== 'number' || !Number.isFinite(top_p)) return { ok: false, message: 'top_p must be a number' };
    body.top_p = top_p;
  }
  if (max_tokens !== undefined && (typeof max_tokens !== 'number' || !Number.isInteger(max_tokens) || max_tokens < 1)) {
    return { ok: false, message: 'max_tokens must be a positive whole number' };
  }
  body.max_tokens = Math.min(typeof max_tokens === 'number' ? max_tokens : MAX_TOKENS_CAP, MAX_TOKENS_CAP);
  return { ok: true, model, body };
}

/** The moderation body to forward: model and input (a text or a list of texts). */
export function moderationBody(input: unknown): ShapeResult {
  if (!isObject(input)) return { ok: false, message: 'The body must be a JSON object' };
  const model = input.model ?? 'omni-moderation-latest';
  if (typeof model !== 'string' || model.length === 0) return { ok: false, message: 'model must be text' };
  const text = input.input;
  const valid = typeof text === 'string' || (Array.isArray(text) && text.length > 0 && text.every((item) => typeof item === 'string'));
  if (!valid) return { ok: false, message: 'input must be a text or a list of texts' };
  return { ok: true, model, body: { model, input: text } };
}
