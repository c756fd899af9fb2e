import type { ChatProvider } from '../chatProvider';
import type { CompletionRateLimitedError } from '../completion/errors';
import { LogType } from '../log/chatLog';
import type { DialogContext } from '../platform/dialogs';
import type { Chat } from '../records/chat';
import type { ChatMessageModel } from '../records/chatMessage';
import { showDialogWithoutWaiting } from './showDialog';
import { rateLimitDialog } from './turnTexts';

/**
 * What the chat screen receives when the relay refused a turn's reply for
 * rate. The turn itself has already:
 * - shown a one-button dialog (`rateLimitDialog`) that asks the user to wait
 *   the given seconds, in the screen's language;
 * - taken the user's message back out of the chat: nothing was stored, no
 *   memory pair was added, and a chat that held only its greeting is again a
 *   greeting-only chat;
 * - returned false from `sendMessage`.
 * The screen takes this record (`ChatProvider.takeRateLimitedTurn`) to put
 * the typed text back in its input, so the user can send it again after the
 * wait. It is dropped when the state is cleared (sign-out, reset).
 */
export interface RateLimitedTurn {
  /** The text as the user typed it. */
  text: string;
  /** The chat the turn was for (a greeting-only chat keeps its own id). */
  chatId: string;
  retryAfterSeconds: number;
  /** Clock time in milliseconds from which a resend should be let through. */
  retryAtMs: number;
}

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
export function takeBackRateLimitedTurn(p: ChatProvider, context: DialogContext, turn: TurnToTakeBack, refusal: CompletionRateLimitedError): void {
  // Signed out (or reset) meanwhile: the state belongs to nobody now; touch nothing.
  if (p.stateGeneration !== turn.generation || p.user?.uid !== turn.uid) return;

  const chatId = turn.chat.id;
  removeMessage(turn.chat.messages, turn.userMessage);
  const listed = p.chats.find((c) => c.id === chatId);
  if (listed) removeMessage(listed.messages, turn.userMessage);

  let chatIdAfter = chatId;
  if (p.activeChat === turn.chat) {
    const { before } = turn;
    if (before.activeChat && !before.isGreetingOnlyChat && before.activeChat.id === chatId) {
      // An existing chat: only its last-modified time had moved.
      p.activeChat = turn.chat.copyWith({ lastModifiedAt: before.activeChat.lastModifiedAt });
    } else {
      // A chat the turn made: it was never stored, so the greeting-only chat (or none) comes back.
      p.activeChat = before.activeChat;
      p.activeChatDocument = before.activeChatDocument;
      p.isGreetingOnlyChat = before.isGreetingOnlyChat;
      chatIdAfter = before.activeChat?.id ?? chatId;
    }
  }

  const seconds = refusal.retryAfterSeconds;
  p.setRateLimitedTurn({ text: turn.question, chatId: chatIdAfter, retryAfterSeconds: seconds, retryAtMs: p.deps.clock.nowMs() + seconds * 1000 });
  showDialogWithoutWaiting(context, rateLimitDialog(context, seconds), p.deps.debug);
  void p._logChatInteraction(LogType.responseRegeneration, null, turn.cleaned, null, turn.question, null, RATE_LIMITED_ACTION, {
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

function removeMessage(messages: ChatMessageModel[], message: ChatMessageModel): void {
  const index = messages.indexOf(message);
  if (index >= 0) messages.splice(index, 1);
}
