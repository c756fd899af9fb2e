import type { ChatProvider, ToggleFavoriteResult } from '../chatProvider';
import type { Chat } from '../records/chat';
import { errorText } from '../platform/debugConsole';
import { paths } from '../store/paths';

export const MAX_PINNED_CHATS = 2;
export const MAX_FAVORITE_CHATS = 30;
/** Bulk deletions read and delete at most this many documents per batch. */
export const DELETE_PAGE_SIZE = 500;

/** Result of `favoriteChat`: 1 is (now) a favourite, 0 nothing done, 2 the write failed and was undone. */
export const FavoriteResult = { nothingDone: 0, favorite: 1, writeFailed: 2 } as const;

export function favoriteChatsCount(p: ChatProvider): number {
  return p.chats.filter((c) => c.isFavorite === true).length;
}

export function canAddMoreFavorites(p: ChatProvider): boolean {
  return favoriteChatsCount(p) < MAX_FAVORITE_CHATS;
}

function indexOfChat(p: ChatProvider, chatId: string): number {
  return p.chats.findIndex((c) => c.id === chatId);
}

/** Replaces the list entry of the chat (looked up again, as it may have moved) by `change(entry)`. */
function replaceEntry(p: ChatProvider, chatId: string, change: (entry: Chat) => Chat): Chat | null {
  const index = indexOfChat(p, chatId);
  if (index < 0) return null;
  const next = change(p.chats[index]);
  p.chats[index] = next;
  return next;
}

export async function pinChat(p: ChatProvider, chatId: string): Promise<boolean> {
  const user = p.user;
  if (!user) return false;
  if (p.chats.filter((c) => c.isPinned === true).length >= MAX_PINNED_CHATS) return false;
  if (indexOfChat(p, chatId) < 0) return false;

  replaceEntry(p, chatId, (c) => c.copyWith({ isPinned: true }));
  p.notifyListeners();
  try {
    await p.deps.store.update(paths.chat(user.uid, chatId), { isPinned: true });
    return true;
  } catch (error) {
    p.deps.debug.log(`Error pinning chat: ${errorText(error)}`);
    replaceEntry(p, chatId, (c) => c.copyWith({ isPinned: false }));
    p.notifyListeners();
    return false;
  }
}

/** A failed write is only printed: memory keeps the unpinned state. */
export async function unpinChat(p: ChatProvider, chatId: string): Promise<void> {
  const user = p.user;
  if (!user || indexOfChat(p, chatId) < 0) return;

  replaceEntry(p, chatId, (c) => c.copyWith({ isPinned: false }));
  p.notifyListeners();
  try {
    await p.deps.store.update(paths.chat(user.uid, chatId), { isPinned: false });
  } catch (error) {
    p.deps.debug.log(`Error unpinning chat: ${errorText(error)}`);
  }
}

export async function favoriteChat(p: ChatProvider, chatId: string): Promise<0 | 1 | 2> {
  const user = p.user;
  if (!user) {
    p.deps.debug.log('User is not logged in');
    return FavoriteResult.nothingDone;
  }

  if (indexOfChat(p, chatId) < 0) {
    // The open chat that the list does not hold yet.
    if (p.activeChat?.id === chatId) {
      if (p.activeChat.isFavorite === true) return FavoriteResult.favorite;
      if (favoriteChatsCount(p) >= MAX_FAVORITE_CHATS) {
        p.deps.debug.log('Favorite limit reached');
        return FavoriteResult.nothingDone;
      }
      return (await setFavorite(p, user.uid, chatId, true)) ? FavoriteResult.favorite : FavoriteResult.writeFailed;
    }
    p.deps.debug.log('Chat not found for favoriting');
    return FavoriteResult.nothingDone;
  }

  const entry = p.chats[indexOfChat(p, chatId)];
  if (entry.isFavorite === true) return FavoriteResult.favorite;
  if (!canAddMoreFavorites(p)) {
    p.deps.debug.log('Favorite limit reached');
    return FavoriteResult.nothingDone;
  }
  return (await setFavorite(p, user.uid, chatId, true)) ? FavoriteResult.favorite : FavoriteResult.writeFailed;
}

export async function unfavoriteChat(p: ChatProvider, chatId: string): Promise<void> {
  const user = p.user;
  if (!user) return;
  if (indexOfChat(p, chatId) >= 0 || p.activeChat?.id === chatId) await setFavorite(p, user.uid, chatId, false);
}

/**
 * The later of the entry's and the open chat's `lastModifiedAt`: a turn moves
 * only the open chat's time forward, and leaving the chat relies on it to put
 * the chat at the front of the list.
 */
function latestModifiedAt(p: ChatProvider, entry: Chat): Date {
  const open = p.activeChat;
  if (open?.id === entry.id && open.lastModifiedAt.getTime() > entry.lastModifiedAt.getTime()) return open.lastModifiedAt;
  return entry.lastModifiedAt;
}

/**
 * Sets `isFavorite` on the chat's list entry (and on the open chat when it is
 * the same chat, which then becomes that same new entry, keeping the time of
 * its latest turn), or on the open chat alone when the list does not hold
 * it; notifies, then writes it. A failed write puts the previous value back
 * the same way and notifies again. Returns whether the write succeeded.
 */
async function setFavorite(p: ChatProvider, uid: string, chatId: string, value: boolean): Promise<boolean> {
  const index = indexOfChat(p, chatId);
  const previous = (index >= 0 ? p.chats[index] : p.activeChat)?.isFavorite ?? false;
  const apply = (favorite: boolean) => {
    const before = index >= 0 ? p.chats[indexOfChat(p, chatId)] : null;
    const entry = replaceEntry(p, chatId, (c) => c.copyWith({ isFavorite: favorite, lastModifiedAt: latestModifiedAt(p, c) }));
    const active = p.activeChat;
    if (active?.id === chatId) {
      // The open chat follows its entry unless a turn has replaced it by a copy of its own meanwhile.
      p.activeChat = entry && (favorite === value || active === before) ? entry : active.copyWith({ isFavorite: favorite });
    }
    p.notifyListeners();
  };

  apply(value);
  try {
    await p.deps.store.update(paths.chat(uid, chatId), { isFavorite: value });
    return true;
  } catch (error) {
    p.deps.debug.log(`Error updating favorite: ${errorText(error)}`);
    apply(previous);
    return false;
  }
}

export async function toggleFavoriteChat(p: ChatProvider, chatId: string): Promise<ToggleFavoriteResult> {
  const chat = p.chats.find((c) => c.id === chatId) ?? (p.activeChat?.id === chatId ? p.activeChat : null);
  if (!chat) return 'error';

  if (chat.isFavorite === true) {
    await p.unfavoriteChat(chatId);
    return 'removed';
  }
  const result = await p.favoriteChat(chatId);
  if (result === FavoriteResult.favorite) return 'added';
  if (result === FavoriteResult.nothingDone) return 'limit_reached';
  return 'wait';
}

/**
 * Gives the chat (and the named message) a user-chosen title: the store
 * first, then memory. Failures are printed and nothing is undone.
 */
export async function renameMessage(p: ChatProvider, chatId: string, messageId: string, title: string): Promise<void> {
  const user = p.user;
  if (!user) return;
  try {
    await p.deps.store.set(paths.message(user.uid, chatId, messageId), { title }, { merge: true });
    await p.deps.store.set(paths.chat(user.uid, chatId), { isTitleUserEdited: true, title }, { merge: true });

    const active = p.activeChat;
    if (active?.id === chatId) {
      const message = active.messages.find((m) => m.docId === messageId);
      if (message) {
        message.title = title;
        p.activeChat = active.copyWith({ isTitleUserEdited: true, title });
        p.notifyListeners();
      }
    }

    const entry = p.chats.find((c) => c.id === chatId);
    const message = entry?.messages.find((m) => m.docId === messageId);
    if (entry && message) {
      message.title = title;
      replaceEntry(p, chatId, (c) => c.copyWith({ isTitleUserEdited: true, title }));
      p.notifyListeners();
    }
  } catch (error) {
    p.deps.debug.log(`Error renaming message: ${errorText(error)}`);
  }
}

/** Removes the chat from memory at once, then its stored memory, messages and document. Store errors reach the caller. */
export async function deleteSingleChat(p: ChatProvider, chatId: string): Promise<void> {
  const user = p.user;
  if (!user) return;

  p.chats = p.chats.filter((c) => c.id !== chatId);
  // A turn still under way for this chat must not store it again.
  p.unsavedChats.delete(chatId);
  p._cleanupChatResources(chatId);
  await p._cleanupMemoriesFromFirebase(chatId);
  p.notifyListeners();

  try {
    await p.deleteMessagesOfSingleChat(chatId);
    await p.deps.store.delete(paths.chat(user.uid, chatId));
  } catch (error) {
    p.deps.debug.log(`Error deleting chat: ${errorText(error)}`);
    throw error;
  }
}

/** Deletes the chat's messages oldest first, one batched write per page of 500. */
export async function deleteMessagesOfSingleChat(p: ChatProvider, chatId: string): Promise<void> {
  const user = p.user;
  if (!user) return;

  for (;;) {
    const page = await p.deps.store.query(paths.messages(user.uid, chatId), {
      orderBy: { field: 'timestamp', direction: 'asc' },
      limit: DELETE_PAGE_SIZE,
    });
    if (page.length === 0) return;
    const batch = p.deps.store.batch();
    for (const doc of page) batch.delete(doc.path);
    await batch.commit();
    if (page.length < DELETE_PAGE_SIZE) return;
  }
}

/** The reset: every chat with its messages and stored memory, 500 chat documents per batch. */
export async function deleteAllChats(p: ChatProvider): Promise<void> {
  const user = p.user;
  if (!user) return;

  for (;;) {
    const page = await p.deps.store.query(paths.chats(user.uid), {
      orderBy: { field: 'timestamp', direction: 'asc' },
      limit: DELETE_PAGE_SIZE,
    });
    const batch = p.deps.store.batch();
    for (const doc of page) {
      p._cleanupChatResources(doc.id);
      await p._cleanupMemoriesFromFirebase(doc.id);
      await p.deleteMessagesOfSingleChat(doc.id);
      batch.delete(doc.path);
    }
    // Chats still waiting for their first commit are part of the reset too.
    p.unsavedChats.clear();
    if (p.chats.length > 0) {
      p.chats = [];
      p.notifyListeners();
    }
    if (page.length > 0) await batch.commit();
    if (page.length < DELETE_PAGE_SIZE) return;
  }
}

/** Forgets the chat's memory held in memory; the store is not touched. */
export function cleanupChatResources(p: ChatProvider, chatId: string): void {
  p.deps.debug.log(`Cleaning up resources for chat ${chatId}`);
  p.memoryPairsByChat.delete(chatId);
  p.shortTermMemoriesByChat.delete(chatId);
  p.longTermMemoryByChat.delete(chatId);
  p.deps.debug.log(`Cleaned up resources for chat ${chatId}`);
}
