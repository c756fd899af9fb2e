import { memo, useCallback } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { AppText } from '../common/AppText';
import type { ChatMessageModel } from '@velmora/core';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { useModal } from '../../platform/modal';
import { useOverlay } from '../../platform/overlay';
import { pickText } from '../../l10n/pickText';
import { colors } from '../../theme/colors';
import { FlagResponseDialog } from './FlagResponseDialog';
import { ReactionMenu } from './ReactionMenu';
import { ReactionPill } from './ReactionPill';

/** A reaction menu that is not tapped goes away by itself after this long. */
export const REACTION_MENU_TIMEOUT_MS = 3000;

const avatar = require('../../../assets/images/profilepic_bg.jpg');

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
 * reaction menu; the bubble reports choices and changes no data itself.
 */
function MessageBubbleView({ message, onReaction, onFlag }: MessageBubbleProps) {
  const loc = useLocalizations();
  const { insert } = useOverlay();
  const { showModal } = useModal();
  const { width } = useWindowDimensions();
  const isUser = message.isUser;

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
  }, [loc, onFlag, showModal]);

  const showReactionMenu = useCallback(() => {
    if (isUser) return;
    // Each long press adds its own layer, which goes by its own tap or its own timeout.
    let removeLayer: (() => void) | null = null;
    const dismiss = () => {
      clearTimeout(timer);
      removeLayer?.();
      removeLayer = null;
    };
    const timer = setTimeout(dismiss, REACTION_MENU_TIMEOUT_MS);
    removeLayer = insert(
      <ReactionMenu
        loc={loc}
        onReaction={(reaction) => {
          onReaction?.(reaction);
          dismiss();
        }}
        onFlag={() => {
          dismiss();
          void showFlagReportDialog();
        }}
      />,
    );
  }, [insert, isUser, loc, onReaction, showFlagReportDialog]);

  const reactions = message.reactions;
  const side = isUser ? styles.userSide : styles.companionSide;

  return (
    <View style={[styles.row, side]}>
      {isUser ? null : <Image source={avatar} style={styles.avatar} accessibilityIgnoresInvertColors />}
      <View style={[styles.column, { width: width * 0.62 }]}>
        <Pressable
          testID="message-bubble"
          accessibilityLabel={message.message}
          accessibilityHint={isUser ? undefined : pickText(loc, '長按以回應', 'Long press to react')}
          onLongPress={isUser ? undefined : showReactionMenu}
          style={[styles.bubble, isUser ? styles.userBubble : styles.companionBubble]}
        >
          <AppText style={styles.text}>{message.message}</AppText>
          <AppText style={styles.time}>{message.formattedTime()}</AppText>
        </Pressable>
        {reactions && reactions.size > 0 ? <ReactionPill reactions={reactions} alignRight={isUser} /> : null}
      </View>
    </View>
  );
}

export const MessageBubble = memo(MessageBubbleView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 8 },
  userSide: { justifyContent: 'flex-end', marginRight: 16 },
  companionSide: { justifyContent: 'flex-start', marginLeft: 16 },
  avatar: { width: 40, height: 40, borderRadius: 20, marginRight: 8 },
  column: {},
  bubble: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderWidth: 2,
    borderRadius: 16,
    boxShadow: '0px 4px 8px rgba(0, 0, 0, 0.05)',
  },
  userBubble: { backgroundColor: colors.blush, borderColor: colors.white, borderTopRightRadius: 0 },
  companionBubble: { backgroundColor: colors.white, borderColor: colors.mint, borderTopLeftRadius: 0 },
  text: { color: colors.ink, fontSize: 16, lineHeight: 16 * 1.3 },
  // Full-strength grey: at 70 % it falls below readable contrast on both bubble colours.
  time: { marginTop: 4, alignSelf: 'flex-end', fontSize: 10, color: colors.grey },
});
