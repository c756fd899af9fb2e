import type { ChatHost } from '../chatHost';
import { errorText } from '../platform/debugConsole';
import { paths } from '../store/paths';
import { Timestamp } from '../store/timestamp';
import { DELETE_FIELD, type DocumentData } from '../store/types';
import type { MemoryPair } from './records';
import { isStoreMap, longTermMemoryFromStore, longTermMemoryToStore, shortTermMemoryFromStore, shortTermMemoryToStore } from './storeForms';

/**
 * Writes the chat's summaries into its document with a field update, so a
 * deleted chat is never brought back. Errors are printed, never thrown;
 * memory keeps its summaries and the next save writes the whole state again.
 */
export async function saveMemories(host: ChatHost, chatId: string): Promise<void> {
  const user = host.user;
  if (!user) return;
  const shortTerms = host.state.shortTermMemoriesByChat.get(chatId) ?? [];
  const longTerm = host.state.longTermMemoryByChat.get(chatId) ?? null;
  try {
    await host.deps.store.update(paths.chat(user.uid, chatId), {
      shortTermMemories: shortTerms.map(shortTermMemoryToStore),
      longTermMemory: longTerm ? longTermMemoryToStore(longTerm) : null,
      lastMemoryUpdate: new Timestamp(host.deps.clock.nowMicros()),
    });
    host.deps.debug.log(`Memories saved for chat ${chatId}: ${JSON.stringify(host.ops.getMemoryStatistics(chatId))}`);
  } catch (error) {
    const text = errorText(error);
    host.deps.debug.log(`Error saving memories to Firebase: ${text}`);
    if (text.includes('permission-denied')) {
      host.deps.debug.log(`No write access to the memory of chat ${chatId}`);
    } else if (text.includes('not-found')) {
      host.deps.debug.log(`Chat ${chatId} no longer exists; its memory was not saved`);
    } else if (text.includes('unavailable')) {
      host.deps.debug.log(`Store unavailable; the next memory update writes the whole state of chat ${chatId}`);
    }
  }
}

/**
 * Restores the chat's summaries from its document. Empty or absent stored
 * values leave what memory holds; errors are printed, never thrown.
 */
export async function loadMemories(host: ChatHost, chatId: string): Promise<void> {
  const user = host.user;
  if (!user) return;
  const generation = host.state.stateGeneration;
  try {
    const snapshot = await host.deps.store.get(paths.chat(user.uid, chatId));
    // Signed out meanwhile: the summaries belong to an account that is gone.
    if (host.state.stateGeneration !== generation) return;
    if (!snapshot.exists || !snapshot.data) return;
    restoreMemoriesFrom(host, chatId, snapshot.data);
  } catch (error) {
    host.deps.debug.log(`Error loading memories from Firebase: ${errorText(error)}`);
  }
}

/**
 * Restores the chat's summaries from its document's fields, already read
 * (the chat list's query holds them). Empty or absent stored values leave
 * what memory holds; errors are printed, never thrown.
 */
export function restoreMemoriesFrom(host: ChatHost, chatId: string, data: DocumentData): void {
  try {
    const stored = data.shortTermMemories;
    if (Array.isArray(stored) && stored.length > 0) {
      // Parsed whole before replacing, so a bad element leaves memory as it was.
      const shortTerms = stored.map(shortTermMemoryFromStore);
      host.changeQuietly((s) => {
        s.shortTermMemoriesByChat.set(chatId, shortTerms);
      });
    }
    const longTerm = data.longTermMemory;
    if (isStoreMap(longTerm)) {
      const parsed = longTermMemoryFromStore(longTerm);
      host.changeQuietly((s) => {
        s.longTermMemoryByChat.set(chatId, parsed);
      });
    }
  } catch (error) {
    host.deps.debug.log(`Error loading memories from Firebase: ${errorText(error)}`);
  }
}

/**
 * Rebuilds the exchanges from the chat's messages in `chats`: each user
 * message directly followed by a companion reply makes one pair. When no
 * pair can be made the entry is left as it was.
 */
export function reconstructMemoryPairsFromMessages(host: ChatHost, chatId: string): void {
  const chat = host.state.chats.find((c) => c.id === chatId);
  if (!chat) return;
  const pairs: MemoryPair[] = [];
  const messages = chat.messages;
  for (let i = 0; i + 1 < messages.length; i++) {
    if (messages[i].isUser && !messages[i + 1].isUser) {
      pairs.push({ userMessage: messages[i].message, assistantMessage: messages[i + 1].message });
    }
  }
  if (pairs.length > 0) {
    host.changeQuietly((s) => {
      s.memoryPairsByChat.set(chatId, pairs);
    });
  }
}

/** Removes the three memory fields from the chat document; the document stays. Errors are printed. */
export async function cleanupMemories(host: ChatHost, chatId: string): Promise<void> {
  const user = host.user;
  if (!user) return;
  try {
    await host.deps.store.update(paths.chat(user.uid, chatId), {
      shortTermMemories: DELETE_FIELD,
      longTermMemory: DELETE_FIELD,
      lastMemoryUpdate: DELETE_FIELD,
    });
  } catch (error) {
    host.deps.debug.log(`Error cleaning up memories from Firebase: ${errorText(error)}`);
  }
}
