import type { SavedChatModel } from '@velmora/core';

/** One tab per reaction: love, like, idea, shock; the tab index is the reaction id. */
export const SAVED_TAB_COUNT = 4;

/**
 * The tab a saved reply is listed under: its reaction modulo the tab count,
 * never negative, so an unknown id still lands in one of the four tabs.
 */
export function tabOfReaction(reaction: number): number {
  return ((reaction % SAVED_TAB_COUNT) + SAVED_TAB_COUNT) % SAVED_TAB_COUNT;
}

/** The saved replies of one tab, in the order they were loaded. */
export function savedChatsOfTab(savedChats: readonly SavedChatModel[], tab: number): SavedChatModel[] {
  return savedChats.filter((saved) => tabOfReaction(saved.reaction) === tab);
}
