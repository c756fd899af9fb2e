import type { ChatProvider } from '../chatProvider';
import type { StoreValue } from '../store/types';
import type { LogType } from './chatLog';

export interface LogExtras {
  shortTermMemory?: string | null;
  longTermMemory?: string | null;
  metadata?: Record<string, StoreValue> | null;
  flagReason?: string | null;
  userFeedback?: string | null;
}

export async function logChatInteraction(
  p: ChatProvider,
  logType: LogType,
  messageId: string | null,
  processedInput: string | null,
  processedResponse: string | null,
  rawInput: string | null,
  rawResponse: string | null,
  systemAction: string,
  extra: LogExtras,
): Promise<void> { throw new Error("not implemented yet"); }
