import type { ChatHost } from '../chatHost';
import { errorText } from '../platform/debugConsole';
import type { Chat } from '../records/chat';
import { paths } from '../store/paths';

export const MAX_PINNED_CHATS = 2;
export const MAX_FAVORITE_CHATS = 30;
/** Bulk deletions read and delete at most this many documents per batch. */
export const DELETE_PAGE_SIZE = 500;

export type ToggleFavoriteResult = 'added' | 'removed' | 'limit_reached' | 'wait' | 'error';

/** Result of `favoriteChat`: 1 is (now) a favourite, 0 nothing done, 2 the write failed and was undone. */
export const FavoriteResult = { nothingDone: 0, favorite: 1, writeFailed: 2 } as const;

export function favoriteChatsCount(host: ChatHost): number {
  return host.state.chats.filter((c) => c.isFavorite === true).length;
}

export function canAddMoreFavorites(host: ChatHost): boolean {
  return favoriteChatsCount(host) < MAX_FAVORITE_CHATS;
}

function indexOfChat(host: ChatHost, chatId: string): number {
  return host.state.chats.findIndex((c) => c.id === chatId);
}

/**
 * Replaces the list entry of the chat (looked up again, as it may have moved)
 * by `replace(entry)`; the change that calls it announces it.
 */
function replaceEntry(host: ChatHost, chatId: string, replace: (entry: Chat) => Chat): Chat | null {
  return host.changeQuietly((s) => {
    const index = indexOfChat(host, chatId);
    if (index < 0) return null;
    const next = replace(s.chats[index]);
    s.chats[index] = next;
    return next;
  });
}

export async function pinChat(host: ChatHost, chatId: string): Promise<boolean> {
  const user = host.user;
  if (!user) return false;
  if (host.state.chats.filter((c) => c.isPinned === true).length >= MAX_PINNED_CHATS) return false;
  if (indexOfChat(host, chatId) < 0) return false;

  host.change(() => replaceEntry(host, chatId, (c) => c.copyWith({ isPinned: true })));
  try {
    await host.deps.store.update(paths.chat(user.uid, chatId), { isPinned: true });
    return true;
  } catch (error) {
    host.deps.debug.log(`Error pinning chat: ${errorText(error)}`);
    host.change(() => replaceEntry(host, chatId, (c) => c.copyWith({ isPinned: false })));
    return false;
  }
}

/** A failed write is only printed: memory keeps the unpinned state. */
export async function unpinChat(host: ChatHost, chatId: string): Promise<void> {
  const user = host.user;
  if (!user || indexOfChat(host, chatId) < 0) return;

  host.change(() => replaceEntry(host, chatId, (c) => c.copyWith({ isPinned: false })));
  try {
    await host.deps.store.update(paths.chat(user.uid, chatId), { isPinned: false });
  } catch (error) {
    host.deps.debug.log(`Error unpinning chat: ${errorText(error)}`);
  }
}

export async function favoriteChat(host: ChatHost, chatId: string): Promise<0 | 1 | 2> {
  const user = host.user;
  if (!user) {
    host.deps.debug.log('User is not logged in');
    return FavoriteResult.nothingDone;
  }

  if (indexOfChat(host, chatId) < 0) {
    // The open chat that the list does not hold yet.
    if (host.state.activeChat?.id === chatId) {
      if (host.state.activeChat.isFavorite === true) return FavoriteResult.favorite;
      if (favoriteChatsCount(host) >= MAX_FAVORITE_CHATS) {
        host.deps.debug.log('Favorite limit reached');
        return FavoriteResult.nothingDone;
      }
      return (await setFavorite(host, user.uid, chatId, true)) ? FavoriteResult.favorite : FavoriteResult.writeFailed;
    }
    host.deps.debug.log('Chat not found for favoriting');
    return FavoriteResult.nothingDone;
  }

  const entry = host.state.chats[indexOfChat(host, chatId)];
  if (entry.isFavorite === true) return FavoriteResult.favorite;
  if (!canAddMoreFavorites(host)) {
    host.deps.debug.log('Favorite limit reached');
    return FavoriteResult.nothingDone;
  }
  return (await setFavorite(host, user.uid, chatId, true)) ? FavoriteResult.favorite : FavoriteResult.writeFailed;
}

export async function unfavoriteChat(host: ChatHost, chatId: string): Promise<void> {
  const user = host.user;
  if (!user) return;
  if (indexOfChat(host, chatId) >= 0 || host.state.activeChat?.id === chatId) await setFavorite(host, user.uid, chatId, false);
}

/**
 * The later of the entry's and the open chat's `lastModifiedAt`: a turn moves
 * only the open chat's time forward, and leaving the chat relies on it to put
 * the chat at the front of the list.
 */
function latestModifiedAt(host: ChatHost, entry: Chat): Date {
  const open = host.state.activeChat;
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
async function setFavorite(host: ChatHost, uid: string, chatId: string, value: boolean): Promise<boolean> {
  const index = indexOfChat(host, chatId);
  const previous = (index >= 0 ? host.state.chats[index] : host.state.activeChat)?.isFavorite ?? false;
  const apply = (favorite: boolean) =>
    host.change((s) => {
      const before = index >= 0 ? s.chats[indexOfChat(host, chatId)] : null;
      const entry = replaceEntry(host, chatId, (c) => c.copyWith({ isFavorite: favorite, lastModifiedAt: latestModifiedAt(host, c) }));
      const active = s.activeChat;
      if (active?.id === chatId) {
        // The open chat follows its entry unless a turn has replaced it by a copy of its own meanwhile.
        s.activeChat = entry && (favorite === value || active === before) ? entry : active.copyWith({ isFavorite: favorite });
      }
    });

  apply(value);
  try {
    await host.deps.store.update(paths.chat(uid, chatId), { isFavorite: value });
    return true;
  } catch (error) {
    host.deps.debug.log(`Error updating favorite: ${errorText(error)}`);
    apply(previous);
    return false;
  }
}

export async function toggleFavoriteChat(host: ChatHost, chatId: string): Promise<ToggleFavoriteResult> {
  const chat = host.state.chats.find((c) => c.id === chatId) ?? (host.state.activeChat?.id === chatId ? host.state.activeChat : null);
  if (!chat) return 'error';

  if (chat.isFavorite === true) {
    await host.ops.unfavoriteChat(chatId);
    return 'removed';
  }
  const result = await host.ops.favoriteChat(chatId);
  if (result === FavoriteResult.favorite) return 'added';
  if (result === FavoriteResult.nothingDone) return 'limit_reached';
  return 'wait';
}

/**
 * Gives the chat (and the named message) a user-chosen title: the store
 * first, then memory. Failures are printed and nothing is undone.
 */
export async function renameMessage(host: ChatHost, chatId: string, messageId: string, title: string): Promise<void> {
  const user = host.user;
  if (!user) return;
  try {
    await host.deps.store.set(paths.message(user.uid, chatId, messageId), { title }, { merge: true });
    await host.deps.store.set(paths.chat(user.uid, chatId), { isTitleUserEdited: true, title }, { merge: true });

    const active = host.state.activeChat;
    if (active?.id === chatId) {
      const message = active.messages.find((m) => m.docId === messageId);
      if (message) {
        host.change((s) => {
          message.title = title;
          s.activeChat = active.copyWith({ isTitleUserEdited: true, title });
        });
      }
    }

    const entry = host.state.chats.find((c) => c.id === chatId);
    const message = entry?.messages.find((m) => m.docId === messageId);
    if (entry && message) {
      host.change(() => {
        message.title = title;
        replaceEntry(host, chatId, (c) => c.copyWith({ isTitleUserEdited: true, title }));
      });
    }
  } catch (error) {
    host.deps.debug.log(`Error renaming message: ${errorText(error)}`);
  }
}

/** Removes the chat from memory at once, then its stored memory, messages and document. Store errors reach the caller. */
export async function deleteSingleChat(host: ChatHost, chatId: string): Promise<void> {
  const user = host.user;
  if (!user) return;

  // Listeners hear of it once its stored memory is gone, below.
  host.changeQuietly((s) => {
    s.chats = s.chats.filter((c) => c.id !== chatId);
    // A turn still under way for this chat must not store it again.
    s.unsavedChats.delete(chatId);
  });
  host.ops._cleanupChatResources(chatId);
  await host.ops._cleanupMemoriesFromFirebase(chatId);
  // Announces the removal above.
  host.change(() => {});

  try {
    await host.ops.deleteMessagesOfSingleChat(chatId);
    await host.deps.store.delete(paths.chat(user.uid, chatId));
  } catch (error) {
    host.deps.debug.log(`Error deleting chat: ${errorText(error)}`);
    throw error;
  }
}

/** Deletes the chat's messages oldest first, one batched write per page of 500. */
export async function deleteMessagesOfSingleChat(host: ChatHost, chatId: string): Promise<void> {
  const user = host.user;
  if (!user) return;

  for (;;) {
    const page = await host.deps.store.query(paths.messages(user.uid, chatId), {
      orderBy: { field: 'timestamp', direction: 'asc' },
      limit: DELETE_PAGE_SIZE,
    });
    if (page.length === 0) return;
    const batch = host.deps.store.batch();
    for (const doc of page) batch.delete(doc.path);
    await batch.commit();
    if (page.length < DELETE_PAGE_SIZE) return;
  }
}

/** The reset: every chat with its messages and stored memory, 500 chat documents per batch. */
export async function deleteAllChats(host: ChatHost): Promise<void> {
  const user = host.user;
  if (!user) return;

  for (;;) {
    const page = await host.deps.store.query(paths.chats(user.uid), {
      orderBy: { field: 'timestamp', direction: 'asc' },
      limit: DELETE_PAGE_SIZE,
    });
    const batch = host.deps.store.batch();
    for (const doc of page) {
      host.ops._cleanupChatResources(doc.id);
      await host.ops._cleanupMemoriesFromFirebase(doc.id);
      await host.ops.deleteMessagesOfSingleChat(doc.id);
      batch.delete(doc.path);
    }
    // Chats still waiting for their first commit are part of the reset too.
    host.changeQuietly((s) => {
      s.unsavedChats.clear();
    });
    if (host.state.chats.length > 0) {
      host.change((s) => {
        s.chats = [];
      });
    }
    if (page.length > 0) await batch.commit();
    if (page.length < DELETE_PAGE_SIZE) return;
  }
}

/** Forgets the chat's memory held in memory; the store is not touched. */
export function cleanupChatResources(host: ChatHost, chatId: string): void {
  host.deps.debug.log(`Cleaning up resources for chat ${chatId}`);
  host.changeQuietly((s) => {
    s.memoryPairsByChat.delete(chatId);
    s.shortTermMemoriesByChat.delete(chatId);
    s.longTermMemoryByChat.delete(chatId);
  });
  host.deps.debug.log(`Cleaned up resources for chat ${chatId}`);
}
