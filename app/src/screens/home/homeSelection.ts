import type { Chat } from '@velmora/core';

export const HOME_PINNED_LIMIT = 2;
export const HOME_RECENT_LIMIT = 10;

/** The chats the home screen lists, each section in the library's order (newest first). */
export interface HomeSelection {
  /** The first chat of the list, whatever its flags: it may show again below. */
  continueChat: Chat | null;
  /** Pinned chats, at most 2. */
  pinned: Chat[];
  /** Unpinned chats (no flag counts as unpinned), at most 10. */
  recent: Chat[];
}

export function selectHomeChats(chats: readonly Chat[]): HomeSelection {
  return {
    continueChat: chats[0] ?? null,
    pinned: chats.filter((chat) => chat.isPinned === true).slice(0, HOME_PINNED_LIMIT),
    recent: chats.filter((chat) => chat.isPinned !== true).slice(0, HOME_RECENT_LIMIT),
  };
}
