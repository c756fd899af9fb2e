import type { ChatHost } from '../chatHost';
import type { Clock } from '../platform/clock';
import { errorText } from '../platform/debugConsole';
import { paths } from '../store/paths';
import { createWithTimeId } from '../store/timeIds';
import { Timestamp } from '../store/timestamp';
import { ChatLogModel, type LogType } from './chatLog';
import type { LogEntry, LogExtras } from './logEntry';

/**
 * Writes one audit record for the open chat. The id is the clock's
 * microseconds divided by 1000, floored; a taken id moves on to the next
 * free millisecond rather than replacing a record. Never fails to the caller.
 */
export async function logChatInteraction(
  host: ChatHost,
  logType: LogType,
  messageId: string | null,
  processedInput: string | null,
  processedResponse: string | null,
  rawInput: string | null,
  rawResponse: string | null,
  systemAction: string,
  extra: LogExtras,
): Promise<void> {
  const userId = extra.owner ? extra.owner.userId : (host.user?.uid ?? null);
  const chatId = extra.owner ? extra.owner.chatId : (host.state.activeChat?.id ?? null);
  if (userId === null || chatId === null) return;

  try {
    const micros = host.deps.clock.nowMicros();
    const idClock: Clock = {
      nowMs: () => Math.floor(micros / 1000),
      nowMicros: () => micros,
      sleep: (ms) => host.deps.clock.sleep(ms),
    };
    const timestamp = new Timestamp(micros);
    const entry = { logType, messageId, processedInput, processedResponse, rawInput, rawResponse, systemAction, extra };
    await createWithTimeId(host.deps.store, paths.chatLogs, idClock, (id) => chatLogRecord(id, userId, chatId, timestamp, entry).toJson());
  } catch (error) {
    host.deps.debug.log(`Error logging chat interaction: ${errorText(error)}`);
  }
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
