import type { ChatHost } from '../chatHost';
import { LogType } from '../log/chatLog';
import { memorySummaries } from '../memory/context';
import { errorText } from '../platform/debugConsole';
import { FlaggedResponseModel } from '../records/flaggedResponse';
import { paths } from '../store/paths';
import { createWithTimeId } from '../store/timeIds';
import { Timestamp } from '../store/timestamp';

export const RESPONSE_FLAGGED_ACTION = 'Response flagged by user';

/**
 * Records the user's report on a reply of the open chat, with the input it
 * answered and the summaries in force, then adds an audit entry. Everything
 * is gathered before the first write, so later turns do not change it.
 * Store errors reach the caller; nothing is rolled back.
 */
export async function flagResponse(host: ChatHost, docId: string, reason: string, feedback: string): Promise<void> {
  const user = host.user;
  const chat = host.state.activeChat;
  if (!user || !chat) return;

  const messages = chat.messages;
  const index = messages.findIndex((m) => m.docId === docId);
  // An unknown id flags the chat's first message.
  const flagged = index >= 0 ? messages[index] : messages[0];
  if (!flagged) {
    host.deps.debug.log('Error flagging response: the chat has no messages');
    return;
  }
  const input = index > 0 ? messages[index - 1].message : null;
  const { shortTermMemory, longTermMemory } = memorySummaries(host, chat.id);
  const timestamp = new Timestamp(host.deps.clock.nowMicros());

  try {
    await createWithTimeId(host.deps.store, paths.flaggedResponses, host.deps.clock, (id) =>
      new FlaggedResponseModel({
        id,
        userId: user.uid,
        chatId: chat.id,
        messageId: docId,
        messageText: flagged.message,
        reason,
        userFeedback: feedback,
        timestamp,
        rawInput: input,
        processedInput: input,
        rawResponse: flagged.message,
        processedResponse: flagged.message,
        shortTermMemory,
        longTermMemory,
      }).toJson(),
    );
    await host.ops._logChatInteraction(LogType.responseFlagged, docId, input, flagged.message, input, flagged.message, RESPONSE_FLAGGED_ACTION, {
      shortTermMemory,
      longTermMemory,
      flagReason: reason,
      userFeedback: feedback,
    });
  } catch (error) {
    host.deps.debug.log(`Error flagging response: ${errorText(error)}`);
    throw error;
  }
}
