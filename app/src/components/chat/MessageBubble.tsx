import type { ChatMessageModel } from '@velmora/core';
import { memo, useCallback, useRef } from 'react';
import { type AccessibilityActionEvent, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { images } from '../../assets/images';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import { moveFocusTo } from '../../platform/focus';
import { isActivationKey, isContextMenuKey, keyDownProps } from '../../platform/keys';
import { useModal } from '../../platform/modal';
import { useOverlay } from '../../platform/overlay';
import { colors } from '../../theme/colors';
import { contentMaxWidth, fontSizes, radii, spacing } from '../../theme/tokens';
import { AppText } from '../common/AppText';
import { FlagResponseDialog } from './FlagResponseDialog';
import { ReactionMenu } from './ReactionMenu';
import { startMenuTimer } from './reactionMenuTimer';
import { ReactionPill } from './ReactionPill';

/** A reaction menu that is not tapped goes away by itself after this long. */
export const REACTION_MENU_TIMEOUT_MS = 3000;

/** The bubble's share of the screen width. */
const BUBBLE_WIDTH_SHARE = 0.62;
const AVATAR_SIZE = 40;

export interface MessageBubbleProps {
  message: ChatMessageModel;
  /** Called with the reaction number; absent for the user's own messages. */
  onReaction?: (reaction: number) => void;
  /** Called with "<reason>: <details>"; absent for the user's own messages. */
  onFlag?: (feedback: string) => void;
}

/**
 * One message of the chat: the user's on the right, the companion's on the
 * left with the avatar. A long press on a companion message opens the
 * reaction menu; so do Enter, Space, Shift+F10 and the context-menu key on
 * the focused bubble, and the screen reader's "react" action. The bubble
 * reports choices and changes no data itself.
 */
function MessageBubbleView({ message, onReaction, onFlag }: MessageBubbleProps) {
  const loc = useLocalizations();
  const { insert } = useOverlay();
  const { showModal } = useModal();
  const { width: windowWidth } = useWindowDimensions();
  const isUser = message.isUser;
  const bubble = useRef<View>(null);

  const showFlagReportDialog = useCallback(async () => {
    await showModal<void>((close) => (
      <FlagResponseDialog
        loc={loc}
        onClose={() => close()}
        onSubmit={async (reason, details) => {
          // Forwarded without waiting for storage: the chat screen reports that outcome.
          onFlag?.(`${reason}: ${details}`);
        }}
      />
    ));
    // The menu that opened the dialog is gone: the focus goes back to the reply it was about.
    moveFocusTo(bubble.current);
  }, [loc, onFlag, showModal]);

  const showReactionMenu = useCallback(
    (fromKeyboard: boolean) => {
      if (isUser) return;
      // Each opening adds its own layer, which goes by its own choice or its own timeout.
      let removeLayer: (() => void) | null = null;
      const dismiss = (returnFocus: boolean) => {
        timer.cancel();
        removeLayer?.();
        removeLayer = null;
        if (returnFocus) moveFocusTo(bubble.current);
      };
      const timer = startMenuTimer(REACTION_MENU_TIMEOUT_MS, () => dismiss(false));
      removeLayer = insert(
        <ReactionMenu
          loc={loc}
          takeFocus={fromKeyboard}
          onFocusInside={(inside) => (inside ? timer.hold() : timer.release())}
          onDismiss={() => dismiss(true)}
          onReaction={(reaction) => {
            onReaction?.(reaction);
            dismiss(fromKeyboard);
          }}
          onFlag={() => {
            dismiss(false);
            void showFlagReportDialog();
          }}
        />,
      );
    },
    [insert, isUser, loc, onReaction, showFlagReportDialog],
  );

  const companionPaths = isUser
    ? {}
    : {
        accessibilityHint: pickText(loc, '長按以回應；也可按 Enter', 'Long press to react, or press Enter'),
        accessibilityActions: [{ name: 'longpress', label: pickText(loc, '回應', 'React') }],
        onAccessibilityAction: (event: AccessibilityActionEvent) => {
          if (event.nativeEvent.actionName === 'longpress' || event.nativeEvent.actionName === 'activate') showReactionMenu(true);
        },
        onLongPress: () => showReactionMenu(false),
        ...keyDownProps((event) => {
          if (!isActivationKey(event) && !isContextMenuKey(event)) return;
          event.preventDefault?.();
          showReactionMenu(true);
        }),
      };

  const reactions = message.reactions;
  const side = isUser ? styles.userSide : styles.companionSide;

  return (
    <View style={[styles.row, side]}>
      {isUser ? null : <Image source={images.avatar} style={styles.avatar} accessibilityIgnoresInvertColors alt="" />}
      {/* A share of the screen, which on a wide window is the phone-wide content column. */}
      <View style={{ width: Math.min(windowWidth, contentMaxWidth) * BUBBLE_WIDTH_SHARE }}>
        <Pressable
          ref={bubble}
          testID="message-bubble"
          accessibilityLabel={message.message}
          // Only the companion's replies do something; the user's own are read, not pressed.
          tabIndex={isUser ? -1 : 0}
          style={[styles.bubble, isUser ? styles.userBubble : styles.companionBubble]}
          {...companionPaths}
        >
          <AppText style={styles.text}>{message.message}</AppText>
          <AppText style={styles.time}>{message.formattedTime(loc.languageCode)}</AppText>
        </Pressable>
        {reactions && reactions.size > 0 ? <ReactionPill reactions={reactions} alignRight={isUser} /> : null}
      </View>
    </View>
  );
}

export const MessageBubble = memo(MessageBubbleView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: spacing.sm },
  userSide: { justifyContent: 'flex-end', marginRight: spacing.lg },
  companionSide: { justifyContent: 'flex-start', marginLeft: spacing.lg },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, marginRight: spacing.sm },
  bubble: {
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
    borderWidth: 2,
    borderRadius: radii.lg,
    boxShadow: '0px 4px 8px rgba(0, 0, 0, 0.05)',
  },
  userBubble: { backgroundColor: colors.blush, borderColor: colors.white, borderTopRightRadius: 0 },
  companionBubble: { backgroundColor: colors.white, borderColor: colors.mint, borderTopLeftRadius: 0 },
  text: { color: colors.ink, fontSize: fontSizes.bodyLarge, lineHeight: fontSizes.bodyLarge * 1.3 },
  // Full-strength grey: at 70 % it falls below readable contrast on both bubble colours.
  time: { marginTop: spacing.xxs, alignSelf: 'flex-end', fontSize: fontSizes.caption, color: colors.grey },
});
