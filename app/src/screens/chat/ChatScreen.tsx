import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ChatMessageModel } from '@velmora/core';
import { errorText } from '@velmora/core/start';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MessageBubble } from '../../components/chat/MessageBubble';
import { TypingIndicator } from '../../components/chat/TypingIndicator';
import { AppText } from '../../components/common/AppText';
import { ScreenFrame } from '../../components/common/ScreenFrame';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import { replaceWithFreshDashboard } from '../../navigation/freshDashboard';
import type { RootScreenProps } from '../../navigation/types';
import { messageBarColors, useMessageBar, useMessageBarInset } from '../../platform/messageBar';
import { useDialogContext } from '../../platform/modal';
import { addSystemBackListener } from '../../platform/systemBack';
import { useAppServices, useChatProvider } from '../../state/AppStateContext';
import { colors } from '../../theme/colors';
import { AiDisclosure } from './AiDisclosure';
import { BreakReminderNotice } from './BreakReminderNotice';
import { ChatHeader } from './ChatHeader';
import { detectEmotion } from './emotion';
import { EmotionLayer } from './EmotionLayer';
import { favoriteResultBar } from './favoriteMessages';
import { splitFeedback } from './feedback';
import { canSend, countCharacters, MAX_CHARACTERS } from './inputLimit';
import { MessageInput } from './MessageInput';
import { MessageList } from './MessageList';
import { useBreakReminder } from './useBreakReminder';
import { useChatScroll } from './useChatScroll';
import { useEmotionLayer } from './useEmotionLayer';

/** Back navigations the screen intercepts; replace and reset are the app's own moves. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

export type ChatScreenProps = RootScreenProps<'Chat'>;

interface BubbleHandlers {
  onReaction(reaction: number): void;
  onFlag(feedback: string): void;
}

/**
 * The conversation: header, the message list with the typing indicator, and
 * the input row. Opened with a chat id it shows that chat and restores its
 * draft; opened without one it starts a new chat with a greeting. All chat
 * data is read from and changed through ChatProvider.
 */
export function ChatScreen({ navigation, route }: ChatScreenProps) {
  const chatId = route.params?.chatId;
  const chatProvider = useChatProvider();
  const { debug, settings, accounts } = useAppServices();
  const loc = useLocalizations();
  const messageBar = useMessageBar();
  const dialogContext = useDialogContext();

  const mounted = useRef(false);
  const isMounted = useCallback(() => mounted.current, []);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The input's text; the ref lets back handlers and unmount read the latest value.
  const [text, setText] = useState('');
  const textRef = useRef('');
  const updateText = useCallback((value: string) => {
    textRef.current = value;
    setText(value);
  }, []);

  const scroll = useChatScroll(isMounted);
  const emotionLayer = useEmotionLayer(isMounted);
  const breakReminder = useBreakReminder(accounts.currentUser()?.uid ?? null, settings.breakReminderMinutes);

  // Message bars sit above the input row (and the safe area under it), not over the send button.
  const insets = useSafeAreaInsets();
  const [inputRowHeight, setInputRowHeight] = useState(0);
  useMessageBarInset(inputRowHeight + insets.bottom);

  // Start: greet in a new chat, or open the given chat and restore its draft.
  // The list opens at its end by itself (it is inverted): nothing to position or hide.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (chatId === undefined) {
      chatProvider.initChat().catch((error: unknown) => debug.log(`Error starting a new chat: ${errorText(error)}`));
      return;
    }
    void (async () => {
      try {
        await chatProvider.setActiveChat(chatId);
      } catch (error) {
        debug.log(`Error opening chat ${chatId}: ${errorText(error)}`);
      }
      if (!isMounted()) return;
      const draft = chatProvider.getDraftMessage(chatId);
      if (draft !== null) updateText(draft);
    })();
    // Runs once per screen: the chat id of a screen never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Leaving by any way keeps what was typed.
  useEffect(
    () => () => {
      if (chatId !== undefined) chatProvider.saveDraftMessage(chatId, textRef.current);
    },
    [chatId, chatProvider],
  );

  // While a reply, a greeting or a summary is being made the list ends with the typing indicator.
  const isTyping = chatProvider.isResponding || chatProvider.isInitializingChat || chatProvider.isGeneratingShortTermMemory;
  useEffect(() => {
    if (isTyping) void scroll.scrollToBottom({ animate: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isTyping]);

  const saveDraftAndRelease = useCallback(() => {
    if (chatId !== undefined) chatProvider.saveDraftMessage(chatId, textRef.current);
    chatProvider.prepareForNavigation();
  }, [chatId, chatProvider]);

  /** Set just before the screen replaces itself, so its own removal is not intercepted. */
  const leavingOnPurpose = useRef(false);
  const replaceWithDashboard = useCallback(() => {
    leavingOnPurpose.current = true;
    navigation.dispatch(replaceWithFreshDashboard);
  }, [navigation]);

  const onBack = useCallback(() => {
    saveDraftAndRelease();
    if (isMounted()) replaceWithDashboard();
  }, [isMounted, replaceWithDashboard, saveDraftAndRelease]);

  // System back with a page below: save, release the chat, and let the navigator go back.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leavingOnPurpose.current || !BACK_ACTIONS.has(event.data.action.type)) return;
        saveDraftAndRelease();
      }),
    [navigation, saveDraftAndRelease],
  );

  // System back with nothing below (Android): go to the dashboard instead of closing the app.
  useEffect(
    () =>
      addSystemBackListener(() => {
        if (!navigation.isFocused() || navigation.canGoBack()) return false;
        saveDraftAndRelease();
        if (isMounted()) replaceWithDashboard();
        return true;
      }),
    [isMounted, navigation, replaceWithDashboard, saveDraftAndRelease],
  );

  const onToggleFavorite = useCallback(async () => {
    const active = chatProvider.activeChat;
    if (!active) return;
    let result: string;
    try {
      result = await chatProvider.toggleFavoriteChat(active.id);
    } catch (error) {
      debug.log(`Error toggling favourite: ${errorText(error)}`);
      result = 'error';
    }
    if (!isMounted()) return;
    const bar = favoriteResultBar(result);
    messageBar.show({ text: bar.text, backgroundColor: bar.backgroundColor, durationMs: 3000 });
  }, [chatProvider, debug, isMounted, messageBar]);

  // A reply the relay refused for rate: the turn told the user to wait and took the
  // message back; its text returns to the input (or, when the screen is gone, to
  // the chat's draft) and the send button waits out the given seconds.
  const [sendWaitsUntil, setSendWaitsUntil] = useState<number | null>(null);
  const putBackRefusedText = useCallback(() => {
    const refused = chatProvider.takeRateLimitedTurn();
    if (!refused) return;
    if (!isMounted()) {
      if (!chatProvider.getDraftMessage(refused.chatId)) chatProvider.saveDraftMessage(refused.chatId, refused.text);
      return;
    }
    // Something typed meanwhile is the user's newer thought: it is kept, not replaced.
    if (textRef.current === '') updateText(refused.text);
    setSendWaitsUntil(refused.retryAtMs);
  }, [chatProvider, isMounted, updateText]);
  useEffect(() => {
    if (sendWaitsUntil === null) return;
    const timer = setTimeout(() => setSendWaitsUntil(null), Math.max(0, sendWaitsUntil - Date.now()));
    return () => clearTimeout(timer);
  }, [sendWaitsUntil]);

  const sendMessage = useCallback(async () => {
    const typed = textRef.current;
    if (typed.trim() === '') return;
    if (countCharacters(typed) > MAX_CHARACTERS) {
      messageBar.show({
        text: pickText(loc, '超過了150字符的限制。請縮短您的消息。', 'Character limit of 150 characters exceeded. Please shorten your message.'),
        backgroundColor: messageBarColors.failure,
      });
      return;
    }
    const message = typed.trim();
    breakReminder.noteUse();
    if (chatId !== undefined) chatProvider.clearDraftMessage(chatId);
    updateText('');
    let ok = false;
    try {
      ok = await chatProvider.sendMessage(message, dialogContext);
    } catch (error) {
      debug.log(`Error sending message: ${errorText(error)}`);
    }
    if (!ok) {
      putBackRefusedText();
      return;
    }
    if (!isMounted()) return;
    const messages = chatProvider.activeChat?.messages ?? [];
    const last = messages[messages.length - 1];
    if (last && !last.isUser) {
      const emotion = detectEmotion(last.message);
      if (emotion) emotionLayer.show(emotion);
    }
    void scroll.scrollToBottom({ animate: false });
  }, [breakReminder, chatId, chatProvider, debug, dialogContext, emotionLayer, isMounted, loc, messageBar, putBackRefusedText, scroll, updateText]);

  const handleFlagResponse = async (messageId: string, feedback: string) => {
    try {
      const { reason, details } = splitFeedback(feedback);
      await chatProvider.flagResponse(messageId, reason, details);
      if (isMounted()) {
        messageBar.show({
          text: pickText(loc, '感謝您的反饋！', 'Thank you for your feedback!'),
          backgroundColor: colors.primary,
          durationMs: 2000,
        });
      }
    } catch (error) {
      debug.log(`Error submitting feedback: ${errorText(error)}`);
      if (isMounted()) {
        messageBar.show({
          text: 'Failed to submit feedback. Please try again.',
          backgroundColor: messageBarColors.failure,
          durationMs: 2000,
        });
      }
    }
  };
  const flagRef = useRef(handleFlagResponse);
  flagRef.current = handleFlagResponse;

  // One stable pair of callbacks per companion message, so unchanged bubbles skip re-rendering.
  const handlers = useRef(new Map<string, BubbleHandlers>());
  const handlersFor = (docId: string): BubbleHandlers => {
    let pair = handlers.current.get(docId);
    if (!pair) {
      pair = {
        onReaction: (reaction) => {
          chatProvider.handleReaction(docId, reaction).catch((error: unknown) => debug.log(`Error handling reaction: ${errorText(error)}`));
        },
        onFlag: (feedback) => void flagRef.current(docId, feedback),
      };
      handlers.current.set(docId, pair);
    }
    return pair;
  };

  const activeChat = chatProvider.activeChat;
  const messages = activeChat?.messages ?? [];
  const title = activeChat ? chatProvider.getChatDisplayTitle(activeChat) : '新的聊天';

  // A reaction given to the last message adds a pill below it: keep that pill in view.
  const lastMessage = messages[messages.length - 1];
  const lastReactionCount = lastMessage?.reactions?.size ?? 0;
  const lastReactionKey = `${lastMessage?.docId ?? ''}:${lastReactionCount}`;
  const previousReactionKey = useRef(lastReactionKey);
  useEffect(() => {
    const before = previousReactionKey.current;
    previousReactionKey.current = lastReactionKey;
    const [beforeDocId, beforeCount] = before.split(':');
    if (lastMessage && beforeDocId === lastMessage.docId && lastReactionCount > Number(beforeCount) && !scroll.showScrollDownButton) {
      void scroll.scrollToBottom();
    }
    // Only a change of the last message's reactions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lastReactionKey]);

  const renderMessage = (message: ChatMessageModel) => {
    if (message.isUser) return <MessageBubble message={message} />;
    const pair = handlersFor(message.docId);
    return <MessageBubble message={message} onReaction={pair.onReaction} onFlag={pair.onFlag} />;
  };

  return (
    <ScreenFrame>
      <View style={styles.fill}>
        <ChatHeader loc={loc} title={title} isFavorite={activeChat?.isFavorite === true} onBack={onBack} onToggleFavorite={() => void onToggleFavorite()} />
        <View style={styles.fill}>
          {messages.length > 0 || isTyping ? (
            <MessageList
              listRef={scroll.listRef}
              testID="message-list"
              messages={messages}
              version={chatProvider.getVersion()}
              renderMessage={renderMessage}
              top={<AiDisclosure loc={loc} />}
              bottom={isTyping ? <TypingIndicator loc={loc} /> : null}
              onScroll={scroll.onScroll}
              onLayout={scroll.onLayout}
            />
          ) : (
            <View style={styles.fill}>
              <AiDisclosure loc={loc} />
              <View style={styles.empty}>
                <AppText style={styles.emptyText}>{pickText(loc, '開始新的對話⋯', 'Start a new conversation...')}</AppText>
              </View>
            </View>
          )}
        </View>
        <View onLayout={(event) => setInputRowHeight(event.nativeEvent.layout.height)}>
          {breakReminder.visible ? <BreakReminderNotice loc={loc} minutes={settings.breakReminderMinutes} onDismiss={breakReminder.dismiss} /> : null}
          <MessageInput
            loc={loc}
            text={text}
            count={countCharacters(text)}
            canSend={canSend(text) && sendWaitsUntil === null}
            onChangeText={updateText}
            onSend={() => void sendMessage()}
          />
        </View>
      </View>

      {emotionLayer.visible ? <EmotionLayer emotion={emotionLayer.emotion} trigger={emotionLayer.trigger} /> : null}

      {scroll.showScrollDownButton ? (
        <Pressable
          role="button"
          accessibilityLabel={pickText(loc, '捲動到最新訊息', 'Scroll to the latest message')}
          onPress={() => void scroll.scrollToBottom()}
          style={styles.scrollDown}
        >
          <MaterialIcons name="arrow-downward" size={20} color={colors.white} />
        </Pressable>
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.grey, fontSize: 16 },
  scrollDown: {
    position: 'absolute',
    right: 20,
    bottom: 80,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.2)',
  },
});
