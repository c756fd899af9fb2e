import type { ChatHost } from '../chatHost';
import { restoreMemoriesFrom } from '../memory/persistence';
import type { Chat } from '../records/chat';
import { chatFromDocument, messageFromDocument } from '../records/storeForms';
import { paths } from '../store/paths';
import type { QueryDocument } from '../store/types';

const RECENT_CHATS_LIMIT = 10;
const DISPLAY_TITLE_LENGTH = 10;

/**
 * Reloads the chat list, newest first, with every chat's messages. The
 * message loads run side by side; listeners hear once, at the end.
 * A failing query reaches the caller and leaves `chatsLoaded` false.
 */
export async function fetchAllChats(host: ChatHost): Promise<void> {
  host.changeQuietly((s) => {
    s.chats = [];
  });
  const user = host.user;
  if (!user) return;
  const generation = host.state.stateGeneration;

  const docs = await host.deps.store.query(paths.chats(user.uid), { orderBy: { field: 'timestamp', direction: 'desc' } });
  // Signed out meanwhile: these chats belong to an account that is gone.
  if (host.state.stateGeneration !== generation) return;
  if (host.deps.store.queryMany) {
    await loadAllBatched(host, user.uid, docs, generation);
    return;
  }
  const messageLoads: Promise<void>[] = [];
  let failure: { error: unknown } | null = null;
  for (const doc of docs) {
    try {
      const chat = chatFromDocument(doc.id, doc.data);
      host.changeQuietly((s) => {
        s.chats.push(chat);
      });
      messageLoads.push(host.ops.fetchMessagesOfSingleChat(chat.id));
    } catch (error) {
      failure = { error };
      break;
    }
  }

  // Wait for every started load, even after a failure, so none is left running unobserved.
  const results = await Promise.allSettled(messageLoads);
  if (host.state.stateGeneration !== generation) return;
  if (failure) throw failure.error;
  const rejected = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (rejected) throw rejected.reason;

  host.change((s) => {
    s.chatsLoaded = true;
  });
}

/**
 * The same load where the store answers many queries at once: every chat's
 * messages in one batched read (one request to the local server instead of
 * one per chat), and the summaries from the chat documents just listed
 * instead of reading each again.
 */
async function loadAllBatched(host: ChatHost, uid: string, docs: QueryDocument[], generation: number): Promise<void> {
  const chats: Chat[] = [];
  let failure: { error: unknown } | null = null;
  for (const doc of docs) {
    try {
      chats.push(chatFromDocument(doc.id, doc.data));
    } catch (error) {
      failure = { error };
      break;
    }
  }
  host.changeQuietly((s) => {
    s.chats.push(...chats);
  });
  const messageDocs = await host.deps.store.queryMany!(
    chats.map((chat) => ({ collectionPath: paths.messages(uid, chat.id), spec: { orderBy: { field: 'timestamp', direction: 'asc' } } })),
  );
  if (host.state.stateGeneration !== generation) return;
  for (const [index, chat] of chats.entries()) {
    const messages = messageDocs[index].map((doc) => messageFromDocument(doc.id, doc.data));
    host.changeQuietly((s) => {
      // Looked up by id: the entry may have been replaced or removed meanwhile.
      s.chats.find((c) => c.id === chat.id)?.messages.push(...messages);
    });
    restoreMemoriesFrom(host, chat.id, docs[index].data);
    host.ops._reconstructMemoryPairsFromMessages(chat.id);
  }
  if (failure) throw failure.error;

  host.change((s) => {
    s.chatsLoaded = true;
  });
}

/** Appends the stored messages of one chat to its entry in `chats`, then restores its memory. */
export async function fetchMessagesOfSingleChat(host: ChatHost, chatId: string): Promise<void> {
  const user = host.user;
  if (!user) return;

  const generation = host.state.stateGeneration;

  const docs = await host.deps.store.query(paths.messages(user.uid, chatId), { orderBy: { field: 'timestamp', direction: 'asc' } });
  if (host.state.stateGeneration !== generation) return;
  for (const doc of docs) {
    const message = messageFromDocument(doc.id, doc.data);
    // The list load that asked for these messages announces them.
    host.changeQuietly((s) => {
      // Looked up each time: the entry may have been replaced or removed meanwhile.
      const chat = s.chats.find((c) => c.id === chatId);
      if (chat) chat.messages.push(message);
    });
  }

  await host.ops._loadMemoriesFromFirebase(chatId);
  host.ops._reconstructMemoryPairsFromMessages(chatId);
}

/** Opens a chat of the list; restores its memory first when none is in memory. */
export async function setActiveChat(host: ChatHost, chatId: string): Promise<void> {
  const chat = host.state.chats.find((c) => c.id === chatId);
  if (!chat) {
    host.deps.debug.log(`Chat not found: ${chatId}`);
    return;
  }
  // Listeners hear of it once its memory is in place, below.
  host.changeQuietly((s) => {
    s.activeChat = chat;
  });

  const pairs = host.state.memoryPairsByChat.get(chatId);
  if (!pairs || pairs.length === 0) {
    await host.ops._loadMemoriesFromFirebase(chatId);
    host.ops._reconstructMemoryPairsFromMessages(chatId);
  }
  // Announces the chat opened above, now with its memory.
  host.change(() => {});
}

/** The title shown in lists and headers. */
export function getChatDisplayTitle(chat: Chat): string {
  if (chat.isTitleUserEdited && chat.title.length > 0) return chat.title;

  const firstUserMessage = chat.messages.find((m) => m.isUser);
  if (firstUserMessage) {
    const text = firstUserMessage.message;
    return text.length <= DISPLAY_TITLE_LENGTH ? text : `${text.slice(0, DISPLAY_TITLE_LENGTH)}...`;
  }
  return chat.title;
}

export function recentChatsList(host: ChatHost): Chat[] {
  return host.state.chats.slice(0, RECENT_CHATS_LIMIT);
}

/** Called when the user leaves the chat screen. */
export function prepareForNavigation(host: ChatHost): void {
  if (host.state.isGreetingOnlyChat) host.ops.cleanupGreetingOnlyChat();
  else host.ops._clearActiveChatSilently();
}

/**
 * Releases the active chat without notifying. A chat that had a turn newer
 * than the head of the list moves to the front; a chat the list does not
 * hold yet (made during this visit) is added there.
 */
export function clearActiveChatSilently(host: ChatHost): void {
  host.changeQuietly((s) => {
    const active = s.activeChat;
    if (!active) return;

    const index = s.chats.findIndex((c) => c.id === active.id);
    if (index >= 0) {
      const head = s.chats[0];
      if (active.lastModifiedAt.getTime() <= head.lastModifiedAt.getTime()) {
        s.activeChat = null;
        return;
      }
      s.chats.splice(index, 1);
    }
    s.chats.unshift(active);
    s.activeChat = null;
  });
}

/** Forgets everything held in memory (sign-out, reset, account deletion); the store is untouched. */
export function clearAllState(host: ChatHost): void {
  host.change((s) => {
    s.stateGeneration += 1;
    s.chats = [];
    s.activeChat = null;
    s.activeChatDocument = null;
    s.isResponding = false;
    s.isInitializingChat = false;
    s.isGeneratingShortTermMemory = false;
    s.chatsLoaded = false;
    s.isGreetingOnlyChat = false;
    s.draftMessages.clear();
    s.unsavedChats.clear();
    s.memoryPairsByChat.clear();
    s.shortTermMemoriesByChat.clear();
    s.longTermMemoryByChat.clear();
  });
}
