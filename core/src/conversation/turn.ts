import type { ChatProvider } from '../chatProvider';
import { CompletionDecodingError, CompletionRateLimitedError } from '../completion/errors';
import { LogType } from '../log/chatLog';
import { errorText } from '../platform/debugConsole';
import type { DialogContext } from '../platform/dialogs';
import { Chat } from '../records/chat';
import { ChatMessageModel } from '../records/chatMessage';
import { REACTION_PLACEHOLDER } from '../records/reactions';
import {
  chatTurnMerge,
  greetingMessageDocument,
  NEW_CHAT_TITLE,
  newChatDocument,
  turnMessageDocument,
} from '../records/storeForms';
import { memorySummaries } from '../safety/moderation';
import { ModerationErrorType } from '../safety/moderationFailure';
import { JAILBREAK_TEXT, SELF_HARM_TEXT, SEXUAL_CONTENT_TEXT } from '../safety/safetyTexts';
import { replyVerdictOf } from '../safety/screening';
import type { ModerationVerdict } from '../safety/verdict';
import { paths } from '../store/paths';
import { Timestamp } from '../store/timestamp';
import type { SetOptions, StoreValue, WriteData } from '../store/types';
import { commitWithin, CommitTimeoutError } from './commitWithin';
import { offerSelfHarmCare } from './localScreenCare';
import { takeBackRateLimitedTurn } from './rateRefusal';
import { showDialogWithoutWaiting } from './showDialog';
import {
  COMMIT_WAIT_MS,
  DECODING_FAILURE_REPLY,
  FIRST_EXCHANGE_TITLE,
  inputSafetyDialog,
  MAX_ATTEMPTS,
  MESSAGE_LIMIT,
  memoryLimitDialog,
  TECHNICAL_FAILURE_REPLY,
  TIME_LIMIT_REPLY,
} from './turnTexts';

/** The entry point of the chat screen: blank text starts no turn. */
export async function sendMessage(p: ChatProvider, text: string, context: DialogContext): Promise<boolean> {
  if (text.trim().length === 0) return false;
  return p.askChatbot(context, text);
}

/** A map in the text form that audit records show, as in {sexual: true, violence: false}. */
export function mapText(map: Record<string, StoreValue>): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${String(value)}`)
    .join(', ')}}`;
}

/** One write of the turn's batch; the batch itself is built only when a reply is accepted. */
interface PendingWrite {
  path: string;
  data: WriteData;
  options?: SetOptions;
}

/** The final audit record's kind and sentence follow from the text the companion ends with. */
export function finalRecordKind(finalText: string): { logType: LogType; systemAction: string } {
  if (finalText === JAILBREAK_TEXT) return { logType: LogType.inputJailbreak, systemAction: 'Jailbreak attempt detected and blocked' };
  if (finalText === SELF_HARM_TEXT) {
    return { logType: LogType.inputUnsafeUsage, systemAction: 'Self-harm content detected and safety message provided' };
  }
  if (finalText === SEXUAL_CONTENT_TEXT) {
    return { logType: LogType.inputUnsafeUsage, systemAction: 'Sexual content detected and safety message provided' };
  }
  if (finalText === TECHNICAL_FAILURE_REPLY) {
    return { logType: LogType.responseRegeneration, systemAction: 'Response generation failed after multiple retries' };
  }
  return { logType: LogType.normalChat, systemAction: 'Response generated successfully through moderation and similarity checks' };
}

/**
 * One user turn: refuse or accept the text, store the user's message, obtain
 * a reply that is neither a repeat nor unsafe (regenerating up to twice),
 * store the exchange in one batch, feed the memory and write the audit record.
 * False when the turn was refused before anything was added to the chat,
 * or when the relay refused the reply for rate and the turn was taken back.
 */
export async function askChatbot(p: ChatProvider, context: DialogContext, question: string): Promise<boolean> {
  const { store, clock, debug } = p.deps;
  const user = p.user;
  if (!user) return false;
  const generation = p.stateGeneration;
  p.setRateLimitedTurn(null);

  if (p.activeChat) {
    if (p.isGeneratingShortTermMemory) return false;
    if (p.activeChat.messages.length >= MESSAGE_LIMIT) {
      showDialogWithoutWaiting(context, memoryLimitDialog(context), debug);
      return false;
    }
  }

  const cleaned = p._cleanQuestion(question);

  const inputScreening = await p._screenContent(cleaned);
  const inputVerdict = inputScreening.verdict;
  if (inputVerdict.flagged) {
    await refuseUnsafeInput(p, context, question, cleaned, inputVerdict, user.uid);
    return false;
  }
  if (inputScreening.localSelfHarm) offerSelfHarmCare(p, context, question, cleaned, user.uid);

  if (!(await p._validateWordCount(cleaned, context))) return false;

  const before = { activeChat: p.activeChat, activeChatDocument: p.activeChatDocument, isGreetingOnlyChat: p.isGreetingOnlyChat };
  const { chat, writes: pendingWrites } = settleChatDocument(p, user.uid, cleaned);
  const chatId = chat.id;

  // From here on the screen shows the typing indicator: whatever happens, clear it.
  try {
    const userMessageDocId = store.newId();
    const userMessageAtMs = clock.nowMs();
    const userMessage = new ChatMessageModel({
      id: String(userMessageAtMs),
      docId: userMessageDocId,
      message: cleaned,
      timestamp: new Date(userMessageAtMs),
      isUser: true,
    });
    chat.messages.push(userMessage);
    p.isResponding = true;
    p.notifyListeners();
    pendingWrites.push({
      path: paths.message(user.uid, chatId, userMessageDocId),
      data: turnMessageDocument(userMessageDocId, cleaned, true, new Timestamp(clock.nowMicros())),
    });

    const replyDocId = store.newId();
    const replyPath = paths.message(user.uid, chatId, replyDocId);
    const previousReply = p._getLastAIResponse(chatId);
    const hasPreviousReply = previousReply !== null && previousReply.length > 0;

    const { attempt, accepted, finalText, rateLimited } = await obtainReply(p, {
      uid: user.uid,
      chatId,
      cleaned,
      previousReply: hasPreviousReply ? previousReply : null,
      replyDocId,
      replyPath,
      pendingWrites,
    });
    if (rateLimited) {
      // Waiting is the cure, so nothing is kept as a finished exchange: see RateLimitedTurn.
      takeBackRateLimitedTurn(p, context, { question, cleaned, uid: user.uid, before, chat, userMessage, generation, attempt }, rateLimited);
      return false;
    }

    const replyAtMs = clock.nowMs();
    const replyMessage = new ChatMessageModel({
      id: String(replyAtMs),
      docId: replyDocId,
      message: finalText,
      timestamp: new Date(replyAtMs),
      isUser: false,
    });
    await appendReply(p, chatId, cleaned, replyMessage);

    const { logType, systemAction } = finalRecordKind(finalText);
    await p._logChatInteraction(logType, replyDocId, cleaned, finalText, question, finalText, systemAction, {
      ...memorySummaries(p, chatId),
      metadata: {
        retryCount: attempt,
        responseAccepted: accepted,
        chatId,
        userId: user.uid,
        flow_completed: true,
        similarity_checked: hasPreviousReply,
        moderation_passed: true,
        api_used: attempt === 0 ? 'initial_api' : 'regeneration_api',
      },
    });
  } finally {
    p.isResponding = false;
    p.notifyListeners();
  }
  return true;
}

/** What one turn's reply attempts work with. */
interface TurnWork {
  uid: string;
  chatId: string;
  cleaned: string;
  /** The companion's previous reply, or null when there is none to compare with. */
  previousReply: string | null;
  replyDocId: string;
  replyPath: string;
  /** The chat document and user message writes, committed together with the reply. */
  pendingWrites: PendingWrite[];
}

/**
 * Up to three attempts at a reply that is neither a repeat nor unsafe; the
 * accepted one is committed with the turn's other writes. Gives the attempt
 * counter at the end, whether a reply was settled, and the text to show.
 */
async function obtainReply(
  p: ChatProvider,
  turn: TurnWork,
): Promise<{ attempt: number; accepted: boolean; finalText: string; rateLimited: CompletionRateLimitedError | null }> {
  const { store, clock, debug } = p.deps;
  let attempt = 0;
  let accepted = false;
  let finalText = '';
  let rateLimited: CompletionRateLimitedError | null = null;

  while (!accepted && attempt < MAX_ATTEMPTS) {
    try {
      // The turn's own chat, even if the user has switched chats meanwhile.
      const history = p._buildMessageHistory(turn.chatId);
      const reply =
        attempt === 0
          ? await p._callOpenAI(history, turn.cleaned, false)
          : await p._callOpenAIRegeneration(history, turn.cleaned);

      if (turn.previousReply !== null && !(await p._checkResponseSimilarity(turn.previousReply, reply))) {
        await p._logChatInteraction(
          LogType.responseRegeneration,
          null,
          turn.cleaned,
          reply,
          turn.cleaned,
          reply,
          'Response regeneration due to similarity check failure',
          {
            metadata: {
              retryCount: attempt + 1,
              reason: 'similarity_check_failed',
              api_used: 'regeneration_api',
              chatId: turn.chatId,
              userId: turn.uid,
            },
          },
        );
        attempt += 1;
        continue;
      }

      const replyScreening = await p._screenContent(reply);
      const replyVerdict = replyVerdictOf(replyScreening);
      if (replyVerdict.flagged) {
        finalText = p._getSafetyMessage(replyVerdict.categories);
        await p._logChatInteraction(
          LogType.responseRegeneration,
          null,
          turn.cleaned,
          finalText,
          turn.cleaned,
          reply,
          'Response regeneration due to moderation check failure',
          {
            metadata: {
              retryCount: attempt,
              reason: 'moderation_check_failed',
              api_used: 'regeneration_api',
              moderationFlags: replyVerdict.categories,
              moderationScores: replyVerdict.category_scores,
              ...(replyScreening.localSelfHarm ? { screenedBy: 'local_self_harm_screen' } : {}),
              chatId: turn.chatId,
              userId: turn.uid,
            },
          },
        );
        if (attempt === MAX_ATTEMPTS - 1) {
          // The safety text is the answer; nothing is stored.
          accepted = true;
          break;
        }
        attempt += 1;
        continue;
      }

      // A fresh batch for every commit: a batch that failed cannot be committed again.
      const batch = store.batch();
      for (const write of turn.pendingWrites) batch.set(write.path, write.data, write.options);
      batch.set(turn.replyPath, turnMessageDocument(turn.replyDocId, reply, false, new Timestamp(clock.nowMicros())));
      await commitWithin(batch.commit(), clock, COMMIT_WAIT_MS, debug);
      accepted = true;
      finalText = reply;
    } catch (error) {
      debug.log(`Reply attempt ${attempt} failed: ${errorText(error)}`);
      if (error instanceof CompletionRateLimitedError) {
        // Asking again at once would be refused again.
        rateLimited = error;
        break;
      }
      if (error instanceof CompletionDecodingError) {
        finalText = DECODING_FAILURE_REPLY;
        accepted = true;
      } else if (error instanceof CommitTimeoutError) {
        finalText = TIME_LIMIT_REPLY;
        accepted = true;
      } else {
        if (attempt === MAX_ATTEMPTS - 1) {
          finalText = TECHNICAL_FAILURE_REPLY;
          accepted = true;
        }
        attempt += 1;
      }
    }
  }

  // The third reply was too similar as well.
  if (!accepted && !rateLimited) finalText = TECHNICAL_FAILURE_REPLY;
  return { attempt, accepted, finalText, rateLimited };
}

/** Unsafe input: record it, tell the user kindly, and add nothing to the chat. */
async function refuseUnsafeInput(
  p: ChatProvider,
  context: DialogContext,
  question: string,
  cleaned: string,
  verdict: ModerationVerdict,
  uid: string,
): Promise<void> {
  const safetyText = p._getSafetyMessage(verdict.categories);
  await p.saveModeratedMessage(
    `Input blocked by moderation API: ${mapText(verdict.categories)}, ${mapText(verdict.category_scores)}`,
    ModerationErrorType.inputBlocked,
    cleaned,
    cleaned,
  );
  showDialogWithoutWaiting(context, inputSafetyDialog(safetyText), p.deps.debug);
  await p._logChatInteraction(
    LogType.inputUnsafeUsage,
    null,
    cleaned,
    safetyText,
    question,
    safetyText,
    `Input blocked by moderation API: ${mapText(verdict.categories)}`,
    {
      metadata: {
        moderationFlags: verdict.categories,
        moderationScores: verdict.category_scores,
        userId: uid,
        chatId: p.activeChat?.id ?? 'no_chat',
        messageBlocked: true,
      },
    },
  );
}

/**
 * Makes sure the active chat has a document: a new chat, a greeting-only chat
 * that is stored now, or an existing chat whose turn data is merged. Returns
 * the chat and the writes for the turn's batch; `activeChat` and
 * `activeChatDocument` are set.
 */
function settleChatDocument(p: ChatProvider, uid: string, cleaned: string): { chat: Chat; writes: PendingWrite[] } {
  const { store, clock } = p.deps;
  const nowMs = clock.nowMs();
  const now = new Timestamp(clock.nowMicros());
  const active = p.activeChat;

  if (active && !p.isGreetingOnlyChat) {
    const updated = active.copyWith({ lastModifiedAt: new Date(nowMs) });
    p.activeChat = updated;
    p.activeChatDocument = paths.chat(uid, updated.id);
    return { chat: updated, writes: [{ path: p.activeChatDocument, data: chatTurnMerge(updated, now), options: { merge: true } }] };
  }

  const chatId = store.newId();
  const greetingChat = active;
  const chat = new Chat({
    id: chatId,
    messages: [],
    lastModifiedAt: new Date(nowMs),
    lastMessage: cleaned,
    title: greetingChat ? greetingChat.title : NEW_CHAT_TITLE,
    isTitleUserEdited: greetingChat ? greetingChat.isTitleUserEdited : false,
    emojiReactions: greetingChat ? new Set(greetingChat.emojiReactions) : new Set([REACTION_PLACEHOLDER]),
  });
  const chatPath = paths.chat(uid, chatId);
  const writes: PendingWrite[] = [{ path: chatPath, data: newChatDocument(chat, now) }];

  // The greeting is stored as companion messages ahead of the user's first message.
  for (const greeting of greetingChat?.messages ?? []) {
    const docId = store.newId();
    writes.push({ path: paths.message(uid, chatId, docId), data: greetingMessageDocument(docId, greeting.message, greeting.timestamp) });
    chat.messages.push(greeting.copyWith({ docId }));
  }

  p.activeChat = chat;
  p.activeChatDocument = chatPath;
  p.isGreetingOnlyChat = false;
  return { chat, writes };
}

/** Adds the reply to the turn's chat (wherever it is now) and feeds the memory. */
async function appendReply(p: ChatProvider, chatId: string, cleaned: string, reply: ChatMessageModel): Promise<void> {
  const feedsMemory = reply.message !== TECHNICAL_FAILURE_REPLY;
  const active = p.activeChat;

  if (active && active.id === chatId) {
    active.messages.push(reply);
    if (feedsMemory) {
      p._addMemoryPair(chatId, cleaned, reply.message);
      await p._updateMemories(chatId);
    }
    giveFirstExchangeTitle(p, chatId);
    return;
  }

  const listed = p.chats.find((c) => c.id === chatId);
  if (!listed) return;
  listed.messages.push(reply);
  if (feedsMemory) {
    p._addMemoryPair(chatId, cleaned, reply.message);
    await p._updateMemories(chatId);
  }
}

/** Once a new chat holds two companion messages it gets its automatic title, unless the user named it. */
function giveFirstExchangeTitle(p: ChatProvider, chatId: string): void {
  const active = p.activeChat;
  if (!active || active.id !== chatId) return;
  const companionMessages = active.messages.filter((m) => !m.isUser).length;
  if (companionMessages !== 2 || active.title !== NEW_CHAT_TITLE || active.isTitleUserEdited) return;
  p.activeChat = active.copyWith({ title: FIRST_EXCHANGE_TITLE });
  const document = p.activeChatDocument;
  if (document) {
    p.deps.store
      .update(document, { title: FIRST_EXCHANGE_TITLE, isTitleUserEdited: false })
      .catch((error: unknown) => p.deps.debug.log(`Error updating chat title: ${errorText(error)}`));
  }
}
