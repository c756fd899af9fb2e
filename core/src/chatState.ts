import type { LongTermMemory, MemoryPair, ShortTermMemory } from './memory/records';
import type { Chat } from './records/chat';

/**
 * The chat library's state: the chats, the open chat, drafts, the turn flags
 * and the per-chat memories. `ChatProvider` owns one; the subsystem modules
 * change it only inside the holder's `change` callbacks (see ChatHost).
 */
export interface ChatState {
  draftMessages: Map<string, string>;
  /** Path of the active chat's document once it is (to be) saved. */
  activeChatDocument: string | null;
  activeChat: Chat | null;
  chats: Chat[];
  isResponding: boolean;
  chatsLoaded: boolean;
  isInitializingChat: boolean;
  isGeneratingShortTermMemory: boolean;
  memoryPairsByChat: Map<string, MemoryPair[]>;
  shortTermMemoriesByChat: Map<string, ShortTermMemory[]>;
  longTermMemoryByChat: Map<string, LongTermMemory | null>;
  isGreetingOnlyChat: boolean;
  /**
   * Chats made in memory whose first commit has not landed yet, each with the
   * docIds of its greeting messages: the commit that stores the chat writes
   * them, and reactions on them wait for it.
   */
  unsavedChats: Map<string, string[]>;
  /** Counts `clearAllState` calls: a load begun before one drops what it read. */
  stateGeneration: number;
}

/** The same state as it may be read outside a change: nothing in it can be reassigned or resized. */
export interface ChatStateView {
  readonly draftMessages: ReadonlyMap<string, string>;
  readonly activeChatDocument: string | null;
  readonly activeChat: Chat | null;
  readonly chats: readonly Chat[];
  readonly isResponding: boolean;
  readonly chatsLoaded: boolean;
  readonly isInitializingChat: boolean;
  readonly isGeneratingShortTermMemory: boolean;
  readonly memoryPairsByChat: ReadonlyMap<string, readonly MemoryPair[]>;
  readonly shortTermMemoriesByChat: ReadonlyMap<string, readonly ShortTermMemory[]>;
  readonly longTermMemoryByChat: ReadonlyMap<string, LongTermMemory | null>;
  readonly isGreetingOnlyChat: boolean;
  readonly unsavedChats: ReadonlyMap<string, readonly string[]>;
  readonly stateGeneration: number;
}

/** The state of a holder that has loaded nothing. */
export function initialChatState(): ChatState {
  return {
    draftMessages: new Map(),
    activeChatDocument: null,
    activeChat: null,
    chats: [],
    isResponding: false,
    chatsLoaded: false,
    isInitializingChat: false,
    isGeneratingShortTermMemory: false,
    memoryPairsByChat: new Map(),
    shortTermMemoriesByChat: new Map(),
    longTermMemoryByChat: new Map(),
    isGreetingOnlyChat: false,
    unsavedChats: new Map(),
    stateGeneration: 0,
  };
}
