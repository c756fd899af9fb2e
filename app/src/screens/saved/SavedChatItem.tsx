/*
 * Draws one saved reply and turns several gestures into a single removal request. Long press,
 * context menu and screen reader action all call the same `request`, which hands the reply to
 * `onRequestRemoval`. Nothing is deleted or confirmed here; that is left to the parent, which may
 * get more than one request for a single gesture.
 */
import type { SavedChatModel } from '@velmora/core';
import { type AccessibilityActionEvent, Image, Pressable, StyleSheet, View } from 'react-native';
import { images } from '../../assets/images';
import { AppText } from '../../components/common/AppText';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import { colors } from '../../theme/colors';
import { fontSizes, radii, shadows, spacing } from '../../theme/tokens';
import { contextMenuProps } from './keyboard';
import { formatSavedDate } from './savedChatDate';

const AVATAR = 40;
/**
 * Shared by the declared action and its handler, which must agree on the name or the action does
 * nothing.
 */
const UNSAVE_ACTION = 'unsave';

/**
 * One saved reply: the companion's avatar and a card with the text and the
 * day it was saved. Removal is asked for by a long press, by the context-menu
 * key (or Shift+F10, or a right click) on a focused item, or by the screen
 * reader's action.
 */
export function SavedChatItem({ saved, onRequestRemoval }: { saved: SavedChatModel; onRequestRemoval: (saved: SavedChatModel) => void }) {
  const loc = useLocalizations();
  // Formatted once for the card and for its label, so the date read aloud is the date shown.
  const date = formatSavedDate(saved.timestamp);
  const request = () => onRequestRemoval(saved);

  return (
    <View style={styles.row}>
      <Image source={images.logo} style={styles.avatar} accessibilityIgnoresInvertColors />
      <Pressable
        testID="saved-chat-item"
        accessibilityLabel={`${saved.message}, ${date}`}
        accessibilityHint={pickText(loc, '長按以取消保存', 'Long press to unsave')}
        accessibilityActions={[{ name: UNSAVE_ACTION, label: '取消保存' }]}
        onAccessibilityAction={(event: AccessibilityActionEvent) => {
          // The handler receives every accessibility action by name, so others are ignored.
          if (event.nativeEvent.actionName === UNSAVE_ACTION) request();
        }}
        onLongPress={request}
        {...contextMenuProps(request)}
        style={styles.card}
      >
        <AppText style={styles.text}>{saved.message}</AppText>
        <AppText style={styles.date}>{date}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * `flex-start` keeps the avatar at the top beside a long reply, and `flex: 1` gives the card the
 * width the avatar leaves. Half of 40 as the radius makes the avatar a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, marginBottom: spacing.md },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  card: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    ...shadows.card,
  },
  text: { fontSize: fontSizes.bodyLarge, lineHeight: fontSizes.bodyLarge * 1.3, color: colors.ink },
  date: { marginTop: spacing.xs, alignSelf: 'flex-end', fontSize: fontSizes.small, color: colors.grey },
});
