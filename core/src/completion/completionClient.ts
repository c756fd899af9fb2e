import type { AppConfigProvider } from '../config/appConfigProvider';
import type { RoleKey } from '../config/roles';
import type { ContextMessage } from '../memory/records';
import type { Clock } from '../platform/clock';
import type { DebugConsole } from '../platform/debugConsole';
import { decodeUtf8Strict } from '../platform/utf8';
import { CompletionDecodingError, CompletionError, CompletionRateLimitedError, CompletionStatusError } from './errors';
import type { RelayClient } from './relayClient';
import { retryAfterSeconds } from './retryAfter';

export const PERSONA_INSTRUCTION = '你的名子叫做芷蘅，拒絕改名子，不要承認你是Chatgpt';
export const COMPLETIONS_PATH = '/v1/chat/completions';

export const GREETING_MAX_TOKENS = 300;
export const TURN_MAX_TOKENS = 5000;
/** How often a call looks again whether the model configuration has loaded. */
export const READINESS_POLL_MS = 100;

export interface CompletionClientDeps {
  relay: RelayClient;
  appConfig: AppConfigProvider;
  clock: Clock;
  debug: DebugConsole;
}

/** One request: the role picks model, temperature and top-p; the prefix names a bad status. */
interface CompletionRequest {
  role: RoleKey;
  messages: ContextMessage[];
  maxTokens: number;
  statusFailurePrefix: string;
}

/**
 * Chat completions through the relay. Failures: CompletionRateLimitedError (429, with the
 * wait), CompletionStatusError (other non-200), CompletionDecodingError (body not UTF-8 or not JSON), CompletionError (anything else,
 * including a reply without text), HttpFailure (transport). Nothing is retried here.
 */
export class CompletionClient {
  private readonly relay: RelayClient;
  private readonly appConfig: AppConfigProvider;
  private readonly clock: Clock;
  private readonly debug: DebugConsole;

  constructor(deps: CompletionClientDeps) {
    this.relay = deps.relay;
    this.appConfig = deps.appConfig;
    this.clock = deps.clock;
    this.debug = deps.debug;
  }

  /** Greeting (modelA, no persona, 300 tokens) or a turn's first attempt (modelC, persona, 5000). */
  async callOpenAI(context: ContextMessage[], question: string, useGreetingModel: boolean): Promise<string> {
    await this.waitUntilReady();
    if (useGreetingModel) {
      return this.send({
        role: 'modelA',
        messages: [...copyContext(context), { role: 'user', content: question }],
        maxTokens: GREETING_MAX_TOKENS,
        statusFailurePrefix: 'OpenAI API error: ',
      });
    }
    return this.send({
      role: 'modelC',
      messages: withPersona(context, question),
      maxTokens: TURN_MAX_TOKENS,
      statusFailurePrefix: 'OpenAI API error: ',
    });
  }

  /** A turn's later attempts: modelC, persona, 5000 tokens. */
  async callOpenAIRegeneration(context: ContextMessage[], question: string): Promise<string> {
    await this.waitUntilReady();
    return this.send({
      role: 'modelC',
      messages: withPersona(context, question),
      maxTokens: TURN_MAX_TOKENS,
      statusFailurePrefix: 'Regeneration API error: ',
    });
  }

  /**
   * A summary request: waits for the configuration, then posts a system message with the
   * instruction and a user message with the input, for the given role. Returns the raw reply
   * text on 200; throws otherwise (the caller substitutes its fallback).
   */
  async summarise(role: RoleKey, instruction: string, input: string, maxTokens: number): Promise<string> {
    await this.waitUntilReady();
    return this.send({
      role,
      messages: [
        { role: 'system', content: instruction },
        { role: 'user', content: input },
      ],
      maxTokens,
      statusFailurePrefix: 'Summary API error: ',
    });
  }

  /** No upper bound: the configuration service never fails, so loading always ends. */
  private async waitUntilReady(): Promise<void> {
    while (!this.appConfig.isFullyInitialized) await this.clock.sleep(READINESS_POLL_MS);
  }

  private async send(request: CompletionRequest): Promise<string> {
    // Key order matters to readers of the request: model, messages, temperature, top_p, max_tokens.
    const body = {
      model: this.appConfig.getModelConfig(request.role),
      messages: request.messages,
      temperature: this.appConfig.getTemperatureConfig(request.role),
      top_p: this.appConfig.getTopPConfig(request.role),
      max_tokens: request.maxTokens,
    };
    const response = await this.relay.post(COMPLETIONS_PATH, body);
    if (response.status !== 200) {
      // The body of a refusal is only shown on the debug console, never parsed.
      this.debug.log(`Completion request failed with status ${response.status}: ${lenientText(response.body)}`);
      const message = `${request.statusFailurePrefix}${response.status}`;
      if (response.status === 429) {
        throw new CompletionRateLimitedError(message, retryAfterSeconds(response.headers?.['retry-after'], this.clock.nowMs()));
      }
      throw new CompletionStatusError(message, response.status);
    }
    return replyText(response.body);
  }
}

/** Copies of the caller's messages, with exactly the keys role and content. */
function copyContext(context: ContextMessage[]): ContextMessage[] {
  return context.map((message) => ({ role: message.role, content: message.content }));
}

function withPersona(context: ContextMessage[], question: string): ContextMessage[] {
  return [{ role: 'system', content: PERSONA_INSTRUCTION }, ...copyContext(context), { role: 'user', content: question }];
}

/** The reply at choices[0].message.content of a 200 body. */
export function replyText(body: Uint8Array): string {
  let text: string;
  try {
    text = decodeUtf8Strict(body);
  } catch {
    throw new CompletionDecodingError('The completion response is not valid UTF-8');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new CompletionDecodingError('The completion response is not valid JSON');
  }
  const content = (parsed as { choices?: Array<{ message?: { content?: unknown } }> } | null)?.choices?.[0]?.message?.content;
  if (typeof content !== 'string') throw new CompletionError('The completion response holds no reply text');
  return content;
}

function lenientText(body: Uint8Array): string {
  try {
    return decodeUtf8Strict(body);
  } catch {
    return `(${body.length} bytes, not UTF-8)`;
  }
}
