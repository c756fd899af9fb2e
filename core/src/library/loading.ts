import type { ChatProvider } from '../chatProvider';
import type { Chat } from '../records/chat';

export async function fetchAllChats(p: ChatProvider): Promise<void> { throw new Error("not implemented yet"); }
export async function fetchMessagesOfSingleChat(p: ChatProvider, chatId: string): Promise<void> { throw new Error("not implemented yet"); }
export async function setActiveChat(p: ChatProvider, chatId: string): Promise<void> { throw new Error("not implemented yet"); }
export function getChatDisplayTitle(chat: Chat): string { throw new Error("not implemented yet"); }
export function recentChatsList(p: ChatProvider): Chat[] { throw new Error("not implemented yet"); }
export function prepareForNavigation(p: ChatProvider): void { throw new Error("not implemented yet"); }
export function clearActiveChatSilently(p: ChatProvider): void { throw new Error("not implemented yet"); }
export function clearAllState(p: ChatProvider): void { throw new Error("not implemented yet"); }
