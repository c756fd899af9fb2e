import type { ChatHost } from '../chatHost';
import { CompletionDecodingError, CompletionRateLimitedError } from '../completion/errors';
import { LogType } from '../log/chatLog';
import type { LogEntry } from '../log/logEntry';
import { memorySummaries } from '../memory/context';
import { errorText } from '../platform/debugConsole';
import type { DialogContext } from '../platform/dialogs';
import { Chat } from '../records/chat';
import { ChatMessageModel } from '../records/chatMessage';
import { REACTION_PLACEHOLDER } from '../records/reactions';
import { NEW_CHAT_TITLE } from '../records/storeForms';
import { ModerationErrorType } from '../safety/moderationFailure';
import { JAILBREAK_TEXT, SELF_HARM_TEXT, SEXUAL_CONTENT_TEXT } from '../safety/safetyTexts';
import { replyVerdictOf } from '../safety/screening';
import type { ModerationVerdict } from '../safety/verdict';
import { paths } from '../store/paths';
import { Timestamp } from '../store/timestamp';
import type { StoreValue } from '../store/types';
import { CommitTimeoutError } from './commitWithin';
import { offerSelfHarmCare } from './localScreenCare';
import { takeBackRateLimitedTurn } from './rateRefusal';
import { showDialogWithoutWaiting } from './showDialog';
import { commitTurn, turnChat, TurnChatGoneError, type TurnCommitPlan } from './turnCommit';
import {
  DECODING_FAILURE_REPLY,
  FIRST_EXCHANGE_TITLE,
  inputSafetyDialog,
  MAX_ATTEMPTS,
  memoryLimitDialog,
  MESSAGE_LIMIT,
  TECHNICAL_FAILURE_REPLY,
  TIME_LIMIT_REPLY,
} from './turnTexts';

/** The entry point of the chat screen: blank text starts no turn. */
export async function sendMessage(host: ChatHost, text: string, context: DialogContext): Promise<boolean> {
  if (text.trim().length === 0) return false;
  return host.ops.askChatbot(context, text);
}

/** A map in the text form that audit records show, as in {sexual: true, violence: false}. */
export function mapText(map: Record<string, StoreValue>): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${String(value)}`)
    .join(', ')}}`;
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
export async function askChatbot(host: ChatHost, context: DialogContext, question: string): Promise<boolean> {
  const { store, clock, debug } = host.deps;
  const user = host.user;
  if (!user) return false;
  const generation = host.state.stateGeneration;
  host.ops.setRateLimitedTurn(null);

  const open = host.state.activeChat;
  if (open) {
    if (host.state.isGeneratingShortTermMemory) return false;
    if (open.messages.length >= MESSAGE_LIMIT) {
      showDialogWithoutWaiting(context, memoryLimitDialog(context), debug);
      return false;
    }
  }

  // The turn's records belong to the account and chat it began with, whatever the user does meanwhile.
  const startChatId = host.state.activeChat?.id ?? null;
  const cleaned = host.ops._cleanQuestion(question);
  // A code block or an image link alone cleans to nothing: there is nothing to say, as with blank text.
  if (cleaned.trim().length === 0) return false;

  const inputScreening = await host.ops._screenContent(cleaned);
  const inputVerdict = inputScreening.verdict;
  if (inputVerdict.flagged) {
    await refuseUnsafeInput(host, context, question, cleaned, inputVerdict, { userId: user.uid, chatId: startChatId });
    return false;
  }
  if (inputScreening.localSelfHarm) offerSelfHarmCare(host, context, question, cleaned, { userId: user.uid, chatId: startChatId });

  if (!(await host.ops._validateWordCount(cleaned, context))) return false;

  const { activeChat, activeChatDocument, isGreetingOnlyChat } = host.state;
  const before = { activeChat, activeChatDocument, isGreetingOnlyChat };
  const { chat, chatAt } = settleChatDocument(host, user.uid, cleaned);
  const chatId = chat.id;
  const owner = { userId: user.uid, chatId };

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
    const userMessageAt = new Timestamp(clock.nowMicros());
    // Also announces the chat settled above.
    host.change((s) => {
      chat.messages.push(userMessage);
      s.isResponding = true;
    });

    const replyDocId = store.newId();
    const previousReply = host.ops._getLastAIResponse(chatId);
    const hasPreviousReply = previousReply !== null && previousReply.length > 0;
    const finalRecord = (finalText: string, attempt: number, accepted: boolean): LogEntry => {
      const { logType, systemAction } = finalRecordKind(finalText);
      return {
        logType,
        messageId: replyDocId,
        processedInput: cleaned,
        processedResponse: finalText,
        rawInput: question,
        rawResponse: finalText,
        systemAction,
        extra: {
          owner,
          ...memorySummaries(host, chatId),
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
        },
      };
    };

    const { attempt, accepted, finalText, rateLimited, recordStored } = await obtainReply(host, {
      uid: user.uid,
      chatId,
      cleaned,
      previousReply: hasPreviousReply ? previousReply : null,
      plan: {
        uid: user.uid,
        chatId,
        generation,
        chat,
        chatAt,
        userMessage: { docId: userMessageDocId, text: cleaned, at: userMessageAt },
        replyDocId,
      },
      finalRecord,
    });
    if (rateLimited) {
      // Waiting is the cure, so nothing is kept as a finished exchange: see RateLimitedTurn.
      takeBackRateLimitedTurn(host, context, { question, cleaned, uid: user.uid, before, chat, userMessage, generation, attempt }, rateLimited);
      if (!turnChat(host, chatId)) {
        host.changeQuietly((s) => {
          s.unsavedChats.delete(chatId);
        });
      }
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
    await appendReply(host, chatId, cleaned, replyMessage);

    // An accepted reply's record went with its commit; every other outcome stored nothing and is recorded now.
    if (!recordStored) {
      const record = finalRecord(finalText, attempt, accepted);
      await host.ops._logChatInteraction(
        record.logType,
        record.messageId,
        record.processedInput,
        record.processedResponse,
        record.rawInput,
        record.rawResponse,
        record.systemAction,
        record.extra,
      );
    }
  } finally {
    host.change((s) => {
      s.isResponding = false;
    });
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
  /** What is committed with an accepted reply. */
  plan: TurnCommitPlan;
  /** The turn's final audit record for a final text, attempt counter and accepted flag. */
  finalRecord: (finalText: string, attempt: number, accepted: boolean) => LogEntry;
}

/**
 * Up to three attempts at a reply that is neither a repeat nor unsafe; the
 * accepted one is committed with the turn's other writes. Gives the attempt
 * counter at the end, whether a reply was settled, and the text to show.
 */
async function obtainReply(
  host: ChatHost,
  turn: TurnWork,
): Promise<{ attempt: number; accepted: boolean; finalText: string; rateLimited: CompletionRateLimitedError | null; recordStored: boolean }> {
  const { debug } = host.deps;
  let attempt = 0;
  let accepted = false;
  let finalText = '';
  let rateLimited: CompletionRateLimitedError | null = null;
  let recordStored = false;
  const owner = { userId: turn.uid, chatId: turn.chatId };

  while (!accepted && attempt < MAX_ATTEMPTS) {
    try {
      // The turn's own chat, even if the user has switched chats meanwhile.
      const history = host.ops._buildMessageHistory(turn.chatId);
      const reply = attempt === 0 ? await host.ops._callOpenAI(history, turn.cleaned, false) : await host.ops._callOpenAIRegeneration(history, turn.cleaned);
      // A reply without text is no answer: it fails like any other bad response and is asked for again.
      if (reply.trim().length === 0) throw new Error('The completion service sent a reply without text');

      if (turn.previousReply !== null && !(await host.ops._checkResponseSimilarity(turn.previousReply, reply))) {
        await host.ops._logChatInteraction(
          LogType.responseRegeneration,
          null,
          turn.cleaned,
          reply,
          turn.cleaned,
          reply,
          'Response regeneration due to similarity check failure',
          {
            owner,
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

      const replyScreening = await host.ops._screenContent(reply);
      const replyVerdict = replyVerdictOf(replyScreening);
      if (replyVerdict.flagged) {
        finalText = host.ops._getSafetyMessage(replyVerdict.categories);
        await host.ops._logChatInteraction(
          LogType.responseRegeneration,
          null,
          turn.cleaned,
          finalText,
          turn.cleaned,
          reply,
          'Response regeneration due to moderation check failure',
          {
            owner,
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

      // The final record is built before the commit, with the summaries the reply was made with.
      ({ recordStored } = await commitTurn(host, turn.plan, reply, turn.finalRecord(reply, attempt, true)));
      accepted = true;
      finalText = reply;
    } catch (error) {
      debug.log(`Reply attempt ${attempt} failed: ${errorText(error)}`);
      if (error instanceof TurnChatGoneError) {
        // Deleted, or its account signed out: nothing may be stored, and asking again would not change that.
        finalText = TECHNICAL_FAILURE_REPLY;
        break;
      }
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
  return { attempt, accepted, finalText, rateLimited, recordStored };
}

/** Unsafe input: record it, tell the user kindly, and add nothing to the chat. */
async function refuseUnsafeInput(
  host: ChatHost,
  context: DialogContext,
  question: string,
  cleaned: string,
  verdict: ModerationVerdict,
  owner: { userId: string; chatId: string | null },
): Promise<void> {
  const safetyText = host.ops._getSafetyMessage(verdict.categories);
  await host.ops.saveModeratedMessage(
    `Input blocked by moderation API: ${mapText(verdict.categories)}, ${mapText(verdict.category_scores)}`,
    ModerationErrorType.inputBlocked,
    cleaned,
    cleaned,
  );
  showDialogWithoutWaiting(context, inputSafetyDialog(safetyText), host.deps.debug);
  await host.ops._logChatInteraction(
    LogType.inputUnsafeUsage,
    null,
    cleaned,
    safetyText,
    question,
    safetyText,
    `Input blocked by moderation API: ${mapText(verdict.categories)}`,
    {
      owner,
      metadata: {
        moderationFlags: verdict.categories,
        moderationScores: verdict.category_scores,
        userId: owner.userId,
        chatId: owner.chatId ?? 'no_chat',
        messageBlocked: true,
      },
    },
  );
}

/**
 * Settles the chat of the turn: a new chat, a greeting-only chat that gets
 * its store id now, or a chat that already has one. A chat made here is
 * stored by the turn's commit (with its greeting), and stays marked in
 * `unsavedChats` until a commit lands, so a failed first turn leaves the next
 * one to store it whole. `activeChat` and `activeChatDocument` are set.
 * Returns the chat and the turn's time for its document.
 */
function settleChatDocument(host: ChatHost, uid: string, cleaned: string): { chat: Chat; chatAt: Timestamp } {
  const { store, clock } = host.deps;
  const nowMs = clock.nowMs();
  const chatAt = new Timestamp(clock.nowMicros());

  // Quiet: the turn announces it with the user's message, at once.
  return host.changeQuietly((s) => {
    const active = s.activeChat;
    if (active && !s.isGreetingOnlyChat) {
      const updated = active.copyWith({ lastModifiedAt: new Date(nowMs) });
      s.activeChat = updated;
      s.activeChatDocument = paths.chat(uid, updated.id);
      return { chat: updated, chatAt };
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

    // The greeting is stored as companion messages ahead of the user's first message.
    const greetingDocIds: string[] = [];
    for (const greeting of greetingChat?.messages ?? []) {
      const docId = store.newId();
      greetingDocIds.push(docId);
      chat.messages.push(greeting.copyWith({ docId }));
    }

    s.activeChat = chat;
    s.activeChatDocument = paths.chat(uid, chatId);
    s.isGreetingOnlyChat = false;
    s.unsavedChats.set(chatId, greetingDocIds);
    return { chat, chatAt };
  });
}

/**
 * Adds the reply to the turn's chat (wherever it is now) and feeds the memory.
 * Quiet: the end of the turn announces it.
 */
async function appendReply(host: ChatHost, chatId: string, cleaned: string, reply: ChatMessageModel): Promise<void> {
  const feedsMemory = reply.message !== TECHNICAL_FAILURE_REPLY;
  const active = host.state.activeChat;

  if (active && active.id === chatId) {
    host.changeQuietly(() => {
      active.messages.push(reply);
    });
    if (feedsMemory) {
      host.ops._addMemoryPair(chatId, cleaned, reply.message);
      await host.ops._updateMemories(chatId);
    }
    giveFirstExchangeTitle(host, chatId);
    return;
  }

  const listed = host.state.chats.find((c) => c.id === chatId);
  if (!listed) return;
  host.changeQuietly(() => {
    listed.messages.push(reply);
  });
  if (feedsMemory) {
    host.ops._addMemoryPair(chatId, cleaned, reply.message);
    await host.ops._updateMemories(chatId);
  }
}

/** Once a new chat holds two companion messages it gets its automatic title, unless the user named it. */
function giveFirstExchangeTitle(host: ChatHost, chatId: string): void {
  const active = host.state.activeChat;
  if (!active || active.id !== chatId) return;
  const companionMessages = active.messages.filter((m) => !m.isUser).length;
  if (companionMessages !== 2 || active.title !== NEW_CHAT_TITLE || active.isTitleUserEdited) return;
  host.changeQuietly((s) => {
    s.activeChat = active.copyWith({ title: FIRST_EXCHANGE_TITLE });
  });
  const document = host.state.activeChatDocument;
  if (document) {
    host.deps.store
      .update(document, { title: FIRST_EXCHANGE_TITLE, isTitleUserEdited: false })
      .catch((error: unknown) => host.deps.debug.log(`Error updating chat title: ${errorText(error)}`));
  }
}
