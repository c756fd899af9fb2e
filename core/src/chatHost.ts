import type { Accounts, AccountUser } from './accounts/port';
import type { ChatState, ChatStateView } from './chatState';
import type { CompletionClient } from './completion/completionClient';
import type { AppConfigProvider } from './config/appConfigProvider';
import type { RateLimitedTurn } from './conversation/rateLimitedTurn';
import type { LogType } from './log/chatLog';
import type { LogExtras } from './log/logEntry';
import type { ContextMessage, MemoryPair } from './memory/records';
import type { Clock } from './platform/clock';
import type { DebugConsole } from './platform/debugConsole';
import type { DialogContext } from './platform/dialogs';
import type { ModeratedMessageOptions } from './records/moderatedMessage';
import type { ModerationClient } from './safety/moderationClient';
import type { Screening } from './safety/screening';
import type { DocumentStore } from './store/types';

/** The outside world as the chat library sees it. */
export interface ChatProviderDeps {
  store: DocumentStore;
  accounts: Pick<Accounts, 'currentUser'>;
  completion: CompletionClient;
  moderation: ModerationClient;
  clock: Clock;
  debug: DebugConsole;
}

/**
 * The holder's operations that one module asks of another. They go through
 * the holder rather than straight to the other module, so that a test can
 * stand in for one of them (a reply, a memory update) on a real holder.
 */
export interface ChatOperations {
  askChatbot(context: DialogContext, question: string): Promise<boolean>;
  fetchMessagesOfSingleChat(chatId: string): Promise<void>;
  _clearActiveChatSilently(): void;
  cleanupGreetingOnlyChat(): void;
  favoriteChat(chatId: string): Promise<0 | 1 | 2>;
  unfavoriteChat(chatId: string): Promise<void>;
  deleteMessagesOfSingleChat(chatId: string): Promise<void>;
  _cleanupChatResources(chatId: string): void;
  saveChat(chatId: string, messageId: string, message: string, reaction: number): Promise<void>;
  _removeSavedChatByReaction(chatId: string, messageId: string, reaction: number): Promise<void>;
  _removeReactionFromMessage(chatId: string, messageId: string, reaction: number): Promise<void>;
  _logChatInteraction(
    logType: LogType,
    messageId: string | null,
    processedInput: string | null,
    processedResponse: string | null,
    rawInput: string | null,
    rawResponse: string | null,
    systemAction: string,
    extra?: LogExtras,
  ): Promise<void>;
  _getMemoryPairs(chatId: string): readonly MemoryPair[];
  _addMemoryPair(chatId: string, userText: string, assistantText: string): void;
  _buildMessageHistory(chatId: string): ContextMessage[];
  getMemoryStatistics(chatId: string): Record<string, unknown>;
  _updateMemories(chatId: string): Promise<void>;
  _createShortTermMemorySummary(pairs: readonly MemoryPair[]): Promise<string>;
  _createLongTermMemorySummary(previous: string, latest: string): Promise<string>;
  _saveMemoriesToFirebase(chatId: string): Promise<void>;
  _loadMemoriesFromFirebase(chatId: string): Promise<void>;
  _reconstructMemoryPairsFromMessages(chatId: string): void;
  _cleanupMemoriesFromFirebase(chatId: string): Promise<void>;
  setRateLimitedTurn(turn: RateLimitedTurn | null): void;
  _callOpenAI(context: ContextMessage[], question: string, useGreetingModel: boolean): Promise<string>;
  _callOpenAIRegeneration(context: ContextMessage[], question: string): Promise<string>;
  _cleanQuestion(text: string): string;
  _validateWordCount(text: string, context: DialogContext): Promise<boolean>;
  _getLastAIResponse(chatId: string): string | null;
  _checkResponseSimilarity(last: string, next: string): Promise<boolean>;
  _screenContent(text: string): Promise<Screening>;
  _getSafetyMessage(categories: Record<string, boolean>): string;
  saveModeratedMessage(details: string, errorType: string, processedInput: string, rawInput: string, options?: ModeratedMessageOptions): Promise<void>;
  _generateDynamicGreeting(): Promise<string>;
}

/**
 * What `ChatProvider` hands each subsystem module: the state to read, the
 * ports, the holder's operations, and the one way to change the state.
 * A module changes the state only inside `change` (listeners hear once, when
 * the outermost change ends) or `changeQuietly` (for state no screen shows,
 * like the memories, or a step that a later change of the same operation
 * announces). A change callback is synchronous: a write after an await is a
 * change of its own.
 */
export interface ChatHost {
  readonly state: ChatStateView;
  readonly deps: ChatProviderDeps;
  readonly appConfigProvider: Pick<AppConfigProvider, 'isFullyInitialized'>;
  /** The signed-in account, or null. */
  readonly user: AccountUser | null;
  readonly ops: ChatOperations;
  change<T>(apply: (state: ChatState) => T): T;
  changeQuietly<T>(apply: (state: ChatState) => T): T;
}
