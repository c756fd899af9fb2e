import type { Accounts, AccountUser } from './accounts/port';
import type { AppConfigProvider } from './config/appConfigProvider';
import type { CompletionClient } from './completion/completionClient';
import type { ModerationClient } from './safety/moderationClient';
import type { Clock } from './platform/clock';
import type { DebugConsole } from './platform/debugConsole';
import type { DialogContext } from './platform/dialogs';
import { Observable } from './platform/observable';
import type { Chat } from './records/chat';
import type { SavedChatModel } from './records/savedChat';
import type { DocumentStore } from './store/types';
import type { LogType } from './log/chatLog';
import type { ContextMessage, LongTermMemory, MemoryPair, ShortTermMemory } from './memory/records';
import type { ModerationVerdict } from './safety/verdict';
import type { Screening } from './safety/screening';
import type { RateLimitedTurn } from './conversation/rateRefusal';
import * as loading from './library/loading';
import * as drafts from './library/drafts';
import * as organisation from './library/organisation';
import * as reactions from './library/reactions';
import * as flags from './library/flags';
import * as interactionLog from './log/interactionLog';
import * as memoryContext from './memory/context';
import * as summaries from './memory/summaries';
import * as persistence from './memory/persistence';
import * as cleaning from './conversation/cleaning';
import * as repetition from './conversation/repetition';
import * as turn from './conversation/turn';
import * as greeting from './conversation/greeting';
import * as moderation from './safety/moderation';

/** The outside world as the chat library sees it. */
export interface ChatProviderDeps {
  store: DocumentStore;
  accounts: Pick<Accounts, 'currentUser'>;
  completion: CompletionClient;
  moderation: ModerationClient;
  clock: Clock;
  debug: DebugConsole;
}

export type ToggleFavoriteResult = 'added' | 'removed' | 'limit_reached' | 'wait' | 'error';

/**
 * The one observable holder of the chat library, the turn flags and the
 * per-chat memories. Screens call the operations below; the logic lives in
 * the subsystem modules it delegates to.
 */
export class ChatProvider extends Observable {
  readonly appConfigProvider: AppConfigProvider;
  readonly deps: ChatProviderDeps;

  draftMessages = new Map<string, string>();
  /** Path of the active chat's document once it is (to be) saved. */
  activeChatDocument: string | null = null;
  activeChat: Chat | null = null;
  chats: Chat[] = [];
  isResponding = false;
  chatsLoaded = false;
  isInitializingChat = false;
  isGeneratingShortTermMemory = false;
  memoryPairsByChat = new Map<string, MemoryPair[]>();
  shortTermMemoriesByChat = new Map<string, ShortTermMemory[]>();
  longTermMemoryByChat = new Map<string, LongTermMemory | null>();
  isGreetingOnlyChat = false;
  /**
   * Chats made in memory whose first commit has not landed yet, each with the
   * docIds of its greeting messages: the commit that stores the chat writes
   * them, and reactions on them wait for it.
   */
  unsavedChats = new Map<string, string[]>();
  /** Counts `clearAllState` calls: a load begun before one drops what it read. */
  stateGeneration = 0;
  /** The latest turn refused for rate, with the generation it belongs to. */
  private rateLimited: { turn: RateLimitedTurn; generation: number } | null = null;

  constructor(appConfigProvider: AppConfigProvider, deps: ChatProviderDeps) {
    super();
    this.appConfigProvider = appConfigProvider;
    this.deps = deps;
  }

  /** Public so that the subsystem modules can notify through the facade. */
  override notifyListeners(): void {
    super.notifyListeners();
  }

  /** The signed-in account, or null. */
  get user(): AccountUser | null {
    return this.deps.accounts.currentUser();
  }

  // Loading, switching, drafts
  fetchAllChats = () => loading.fetchAllChats(this);
  fetchMessagesOfSingleChat = (chatId: string) => loading.fetchMessagesOfSingleChat(this, chatId);
  setActiveChat = (chatId: string) => loading.setActiveChat(this, chatId);
  getChatDisplayTitle = (chat: Chat): string => loading.getChatDisplayTitle(chat);
  get recentChatsList(): Chat[] {
    return loading.recentChatsList(this);
  }
  prepareForNavigation = () => loading.prepareForNavigation(this);
  _clearActiveChatSilently = () => loading.clearActiveChatSilently(this);
  clearAllState = () => loading.clearAllState(this);
  saveDraftMessage = (chatId: string, text: string) => drafts.saveDraftMessage(this, chatId, text);
  getDraftMessage = (chatId: string): string | null => drafts.getDraftMessage(this, chatId);
  clearDraftMessage = (chatId: string) => drafts.clearDraftMessage(this, chatId);
  sendMessage = (text: string, context: DialogContext): Promise<boolean> => turn.sendMessage(this, text, context);

  // Organisation
  get favoriteChatsCount(): number {
    return organisation.favoriteChatsCount(this);
  }
  get canAddMoreFavorites(): boolean {
    return organisation.canAddMoreFavorites(this);
  }
  pinChat = (chatId: string): Promise<boolean> => organisation.pinChat(this, chatId);
  unpinChat = (chatId: string): Promise<void> => organisation.unpinChat(this, chatId);
  favoriteChat = (chatId: string): Promise<0 | 1 | 2> => organisation.favoriteChat(this, chatId);
  unfavoriteChat = (chatId: string): Promise<void> => organisation.unfavoriteChat(this, chatId);
  toggleFavoriteChat = (chatId: string): Promise<ToggleFavoriteResult> => organisation.toggleFavoriteChat(this, chatId);
  renameMessage = (chatId: string, messageId: string, title: string): Promise<void> =>
    organisation.renameMessage(this, chatId, messageId, title);
  deleteSingleChat = (chatId: string): Promise<void> => organisation.deleteSingleChat(this, chatId);
  deleteMessagesOfSingleChat = (chatId: string): Promise<void> => organisation.deleteMessagesOfSingleChat(this, chatId);
  deleteAllChats = (): Promise<void> => organisation.deleteAllChats(this);
  _cleanupChatResources = (chatId: string): void => organisation.cleanupChatResources(this, chatId);

  // Reactions and saved replies
  handleReaction = (docId: string, reaction: number): Promise<void> => reactions.handleReaction(this, docId, reaction);
  saveChat = (chatId: string, messageId: string, message: string, reaction: number): Promise<void> =>
    reactions.saveChat(this, chatId, messageId, message, reaction);
  _removeSavedChatByReaction = (chatId: string, messageId: string, reaction: number): Promise<void> =>
    reactions.removeSavedChatByReaction(this, chatId, messageId, reaction);
  getSavedChats = (): Promise<SavedChatModel[]> => reactions.getSavedChats(this);
  deleteSavedChat = (savedId: string): Promise<void> => reactions.deleteSavedChat(this, savedId);
  _removeReactionFromMessage = (chatId: string, messageId: string, reaction: number): Promise<void> =>
    reactions.removeReactionFromMessage(this, chatId, messageId, reaction);
  deleteAllSavedChats = (): Promise<void> => reactions.deleteAllSavedChats(this);

  // Flags
  flagResponse = (docId: string, reason: string, feedback: string): Promise<void> => flags.flagResponse(this, docId, reason, feedback);

  // Interaction log
  _logChatInteraction = (
    logType: LogType,
    messageId: string | null,
    processedInput: string | null,
    processedResponse: string | null,
    rawInput: string | null,
    rawResponse: string | null,
    systemAction: string,
    extra: interactionLog.LogExtras = {},
  ): Promise<void> =>
    interactionLog.logChatInteraction(this, logType, messageId, processedInput, processedResponse, rawInput, rawResponse, systemAction, extra);

  // Memory
  _getMemoryPairs = (chatId: string): MemoryPair[] => memoryContext.getMemoryPairs(this, chatId);
  _addMemoryPair = (chatId: string, userText: string, assistantText: string): void =>
    memoryContext.addMemoryPair(this, chatId, userText, assistantText);
  _calculateMemoryParameters = (totalPairs: number) => memoryContext.calculateMemoryParameters(totalPairs);
  _getLiveMemory = (chatId: string): MemoryPair[] => memoryContext.getLiveMemory(this, chatId);
  _formatTimestamp = (date: Date): string => memoryContext.formatTimestamp(date);
  _getAIMemory = (chatId: string): string => memoryContext.getAIMemory(this, chatId);
  _buildMessageHistory = (chatId: string): ContextMessage[] => memoryContext.buildMessageHistory(this, chatId);
  getMemoryStatistics = (chatId: string) => memoryContext.getMemoryStatistics(this, chatId);
  _updateMemories = (chatId: string): Promise<void> => summaries.updateMemories(this, chatId);
  _createShortTermMemorySummary = (pairs: MemoryPair[]): Promise<string> => summaries.createShortTermMemorySummary(this, pairs);
  _createLongTermMemorySummary = (previous: string, latest: string): Promise<string> =>
    summaries.createLongTermMemorySummary(this, previous, latest);
  _saveMemoriesToFirebase = (chatId: string): Promise<void> => persistence.saveMemories(this, chatId);
  _loadMemoriesFromFirebase = (chatId: string): Promise<void> => persistence.loadMemories(this, chatId);
  _reconstructMemoryPairsFromMessages = (chatId: string): void => persistence.reconstructMemoryPairsFromMessages(this, chatId);
  _cleanupMemoriesFromFirebase = (chatId: string): Promise<void> => persistence.cleanupMemories(this, chatId);

  // Conversation
  /**
   * The latest turn whose reply the relay refused for rate (see RateLimitedTurn), once:
   * the screen that got false from sendMessage takes it to put the typed text back.
   * Null after a sign-out or reset, and after it has been taken.
   */
  takeRateLimitedTurn = (): RateLimitedTurn | null => {
    const held = this.rateLimited;
    this.rateLimited = null;
    return held && held.generation === this.stateGeneration ? held.turn : null;
  };
  setRateLimitedTurn = (turn: RateLimitedTurn | null): void => {
    this.rateLimited = turn ? { turn, generation: this.stateGeneration } : null;
  };
  askChatbot = (context: DialogContext, question: string): Promise<boolean> => turn.askChatbot(this, context, question);
  _callOpenAI = (context: ContextMessage[], question: string, useGreetingModel: boolean): Promise<string> =>
    this.deps.completion.callOpenAI(context, question, useGreetingModel);
  _callOpenAIRegeneration = (context: ContextMessage[], question: string): Promise<string> =>
    this.deps.completion.callOpenAIRegeneration(context, question);
  _cleanQuestion = (text: string): string => cleaning.cleanQuestion(text, this.deps.debug);
  _countWords = (text: string): number => cleaning.countWords(text);
  _validateWordCount = (text: string, context: DialogContext): Promise<boolean> => cleaning.validateWordCount(text, context);
  _getLastAIResponse = (chatId: string): string | null => repetition.getLastAIResponse(this, chatId);
  _checkResponseSimilarity = (last: string, next: string): Promise<boolean> =>
    repetition.checkResponseSimilarity(last, next, this.deps.debug);
  _checkContentSafety = (text: string): Promise<ModerationVerdict> => moderation.checkContentSafety(this, text);
  /** `_checkContentSafety` plus the local self-harm screen's finding when the service failed. */
  _screenContent = (text: string): Promise<Screening> => moderation.screenContent(this, text);
  _getSafetyMessage = (categories: Record<string, boolean>): string => moderation.getSafetyMessage(categories);
  saveModeratedMessage = (
    details: string,
    errorType: string,
    processedInput: string,
    rawInput: string,
    options: moderation.ModeratedMessageOptions = {},
  ): Promise<void> => moderation.saveModeratedMessage(this, details, errorType, processedInput, rawInput, options);

  // New chat and greeting
  initChat = (): Promise<void> => greeting.initChat(this);
  _generateDynamicGreeting = (): Promise<string> => greeting.generateDynamicGreeting(this);
  _getCurrentTimeLabel = (): string => greeting.getCurrentTimeLabel(this.deps.clock.nowMs());
  cleanupGreetingOnlyChat = (): void => greeting.cleanupGreetingOnlyChat(this);
}
