import type { ChatHost } from '../chatHost';
import type { CompletionRateLimitedError } from '../completion/errors';
import { LogType } from '../log/chatLog';
import type { DialogContext } from '../platform/dialogs';
import type { Chat } from '../records/chat';
import type { ChatMessageModel } from '../records/chatMessage';
import { showDialogWithoutWaiting } from './showDialog';
import { rateLimitDialog } from './turnTexts';

/** What the turn had changed by the time its reply was refused. */
export interface TurnToTakeBack {
  question: string;
  cleaned: string;
  uid: string;
  /** The provider's state before the chat document was settled. */
  before: { activeChat: Chat | null; activeChatDocument: string | null; isGreetingOnlyChat: boolean };
  /** The chat object the turn made active and the user's message it appended. */
  chat: Chat;
  userMessage: ChatMessageModel;
  /** `stateGeneration` when the turn began: a sign-out since then leaves everything alone. */
  generation: number;
  attempt: number;
}

export const RATE_LIMITED_ACTION = "Response generation refused by the relay's rate limit; the user was asked to wait";

/**
 * Undoes the visible part of a turn whose reply the relay refused for rate,
 * tells the user how long to wait and leaves the typed text for the screen.
 * Only the turn's own changes are undone: a chat the user changed or left
 * meanwhile just loses the unanswered message.
 */
export function takeBackRateLimitedTurn(host: ChatHost, context: DialogContext, turn: TurnToTakeBack, refusal: CompletionRateLimitedError): void {
  // Signed out (or reset) meanwhile: the state belongs to nobody now; touch nothing.
  if (host.state.stateGeneration !== turn.generation || host.user?.uid !== turn.uid) return;

  const chatId = turn.chat.id;
  // Listeners hear when the turn itself ends, which clears the typing indicator.
  const chatIdAfter = host.changeQuietly((s) => {
    removeMessage(turn.chat.messages, turn.userMessage);
    const listed = s.chats.find((c) => c.id === chatId);
    if (listed) removeMessage(listed.messages, turn.userMessage);

    if (s.activeChat !== turn.chat) return chatId;
    const { before } = turn;
    if (before.activeChat && !before.isGreetingOnlyChat && before.activeChat.id === chatId) {
      // An existing chat: only its last-modified time had moved.
      s.activeChat = turn.chat.copyWith({ lastModifiedAt: before.activeChat.lastModifiedAt });
      return chatId;
    }
    // A chat the turn made: it was never stored, so the greeting-only chat (or none) comes back.
    s.activeChat = before.activeChat;
    s.activeChatDocument = before.activeChatDocument;
    s.isGreetingOnlyChat = before.isGreetingOnlyChat;
    return before.activeChat?.id ?? chatId;
  });

  const seconds = refusal.retryAfterSeconds;
  host.ops.setRateLimitedTurn({ text: turn.question, chatId: chatIdAfter, retryAfterSeconds: seconds, retryAtMs: host.deps.clock.nowMs() + seconds * 1000 });
  showDialogWithoutWaiting(context, rateLimitDialog(context, seconds), host.deps.debug);
  void host.ops._logChatInteraction(LogType.responseRegeneration, null, turn.cleaned, null, turn.question, null, RATE_LIMITED_ACTION, {
    owner: { userId: turn.uid, chatId },
    metadata: {
      reason: 'rate_limited',
      retryAfterSeconds: seconds,
      retryCount: turn.attempt,
      responseAccepted: false,
      chatId,
      userId: turn.uid,
    },
  });
}

/** Takes the message out of a held chat's list; called inside a change. */
function removeMessage(messages: ChatMessageModel[], message: ChatMessageModel): void {
  const index = messages.indexOf(message);
  if (index >= 0) messages.splice(index, 1);
}
