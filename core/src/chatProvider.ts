/*
 * Keeps the chat library's state in one observable object and forwards nearly every operation to a
 * subsystem function, passing it the host built in the constructor. That host carries the live
 * state, the ports, the current account, the two ways to change state, and the holder itself as
 * `ops`, so one module's call to another comes back through the holder's own fields. Getters give
 * screens the same state under read-only types. The last rate-refused turn is kept beside the
 * state, stamped with `stateGeneration`, so that a reset makes it void. A weak map from holder to
 * host lets `arrangeChatState` reach the state from outside the class.
 */
import type { AccountUser } from './accounts/port';
import type { ChatHost, ChatOperations, ChatProviderDeps } from './chatHost';
import { type ChatState, initialChatState } from './chatState';
import type { AppConfigProvider } from './config/appConfigProvider';
import * as cleaning from './conversation/cleaning';
import * as greeting from './conversation/greeting';
import type { RateLimitedTurn } from './conversation/rateLimitedTurn';
import * as repetition from './conversation/repetition';
import * as turn from './conversation/turn';
import * as drafts from './library/drafts';
import * as flags from './library/flags';
import * as loading from './library/loading';
import type { ToggleFavoriteResult } from './library/organisation';
import * as organisation from './library/organisation';
import * as reactions from './library/reactions';
import type { LogType } from './log/chatLog';
import * as interactionLog from './log/interactionLog';
import type { LogExtras } from './log/logEntry';
import * as memoryContext from './memory/context';
import * as persistence from './memory/persistence';
import type { ContextMessage, LongTermMemory, MemoryPair, ShortTermMemory } from './memory/records';
import * as summaries from './memory/summaries';
import type { DialogContext } from './platform/dialogs';
import { Observable } from './platform/observable';
import type { Chat } from './records/chat';
import type { ModeratedMessageOptions } from './records/moderatedMessage';
import type { SavedChatModel } from './records/savedChat';
import * as moderation from './safety/moderation';
import type { Screening } from './safety/screening';
import type { ModerationVerdict } from './safety/verdict';

export type { ChatProviderDeps } from './chatHost';
export type { ToggleFavoriteResult } from './library/organisation';

/** Each holder's host, for the test helper that arranges a state no operation reaches. */
const hosts = new WeakMap<ChatProvider, ChatHost>();

/**
 * The one observable holder of the chat library, the turn flags and the
 * per-chat memories. Screens read its fields and call the operations below;
 * the logic lives in the subsystem modules it delegates to, each handed a
 * ChatHost: the state to read, the ports, these operations and `change`,
 * the only way the state is written.
 */
export class ChatProvider extends Observable implements ChatOperations {
  /**
   * The modules see only `isFullyInitialized` of this provider, because ChatHost narrows its type;
   * the full object is reachable here.
   */
  readonly appConfigProvider: AppConfigProvider;
  readonly deps: ChatProviderDeps;

  /**
   * One object for the holder's whole life. The host keeps the same reference, so a change must
   * edit this object in place; putting a new one here would leave the modules reading the old
   * state.
   */
  private readonly state: ChatState = initialChatState();
  /**
   * The operations below are field initialisers, which run before the constructor body assigns
   * this. That works because each arrow function reads `this.host` when it is called, not when it
   * is created.
   */
  private readonly host: ChatHost;
  /** The latest turn refused for rate, with the generation it belongs to. */
  private rateLimited: { turn: RateLimitedTurn; generation: number } | null = null;

  constructor(appConfigProvider: AppConfigProvider, deps: ChatProviderDeps) {
    // The field initialisers run as soon as this returns, so `this.state` exists by the time the
    // host is built from it.
    super();
    this.appConfigProvider = appConfigProvider;
    this.deps = deps;
    this.host = {
      state: this.state,
      deps,
      appConfigProvider,
      // A getter, so the account is asked for at each read; a plain property would fix whoever was
      // signed in at construction. It uses the `deps` parameter because `this` inside it would be
      // the host, not the holder.
      get user() {
        return deps.accounts.currentUser();
      },
      ops: this,
      // Arrow functions, so `this` is the holder and its inherited `change` runs. The callback
      // receives the writable ChatState, while `host.state` shows the same object as a read-only
      // view. The callback's result is handed back to the module.
      change: (apply) => this.change(() => apply(this.state)),
      changeQuietly: (apply) => this.changeQuietly(() => apply(this.state)),
    };
    // The host points back to the holder through `ops`, yet a WeakMap entry does not keep its key
    // alive, so a dropped holder can still be collected together with its host.
    hosts.set(this, this.host);
  }

  // The state, read-only from outside: it changes through the operations.
  get draftMessages(): ReadonlyMap<string, string> {
    // This is the live map, not a copy, as with the other collections below. ReadonlyMap is
    // checked only at compile time, and a caller that keeps the reference sees later changes in
    // it.
    return this.state.draftMessages;
  }
  /** Path of the active chat's document once it is (to be) saved. */
  get activeChatDocument(): string | null {
    return this.state.activeChatDocument;
  }
  /**
   * The state's own object rather than a copy: the getter prevents replacing it, but an edit made
   * through it would bypass `change` and tell no listener.
   */
  get activeChat(): Chat | null {
    return this.state.activeChat;
  }
  get chats(): readonly Chat[] {
    return this.state.chats;
  }
  get isResponding(): boolean {
    return this.state.isResponding;
  }
  get chatsLoaded(): boolean {
    return this.state.chatsLoaded;
  }
  get isInitializingChat(): boolean {
    return this.state.isInitializingChat;
  }
  get isGeneratingShortTermMemory(): boolean {
    return this.state.isGeneratingShortTermMemory;
  }
  get memoryPairsByChat(): ReadonlyMap<string, readonly MemoryPair[]> {
    return this.state.memoryPairsByChat;
  }
  get shortTermMemoriesByChat(): ReadonlyMap<string, readonly ShortTermMemory[]> {
    return this.state.shortTermMemoriesByChat;
  }
  /**
   * A lookup has two empty answers: null when the chat has an entry without a memory, and
   * undefined when it has no entry. A reader has to allow for both.
   */
  get longTermMemoryByChat(): ReadonlyMap<string, LongTermMemory | null> {
    return this.state.longTermMemoryByChat;
  }
  get isGreetingOnlyChat(): boolean {
    return this.state.isGreetingOnlyChat;
  }
  /** Chats made in memory whose first commit has not landed yet, each with the docIds of its greeting messages. */
  get unsavedChats(): ReadonlyMap<string, readonly string[]> {
    return this.state.unsavedChats;
  }
  /** Counts `clearAllState` calls: a load begun before one drops what it read. */
  get stateGeneration(): number {
    return this.state.stateGeneration;
  }

  /** The signed-in account, or null. */
  get user(): AccountUser | null {
    return this.deps.accounts.currentUser();
  }

  // Loading, switching, drafts
  fetchAllChats = () => loading.fetchAllChats(this.host);
  /**
   * Like the other operations, an arrow function held as a field. It stays bound when passed on as
   * a callback, and since `ops` is this same object, assigning a replacement to the field also
   * redirects the modules' calls. A subclass method of the same name would be hidden by the field.
   */
  fetchMessagesOfSingleChat = (chatId: string) => loading.fetchMessagesOfSingleChat(this.host, chatId);
  setActiveChat = (chatId: string) => loading.setActiveChat(this.host, chatId);
  /**
   * Gets no host, so the title has to come from the chat passed in and not from this holder's
   * state.
   */
  getChatDisplayTitle = (chat: Chat): string => loading.getChatDisplayTitle(chat);
  get recentChatsList(): Chat[] {
    return loading.recentChatsList(this.host);
  }
  prepareForNavigation = () => loading.prepareForNavigation(this.host);
  /**
   * The leading underscore is a convention only: members required by ChatOperations must be public
   * for the class to implement it.
   */
  _clearActiveChatSilently = () => loading.clearActiveChatSilently(this.host);
  clearAllState = () => loading.clearAllState(this.host);
  saveDraftMessage = (chatId: string, text: string) => drafts.saveDraftMessage(this.host, chatId, text);
  getDraftMessage = (chatId: string): string | null => drafts.getDraftMessage(this.host, chatId);
  clearDraftMessage = (chatId: string) => drafts.clearDraftMessage(this.host, chatId);
  /**
   * Not part of ChatOperations, so modules cannot start a send through `ops`; what they can ask
   * for there is `askChatbot`.
   */
  sendMessage = (text: string, context: DialogContext): Promise<boolean> => turn.sendMessage(this.host, text, context);

  // Organisation
  get favoriteChatsCount(): number {
    // Asked for at each read. ChatState has no favourite count, so operations that add or remove a
    // favourite have no second value to keep in step.
    return organisation.favoriteChatsCount(this.host);
  }
  get canAddMoreFavorites(): boolean {
    return organisation.canAddMoreFavorites(this.host);
  }
  pinChat = (chatId: string): Promise<boolean> => organisation.pinChat(this.host, chatId);
  unpinChat = (chatId: string): Promise<void> => organisation.unpinChat(this.host, chatId);
  favoriteChat = (chatId: string): Promise<0 | 1 | 2> => organisation.favoriteChat(this.host, chatId);
  unfavoriteChat = (chatId: string): Promise<void> => organisation.unfavoriteChat(this.host, chatId);
  toggleFavoriteChat = (chatId: string): Promise<ToggleFavoriteResult> => organisation.toggleFavoriteChat(this.host, chatId);
  renameMessage = (chatId: string, messageId: string, title: string): Promise<void> => organisation.renameMessage(this.host, chatId, messageId, title);
  deleteSingleChat = (chatId: string): Promise<void> => organisation.deleteSingleChat(this.host, chatId);
  deleteMessagesOfSingleChat = (chatId: string): Promise<void> => organisation.deleteMessagesOfSingleChat(this.host, chatId);
  deleteAllChats = (): Promise<void> => organisation.deleteAllChats(this.host);
  _cleanupChatResources = (chatId: string): void => organisation.cleanupChatResources(this.host, chatId);

  // Reactions and saved replies
  handleReaction = (docId: string, reaction: number): Promise<void> => reactions.handleReaction(this.host, docId, reaction);
  saveChat = (chatId: string, messageId: string, message: string, reaction: number): Promise<void> =>
    reactions.saveChat(this.host, chatId, messageId, message, reaction);
  _removeSavedChatByReaction = (chatId: string, messageId: string, reaction: number): Promise<void> =>
    reactions.removeSavedChatByReaction(this.host, chatId, messageId, reaction);
  getSavedChats = (): Promise<SavedChatModel[]> => reactions.getSavedChats(this.host);
  deleteSavedChat = (savedId: string): Promise<void> => reactions.deleteSavedChat(this.host, savedId);
  _removeReactionFromMessage = (chatId: string, messageId: string, reaction: number): Promise<void> =>
    reactions.removeReactionFromMessage(this.host, chatId, messageId, reaction);
  deleteAllSavedChats = (): Promise<void> => reactions.deleteAllSavedChats(this.host);

  // Flags
  flagResponse = (docId: string, reason: string, feedback: string): Promise<void> => flags.flagResponse(this.host, docId, reason, feedback);

  // Interaction log
  _logChatInteraction = (
    logType: LogType,
    messageId: string | null,
    processedInput: string | null,
    processedResponse: string | null,
    rawInput: string | null,
    rawResponse: string | null,
    systemAction: string,
    extra: LogExtras = {},
  ): Promise<void> =>
    interactionLog.logChatInteraction(this.host, logType, messageId, processedInput, processedResponse, rawInput, rawResponse, systemAction, extra);

  // Memory
  _getMemoryPairs = (chatId: string): readonly MemoryPair[] => memoryContext.getMemoryPairs(this.host, chatId);
  _addMemoryPair = (chatId: string, userText: string, assistantText: string): void => memoryContext.addMemoryPair(this.host, chatId, userText, assistantText);
  /**
   * Depends on the number of pairs alone: neither the host nor a chat id is passed.
   */
  _calculateMemoryParameters = (totalPairs: number) => memoryContext.calculateMemoryParameters(totalPairs);
  _getLiveMemory = (chatId: string): MemoryPair[] => memoryContext.getLiveMemory(this.host, chatId);
  _formatTimestamp = (date: Date): string => memoryContext.formatTimestamp(date);
  _getAIMemory = (chatId: string): string => memoryContext.getAIMemory(this.host, chatId);
  _buildMessageHistory = (chatId: string): ContextMessage[] => memoryContext.buildMessageHistory(this.host, chatId);
  getMemoryStatistics = (chatId: string) => memoryContext.getMemoryStatistics(this.host, chatId);
  _updateMemories = (chatId: string): Promise<void> => summaries.updateMemories(this.host, chatId);
  _createShortTermMemorySummary = (pairs: readonly MemoryPair[]): Promise<string> => summaries.createShortTermMemorySummary(this.host, pairs);
  _createLongTermMemorySummary = (previous: string, latest: string): Promise<string> => summaries.createLongTermMemorySummary(this.host, previous, latest);
  /**
   * The document store that the host offers is the `deps.store` port, so the choice of store is
   * made by whoever builds the holder.
   */
  _saveMemoriesToFirebase = (chatId: string): Promise<void> => persistence.saveMemories(this.host, chatId);
  _loadMemoriesFromFirebase = (chatId: string): Promise<void> => persistence.loadMemories(this.host, chatId);
  /**
   * Returns void, unlike the load and save beside it, so a caller has nothing to await.
   */
  _reconstructMemoryPairsFromMessages = (chatId: string): void => persistence.reconstructMemoryPairsFromMessages(this.host, chatId);
  _cleanupMemoriesFromFirebase = (chatId: string): Promise<void> => persistence.cleanupMemories(this.host, chatId);

  // Conversation
  /**
   * The latest turn whose reply the relay refused for rate (see RateLimitedTurn), once:
   * the screen that got false from sendMessage takes it to put the typed text back.
   * Null after a sign-out or reset, and after it has been taken.
   */
  takeRateLimitedTurn = (): RateLimitedTurn | null => {
    // Taken out and cleared before the generation is checked, so a turn from before a reset is
    // dropped for good, and a second call gives null.
    const held = this.rateLimited;
    this.rateLimited = null;
    // Example: a turn stored at generation 3 is returned while the generation is still 3. After
    // one `clearAllState` it is 4, the stamps differ and the result is null.
    return held && held.generation === this.stateGeneration ? held.turn : null;
  };
  setRateLimitedTurn = (turn: RateLimitedTurn | null): void => {
    // The stamp is the generation at this call, not when the turn began, so a caller that has
    // awaited in between must know the turn still belongs to the current one. A newer turn
    // replaces an older one, null clears it, and no listener is told.
    this.rateLimited = turn ? { turn, generation: this.stateGeneration } : null;
  };
  askChatbot = (context: DialogContext, question: string): Promise<boolean> => turn.askChatbot(this.host, context, question);
  /**
   * Failures pass through unchanged. A 429 arrives as CompletionRateLimitedError, which is also a
   * CompletionStatusError and a CompletionError, so a caller that tells them apart must test the
   * narrowest class first.
   */
  _callOpenAI = (context: ContextMessage[], question: string, useGreetingModel: boolean): Promise<string> =>
    this.deps.completion.callOpenAI(context, question, useGreetingModel);
  /**
   * Sends the same request as `_callOpenAI` with `useGreetingModel` false. Only the text of a
   * status failure differs: "Regeneration API error: 500" instead of "OpenAI API error: 500".
   */
  _callOpenAIRegeneration = (context: ContextMessage[], question: string): Promise<string> => this.deps.completion.callOpenAIRegeneration(context, question);
  _cleanQuestion = (text: string): string => cleaning.cleanQuestion(text, this.deps.debug);
  _countWords = (text: string): number => cleaning.countWords(text);
  _validateWordCount = (text: string, context: DialogContext): Promise<boolean> => cleaning.validateWordCount(text, context);
  _getLastAIResponse = (chatId: string): string | null => repetition.getLastAIResponse(this.host, chatId);
  _checkResponseSimilarity = (last: string, next: string): Promise<boolean> => repetition.checkResponseSimilarity(last, next, this.deps.debug);
  /**
   * Not in ChatOperations: a module that screens text through `ops` uses `_screenContent`.
   */
  _checkContentSafety = (text: string): Promise<ModerationVerdict> => moderation.checkContentSafety(this.host, text);
  /** `_checkContentSafety` plus the local self-harm screen's finding when the service failed. */
  _screenContent = (text: string): Promise<Screening> => moderation.screenContent(this.host, text);
  _getSafetyMessage = (categories: Record<string, boolean>): string => moderation.getSafetyMessage(categories);
  saveModeratedMessage = (details: string, errorType: string, processedInput: string, rawInput: string, options: ModeratedMessageOptions = {}): Promise<void> =>
    moderation.saveModeratedMessage(this.host, details, errorType, processedInput, rawInput, options);

  // New chat and greeting
  initChat = (): Promise<void> => greeting.initChat(this.host);
  _generateDynamicGreeting = (): Promise<string> => greeting.generateDynamicGreeting(this.host);
  /**
   * The time comes from the clock port, so a test that supplies its own clock decides the label.
   */
  _getCurrentTimeLabel = (): string => greeting.getCurrentTimeLabel(this.deps.clock.nowMs());
  cleanupGreetingOnlyChat = (): void => greeting.cleanupGreetingOnlyChat(this.host);
}

/**
 * Changes a holder's state directly and quietly, for tests and benchmarks
 * that arrange a state no operation reaches (a chat already open, a memory
 * already summarised, a chat switched during a turn). The app's entry point
 * does not export it.
 */
export function arrangeChatState<T>(provider: ChatProvider, apply: (state: ChatState) => T): T {
  // Looked up by identity, so only an object that went through the ChatProvider constructor is
  // found; a lookalike or a proxy around a holder leads to the error below.
  const host = hosts.get(provider);
  if (!host) throw new Error('Not a ChatProvider');
  // The callback edits the live state, and its result is returned. Screens are not notified, so a
  // test that needs a redraw has to cause a normal change afterwards.
  return host.changeQuietly(apply);
}
