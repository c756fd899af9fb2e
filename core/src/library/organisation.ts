import type { ChatProvider, ToggleFavoriteResult } from '../chatProvider';

export function favoriteChatsCount(p: ChatProvider): number { throw new Error("not implemented yet"); }
export function canAddMoreFavorites(p: ChatProvider): boolean { throw new Error("not implemented yet"); }
export async function pinChat(p: ChatProvider, chatId: string): Promise<boolean> { throw new Error("not implemented yet"); }
export async function unpinChat(p: ChatProvider, chatId: string): Promise<void> { throw new Error("not implemented yet"); }
export async function favoriteChat(p: ChatProvider, chatId: string): Promise<0 | 1 | 2> { throw new Error("not implemented yet"); }
export async function unfavoriteChat(p: ChatProvider, chatId: string): Promise<void> { throw new Error("not implemented yet"); }
export async function toggleFavoriteChat(p: ChatProvider, chatId: string): Promise<ToggleFavoriteResult> { throw new Error("not implemented yet"); }
export async function renameMessage(p: ChatProvider, chatId: string, messageId: string, title: string): Promise<void> { throw new Error("not implemented yet"); }
export async function deleteSingleChat(p: ChatProvider, chatId: string): Promise<void> { throw new Error("not implemented yet"); }
export async function deleteMessagesOfSingleChat(p: ChatProvider, chatId: string): Promise<void> { throw new Error("not implemented yet"); }
export async function deleteAllChats(p: ChatProvider): Promise<void> { throw new Error("not implemented yet"); }
export function cleanupChatResources(p: ChatProvider, chatId: string): void { throw new Error("not implemented yet"); }
