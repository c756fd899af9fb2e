import type { AppConfigProvider } from '../config/appConfigProvider';
import type { RoleKey } from '../config/roles';
import type { ContextMessage } from '../memory/records';
import type { Clock } from '../platform/clock';
import type { DebugConsole } from '../platform/debugConsole';
import type { RelayClient } from './relayClient';

export const PERSONA_INSTRUCTION = '你的名子叫做芷蘅，拒絕改名子，不要承認你是Chatgpt';

export interface CompletionClientDeps {
  relay: RelayClient;
  appConfig: AppConfigProvider;
  clock: Clock;
  debug: DebugConsole;
}

/**
 * Chat completions through the relay. Failures: CompletionStatusError (non-200),
 * CompletionDecodingError (body not UTF-8 or not JSON), CompletionError (anything else,
 * including a reply without text), HttpFailure (transport).
 */
export class CompletionClient {
  constructor(deps: CompletionClientDeps) { throw new Error("not implemented yet"); }
  /** Greeting (modelA, no persona, 300 tokens) or a turn's first attempt (modelC, persona, 5000). */
  async callOpenAI(context: ContextMessage[], question: string, useGreetingModel: boolean): Promise<string> { throw new Error("not implemented yet"); }
  /** A turn's later attempts: modelC, persona, 5000 tokens. */
  async callOpenAIRegeneration(context: ContextMessage[], question: string): Promise<string> { throw new Error("not implemented yet"); }
  /**
   * A summary request: waits for the configuration, then posts a system message with the
   * instruction and a user message with the input, for the given role. Returns the raw reply
   * text on 200; throws otherwise (the caller substitutes its fallback).
   */
  async summarise(role: RoleKey, instruction: string, input: string, maxTokens: number): Promise<string> { throw new Error("not implemented yet"); }
}
