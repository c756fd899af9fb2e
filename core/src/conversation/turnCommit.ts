import type { ChatHost } from '../chatHost';
import { chatLogRecord } from '../log/interactionLog';
import type { LogEntry } from '../log/logEntry';
import { errorText } from '../platform/debugConsole';
import type { Chat } from '../records/chat';
import { greetingMessageDocument, newChatDocument, turnMessageDocument } from '../records/storeForms';
import { paths } from '../store/paths';
import { ownedTimeId } from '../store/timeIds';
import { Timestamp } from '../store/timestamp';
import { type DocumentStore, isStoreError, type WriteBatch } from '../store/types';
import { commitWithin } from './commitWithin';
import { COMMIT_WAIT_MS } from './turnTexts';

/** What a turn stores with its accepted reply, fixed when the turn settled its chat. */
export interface TurnCommitPlan {
  uid: string;
  chatId: string;
  /** `stateGeneration` when the turn began: a sign-out or reset since then stores nothing. */
  generation: number;
  /** The chat object the turn settled; stands in when memory no longer holds the chat (it was let go unsaved). */
  chat: Chat;
  /** The turn's time for the chat document. */
  chatAt: Timestamp;
  userMessage: { docId: string; text: string; at: Timestamp };
  replyDocId: string;
}

/** The turn's chat is gone (deleted, or its account signed out): nothing may be stored for it. */
export class TurnChatGoneError extends Error {
  constructor(reason: string) {
    super(`The chat of the turn is gone: ${reason}`);
    this.name = 'TurnChatGoneError';
  }
}

/** The turn's chat as memory holds it now: the open chat, else its list entry. */
export function turnChat(host: ChatHost, chatId: string): Chat | null {
  const active = host.state.activeChat;
  if (active?.id === chatId) return active;
  return host.state.chats.find((c) => c.id === chatId) ?? null;
}

/** What the commit wrote of the reactions, to compare with memory afterwards. */
interface WrittenReactions {
  chat: number[] | null;
  greetings: Map<string, number[]>;
}

/**
 * Commits the turn: the chat document, the greeting messages of a chat that
 * is stored for the first time, the user's message, the reply and the turn's
 * audit record, in one batch built from the chat as memory holds it now, so
 * reactions made while the reply was generated are kept. A chat stored
 * before is only touched with an update of its time: a chat deleted
 * meanwhile fails the batch instead of coming back, and the reactions the
 * user changed meanwhile are not written over. Returns whether the audit
 * record went with the commit (it does not when the store refused the batch
 * with it and took it without, e.g. for a taken record id).
 */
export async function commitTurn(host: ChatHost, plan: TurnCommitPlan, reply: string, record: LogEntry): Promise<{ recordStored: boolean }> {
  const { store, clock, debug } = host.deps;
  if (host.state.stateGeneration !== plan.generation || host.user?.uid !== plan.uid) throw new TurnChatGoneError('signed out');
  // Deleting a chat forgets that it is unsaved, so a deleted chat never takes the unsaved path.
  const greetingDocIds = host.state.unsavedChats.get(plan.chatId) ?? null;
  const live = turnChat(host, plan.chatId);
  if (!live && !greetingDocIds) throw new TurnChatGoneError('deleted');
  const chat = live ?? plan.chat;

  const replyAt = new Timestamp(clock.nowMicros());
  const recordId = ownedTimeId(nextRecordMs(store, clock.nowMs()), plan.uid);
  const build = (withRecord: boolean): { batch: WriteBatch; written: WrittenReactions } => {
    const batch = store.batch();
    const written: WrittenReactions = { chat: null, greetings: new Map() };
    const chatPath = paths.chat(plan.uid, plan.chatId);
    if (greetingDocIds) {
      const document = newChatDocument(chat, plan.chatAt);
      written.chat = [...chat.emojiReactions];
      batch.set(chatPath, document);
      for (const docId of greetingDocIds) {
        const greeting = chat.messages.find((m) => m.docId === docId);
        if (!greeting) continue;
        const reactions = [...(greeting.reactions ?? [])];
        written.greetings.set(docId, reactions);
        batch.set(paths.message(plan.uid, plan.chatId, docId), greetingMessageDocument(docId, greeting.message, greeting.timestamp, reactions));
      }
    } else {
      batch.update(chatPath, { timestamp: plan.chatAt });
    }
    const { userMessage } = plan;
    batch.set(paths.message(plan.uid, plan.chatId, userMessage.docId), turnMessageDocument(userMessage.docId, userMessage.text, true, userMessage.at));
    batch.set(paths.message(plan.uid, plan.chatId, plan.replyDocId), turnMessageDocument(plan.replyDocId, reply, false, replyAt));
    if (withRecord) batch.set(`${paths.chatLogs}/${recordId}`, chatLogRecord(recordId, plan.uid, plan.chatId, replyAt, record).toJson());
    return { batch, written };
  };

  let recordStored = true;
  let written: WrittenReactions;
  try {
    const attempt = build(true);
    written = attempt.written;
    await commitWithin(attempt.batch.commit(), clock, COMMIT_WAIT_MS, debug);
  } catch (error) {
    if (!greetingDocIds && isStoreError(error, 'not-found')) throw new TurnChatGoneError('deleted');
    // Only a refusal can be about the record (its id taken): then the exchange goes first, alone.
    if (!isStoreError(error, 'permission-denied')) throw error;
    debug.log(`Commit with the audit record failed, trying without it: ${errorText(error)}`);
    const attempt = build(false);
    written = attempt.written;
    await commitWithin(attempt.batch.commit(), clock, COMMIT_WAIT_MS, debug);
    recordStored = false;
  }

  if (greetingDocIds) {
    if (!host.state.unsavedChats.has(plan.chatId) && host.state.stateGeneration === plan.generation) {
      // The user deleted the new chat while this commit was under way: take back what it stored.
      await removeStoredChat(host, plan, [...written.greetings.keys()]);
      return { recordStored };
    }
    host.changeQuietly((s) => {
      s.unsavedChats.delete(plan.chatId);
    });
    await storeReactionsMadeDuringCommit(host, plan, written);
    await fileSavedGreetingReplies(host, plan, greetingDocIds);
  }
  return { recordStored };
}

/** Deletes the chat document and the messages a first commit stored; errors are printed. */
async function removeStoredChat(host: ChatHost, plan: TurnCommitPlan, greetingDocIds: string[]): Promise<void> {
  try {
    const batch = host.deps.store.batch();
    for (const docId of [...greetingDocIds, plan.userMessage.docId, plan.replyDocId]) batch.delete(paths.message(plan.uid, plan.chatId, docId));
    batch.delete(paths.chat(plan.uid, plan.chatId));
    await batch.commit();
  } catch (error) {
    host.deps.debug.log(`Error removing a chat deleted while it was saved: ${errorText(error)}`);
  }
}

/** Per store, the last record millisecond a turn used, so two turns in one millisecond never share an id. */
const lastRecordMs = new WeakMap<DocumentStore, number>();

function nextRecordMs(store: DocumentStore, nowMs: number): number {
  const ms = Math.max(nowMs, (lastRecordMs.get(store) ?? 0) + 1);
  lastRecordMs.set(store, ms);
  return ms;
}

/** A reaction put on a greeting while its chat's first commit was under way was kept only in memory: store it now. */
async function storeReactionsMadeDuringCommit(host: ChatHost, plan: TurnCommitPlan, written: WrittenReactions): Promise<void> {
  const chat = turnChat(host, plan.chatId) ?? plan.chat;
  const same = (a: number[], b: Iterable<number>) => {
    const other = [...b];
    return a.length === other.length && a.every((v, i) => v === other[i]);
  };
  try {
    for (const [docId, reactions] of written.greetings) {
      const greeting = chat.messages.find((m) => m.docId === docId);
      if (greeting && !same(reactions, greeting.reactions ?? [])) {
        await host.deps.store.update(paths.message(plan.uid, plan.chatId, docId), { reactions: [...(greeting.reactions ?? [])] });
      }
    }
    if (written.chat && !same(written.chat, chat.emojiReactions)) {
      await host.deps.store.update(paths.chat(plan.uid, plan.chatId), { emojiReactions: [...chat.emojiReactions] });
    }
  } catch (error) {
    host.deps.debug.log(`Error storing reactions made while the chat was saved: ${errorText(error)}`);
  }
}

/** Reactions on the greeting file their saved replies once the greeting has its stored ids. */
async function fileSavedGreetingReplies(host: ChatHost, plan: TurnCommitPlan, greetingDocIds: readonly string[]): Promise<void> {
  const chat = turnChat(host, plan.chatId) ?? plan.chat;
  for (const docId of greetingDocIds) {
    const greeting = chat.messages.find((m) => m.docId === docId);
    for (const reaction of greeting?.reactions ?? []) await host.ops.saveChat(plan.chatId, docId, greeting!.message, reaction);
  }
}
