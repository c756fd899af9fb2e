import type { ChatHost } from '../chatHost';

/** Keeps the unsent text of a chat; text that is only white space removes the draft. */
export function saveDraftMessage(host: ChatHost, chatId: string, text: string): void {
  host.change((s) => {
    if (text.trim().length > 0) s.draftMessages.set(chatId, text);
    else s.draftMessages.delete(chatId);
  });
}

export function getDraftMessage(host: ChatHost, chatId: string): string | null {
  return host.state.draftMessages.get(chatId) ?? null;
}

export function clearDraftMessage(host: ChatHost, chatId: string): void {
  host.change((s) => {
    s.draftMessages.delete(chatId);
  });
}
