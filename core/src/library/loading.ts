import type { ChatProvider } from '../chatProvider';
import type { Chat } from '../records/chat';
import { chatFromDocument, messageFromDocument } from '../records/storeForms';
import { paths } from '../store/paths';

const RECENT_CHATS_LIMIT = 10;
const DISPLAY_TITLE_LENGTH = 10;

/**
 * Reloads the chat list, newest first, with every chat's messages. The
 * message loads run side by side; listeners hear once, at the end.
 * A failing query reaches the caller and leaves `chatsLoaded` false.
 */
export async function fetchAllChats(p: ChatProvider): Promise<void> {
  p.chats = [];
  const user = p.user;
  if (!user) return;
  const generation = p.stateGeneration;

  const docs = await p.deps.store.query(paths.chats(user.uid), { orderBy: { field: 'timestamp', direction: 'desc' } });
  // Signed out meanwhile: these chats belong to an account that is gone.
  if (p.stateGeneration !== generation) return;
  const messageLoads: Promise<void>[] = [];
  let failure: { error: unknown } | null = null;
  for (const doc of docs) {
    try {
      const chat = chatFromDocument(doc.id, doc.data);
      p.chats.push(chat);
      messageLoads.push(p.fetchMessagesOfSingleChat(chat.id));
    } catch (error) {
      failure = { error };
      break;
    }
  }

  // Wait for every started load, even after a failure, so none is left running unobserved.
  const results = await Promise.allSettled(messageLoads);
  if (p.stateGeneration !== generation) return;
  if (failure) throw failure.error;
  const rejected = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (rejected) throw rejected.reason;

  p.chatsLoaded = true;
  p.notifyListeners();
}

/** Appends the stored messages of one chat to its entry in `chats`, then restores its memory. */
export async function fetchMessagesOfSingleChat(p: ChatProvider, chatId: string): Promise<void> {
  const user = p.user;
  if (!user) return;

  const generation = p.stateGeneration;

  const docs = await p.deps.store.query(paths.messages(user.uid, chatId), { orderBy: { field: 'timestamp', direction: 'asc' } });
  if (p.stateGeneration !== generation) return;
  for (const doc of docs) {
    const message = messageFromDocument(doc.id, doc.data);
    // Looked up each time: the entry may have been replaced or removed meanwhile.
    const chat = p.chats.find((c) => c.id === chatId);
    if (chat) chat.messages.push(message);
  }

  await p._loadMemoriesFromFirebase(chatId);
  p._reconstructMemoryPairsFromMessages(chatId);
}

/** Opens a chat of the list; restores its memory first when none is in memory. */
export async function setActiveChat(p: ChatProvider, chatId: string): Promise<void> {
  const chat = p.chats.find((c) => c.id === chatId);
  if (!chat) {
    p.deps.debug.log(`Chat not found: ${chatId}`);
    return;
  }
  p.activeChat = chat;

  const pairs = p.memoryPairsByChat.get(chatId);
  if (!pairs || pairs.length === 0) {
    await p._loadMemoriesFromFirebase(chatId);
    p._reconstructMemoryPairsFromMessages(chatId);
  }
  p.notifyListeners();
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

export function recentChatsList(p: ChatProvider): Chat[] {
  return p.chats.slice(0, RECENT_CHATS_LIMIT);
}

/** Called when the user leaves the chat screen. */
export function prepareForNavigation(p: ChatProvider): void {
  if (p.isGreetingOnlyChat) p.cleanupGreetingOnlyChat();
  else p._clearActiveChatSilently();
}

/**
 * Releases the active chat without notifying. A chat that had a turn newer
 * than the head of the list moves to the front; a chat the list does not
 * hold yet (made during this visit) is added there.
 */
export function clearActiveChatSilently(p: ChatProvider): void {
  const active = p.activeChat;
  if (!active) return;

  const index = p.chats.findIndex((c) => c.id === active.id);
  if (index >= 0) {
    const head = p.chats[0];
    if (active.lastModifiedAt.getTime() <= head.lastModifiedAt.getTime()) {
      p.activeChat = null;
      return;
    }
    p.chats.splice(index, 1);
  }
  p.chats.unshift(active);
  p.activeChat = null;
}

/** Forgets everything held in memory (sign-out, reset, account deletion); the store is untouched. */
export function clearAllState(p: ChatProvider): void {
  p.stateGeneration += 1;
  p.chats = [];
  p.activeChat = null;
  p.activeChatDocument = null;
  p.isResponding = false;
  p.isInitializingChat = false;
  p.isGeneratingShortTermMemory = false;
  p.chatsLoaded = false;
  p.isGreetingOnlyChat = false;
  p.draftMessages.clear();
  p.unsavedChats.clear();
  p.memoryPairsByChat.clear();
  p.shortTermMemoriesByChat.clear();
  p.longTermMemoryByChat.clear();
  p.notifyListeners();
}
