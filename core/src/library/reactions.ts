import type { ChatProvider } from '../chatProvider';
import type { SavedChatModel } from '../records/savedChat';

export async function handleReaction(p: ChatProvider, docId: string, reaction: number): Promise<void> { throw new Error("not implemented yet"); }
export async function saveChat(p: ChatProvider, chatId: string, messageId: string, message: string, reaction: number): Promise<void> { throw new Error("not implemented yet"); }
export async function removeSavedChatByReaction(p: ChatProvider, chatId: string, messageId: string, reaction: number): Promise<void> { throw new Error("not implemented yet"); }
export async function getSavedChats(p: ChatProvider): Promise<SavedChatModel[]> { throw new Error("not implemented yet"); }
export async function deleteSavedChat(p: ChatProvider, savedId: string): Promise<void> { throw new Error("not implemented yet"); }
export async function removeReactionFromMessage(p: ChatProvider, chatId: string, messageId: string, reaction: number): Promise<void> { throw new Error("not implemented yet"); }
export async function deleteAllSavedChats(p: ChatProvider): Promise<void> { throw new Error("not implemented yet"); }
