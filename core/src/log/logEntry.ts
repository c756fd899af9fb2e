import type { StoreValue } from '../store/types';
import type { LogType } from './chatLog';

export interface LogExtras {
  /**
   * Whose record it is, when the writer fixed it earlier: a turn captures its
   * user and chat when it starts, so that switching chats or accounts
   * meanwhile files nothing under the wrong one. A null chat writes nothing.
   */
  owner?: { userId: string; chatId: string | null };
  shortTermMemory?: string | null;
  longTermMemory?: string | null;
  metadata?: Record<string, StoreValue> | null;
  flagReason?: string | null;
  userFeedback?: string | null;
}

/** What an audit record says, apart from its id, owner and time. */
export interface LogEntry {
  logType: LogType;
  messageId: string | null;
  processedInput: string | null;
  processedResponse: string | null;
  rawInput: string | null;
  rawResponse: string | null;
  systemAction: string;
  extra: LogExtras;
}
