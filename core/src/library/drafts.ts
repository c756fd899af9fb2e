import type { ChatProvider } from '../chatProvider';

/** Keeps the unsent text of a chat; text that is only white space removes the draft. */
export function saveDraftMessage(p: ChatProvider, chatId: string, text: string): void {
  if (text.trim().length > 0) p.draftMessages.set(chatId, text);
  else p.draftMessages.delete(chatId);
  p.notifyListeners();
}

export function getDraftMessage(p: ChatProvider, chatId: string): string | null {
  return p.draftMessages.get(chatId) ?? null;
}

export function clearDraftMessage(p: ChatProvider, chatId: string): void {
  p.draftMessages.delete(chatId);
  p.notifyListeners();
}
