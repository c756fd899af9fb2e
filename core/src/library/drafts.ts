import type { ChatProvider } from '../chatProvider';

export function saveDraftMessage(p: ChatProvider, chatId: string, text: string): void { throw new Error("not implemented yet"); }
export function getDraftMessage(p: ChatProvider, chatId: string): string | null { throw new Error("not implemented yet"); }
export function clearDraftMessage(p: ChatProvider, chatId: string): void { throw new Error("not implemented yet"); }
