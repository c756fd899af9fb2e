import type { ChatProvider } from '../chatProvider';
import type { Clock } from '../platform/clock';
import { errorText } from '../platform/debugConsole';
import { paths } from '../store/paths';
import { Timestamp } from '../store/timestamp';
import { createWithTimeId } from '../store/timeIds';
import type { StoreValue } from '../store/types';
import { ChatLogModel, type LogType } from './chatLog';

export interface LogExtras {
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
  const user = p.user;
  const chat = p.activeChat;
  if (!user || !chat) return;

  try {
    const micros = p.deps.clock.nowMicros();
    const idClock: Clock = {
      nowMs: () => Math.floor(micros / 1000),
      nowMicros: () => micros,
      sleep: (ms) => p.deps.clock.sleep(ms),
    };
    const timestamp = new Timestamp(micros);
    await createWithTimeId(p.deps.store, paths.chatLogs, idClock, (id) =>
      new ChatLogModel({
        id,
        userId: user.uid,
        chatId: chat.id,
        messageId,
        logType,
        timestamp,
        rawInput,
        processedInput,
        rawResponse,
        processedResponse,
        shortTermMemory: extra.shortTermMemory ?? null,
        longTermMemory: extra.longTermMemory ?? null,
        metadata: extra.metadata ?? null,
        flagReason: extra.flagReason ?? null,
        userFeedback: extra.userFeedback ?? null,
        systemAction,
      }).toJson(),
    );
  } catch (error) {
    p.deps.debug.log(`Error logging chat interaction: ${errorText(error)}`);
  }
}
