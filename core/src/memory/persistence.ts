import type { ChatProvider } from '../chatProvider';
import { errorText } from '../platform/debugConsole';
import { paths } from '../store/paths';
import { Timestamp } from '../store/timestamp';
import { DELETE_FIELD } from '../store/types';
import type { MemoryPair } from './records';
import {
  isStoreMap,
  longTermMemoryFromStore,
  longTermMemoryToStore,
  shortTermMemoryFromStore,
  shortTermMemoryToStore,
} from './storeForms';

/**
 * Writes the chat's summaries into its document with a field update, so a
 * deleted chat is never brought back. Errors are printed, never thrown;
 * memory keeps its summaries and the next save writes the whole state again.
 */
export async function saveMemories(p: ChatProvider, chatId: string): Promise<void> {
  const user = p.user;
  if (!user) return;
  const shortTerms = p.shortTermMemoriesByChat.get(chatId) ?? [];
  const longTerm = p.longTermMemoryByChat.get(chatId) ?? null;
  try {
    await p.deps.store.update(paths.chat(user.uid, chatId), {
      shortTermMemories: shortTerms.map(shortTermMemoryToStore),
      longTermMemory: longTerm ? longTermMemoryToStore(longTerm) : null,
      lastMemoryUpdate: new Timestamp(p.deps.clock.nowMicros()),
    });
    p.deps.debug.log(`Memories saved for chat ${chatId}: ${JSON.stringify(p.getMemoryStatistics(chatId))}`);
  } catch (error) {
    const text = errorText(error);
    p.deps.debug.log(`Error saving memories to Firebase: ${text}`);
    if (text.includes('permission-denied')) {
      p.deps.debug.log(`No write access to the memory of chat ${chatId}`);
    } else if (text.includes('not-found')) {
      p.deps.debug.log(`Chat ${chatId} no longer exists; its memory was not saved`);
    } else if (text.includes('unavailable')) {
      p.deps.debug.log(`Store unavailable; the next memory update writes the whole state of chat ${chatId}`);
    }
  }
}

/**
 * Restores the chat's summaries from its document. Empty or absent stored
 * values leave what memory holds; errors are printed, never thrown.
 */
export async function loadMemories(p: ChatProvider, chatId: string): Promise<void> {
  const user = p.user;
  if (!user) return;
  const generation = p.stateGeneration;
  try {
    const snapshot = await p.deps.store.get(paths.chat(user.uid, chatId));
    // Signed out meanwhile: the summaries belong to an account that is gone.
    if (p.stateGeneration !== generation) return;
    const data = snapshot.data;
    if (!snapshot.exists || !data) return;

    const stored = data.shortTermMemories;
    if (Array.isArray(stored) && stored.length > 0) {
      // Parsed whole before replacing, so a bad element leaves memory as it was.
      p.shortTermMemoriesByChat.set(chatId, stored.map(shortTermMemoryFromStore));
    }
    const longTerm = data.longTermMemory;
    if (isStoreMap(longTerm)) p.longTermMemoryByChat.set(chatId, longTermMemoryFromStore(longTerm));
  } catch (error) {
    p.deps.debug.log(`Error loading memories from Firebase: ${errorText(error)}`);
  }
}

/**
 * Rebuilds the exchanges from the chat's messages in `chats`: each user
 * message directly followed by a companion reply makes one pair. When no
 * pair can be made the entry is left as it was.
 */
export function reconstructMemoryPairsFromMessages(p: ChatProvider, chatId: string): void {
  const chat = p.chats.find((c) => c.id === chatId);
  if (!chat) return;
  const pairs: MemoryPair[] = [];
  const messages = chat.messages;
  for (let i = 0; i + 1 < messages.length; i++) {
    if (messages[i].isUser && !messages[i + 1].isUser) {
      pairs.push({ userMessage: messages[i].message, assistantMessage: messages[i + 1].message });
    }
  }
  if (pairs.length > 0) p.memoryPairsByChat.set(chatId, pairs);
}

/** Removes the three memory fields from the chat document; the document stays. Errors are printed. */
export async function cleanupMemories(p: ChatProvider, chatId: string): Promise<void> {
  const user = p.user;
  if (!user) return;
  try {
    await p.deps.store.update(paths.chat(user.uid, chatId), {
      shortTermMemories: DELETE_FIELD,
      longTermMemory: DELETE_FIELD,
      lastMemoryUpdate: DELETE_FIELD,
    });
  } catch (error) {
    p.deps.debug.log(`Error cleaning up memories from Firebase: ${errorText(error)}`);
  }
}
