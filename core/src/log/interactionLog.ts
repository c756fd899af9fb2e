import type { ChatProvider } from '../chatProvider';
import type { Clock } from '../platform/clock';
import { errorText } from '../platform/debugConsole';
import { paths } from '../store/paths';
import { Timestamp } from '../store/timestamp';
import { createWithTimeId } from '../store/timeIds';
import type { StoreValue } from '../store/types';
import { ChatLogModel, type LogType } from './chatLog';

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

/**
 * Writes one audit record for the open chat. The id is the clock's
 * microseconds divided by 1000, floored; a taken id moves on to the next
 * free millisecond rather than replacing a record. Never fails to the caller.
 */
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
): Promise<void> {
  const userId = extra.owner ? extra.owner.userId : (p.user?.uid ?? null);
  const chatId = extra.owner ? extra.owner.chatId : (p.activeChat?.id ?? null);
  if (userId === null || chatId === null) return;

  try {
    const micros = p.deps.clock.nowMicros();
    const idClock: Clock = {
      nowMs: () => Math.floor(micros / 1000),
      nowMicros: () => micros,
      sleep: (ms) => p.deps.clock.sleep(ms),
    };
    const timestamp = new Timestamp(micros);
    const entry = { logType, messageId, processedInput, processedResponse, rawInput, rawResponse, systemAction, extra };
    await createWithTimeId(p.deps.store, paths.chatLogs, idClock, (id) => chatLogRecord(id, userId, chatId, timestamp, entry).toJson());
  } catch (error) {
    p.deps.debug.log(`Error logging chat interaction: ${errorText(error)}`);
  }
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

/** The audit record for an entry; also used by a turn that stores its record with its commit. */
export function chatLogRecord(id: string, userId: string, chatId: string, timestamp: Timestamp, entry: LogEntry): ChatLogModel {
  const { extra } = entry;
  return new ChatLogModel({
    id,
    userId,
    chatId,
    messageId: entry.messageId,
    logType: entry.logType,
    timestamp,
    rawInput: entry.rawInput,
    processedInput: entry.processedInput,
    rawResponse: entry.rawResponse,
    processedResponse: entry.processedResponse,
    shortTermMemory: extra.shortTermMemory ?? null,
    longTermMemory: extra.longTermMemory ?? null,
    metadata: extra.metadata ?? null,
    flagReason: extra.flagReason ?? null,
    userFeedback: extra.userFeedback ?? null,
    systemAction: entry.systemAction,
  });
}
