import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useRef, useState } from 'react';
import { type AccessibilityActionEvent, Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';
import { images } from '../../assets/images';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import { moveFocusTo } from '../../platform/focus';
import { isContextMenuKey, keyDownProps } from '../../platform/keys';
import { colors, withOpacity } from '../../theme/colors';
import { fontSizes, radii, shadows, spacing } from '../../theme/tokens';
import { reactionIcon, reactionLabel } from '../chat/reactionIcons';
import { AppText } from '../common/AppText';
import { cardTitle } from './cardTitle';

const CARD_RADIUS = 20;
const CARD_BORDER_WIDTH = 3;
const REACTION_ICON_SIZE = 28;
const FAVORITE_ICON_SIZE = 25;
/** Space under the title when there is a reaction row, and the height it takes when there is none. */
const GAP_WITH_REACTIONS = 8;
const GAP_WITHOUT_REACTIONS = 28;
const ACTION_BUTTON_SIZE = 40;
const ACTION_ICON_SIZE = 20;
const MORE_BUTTON_SIZE = 32;

export interface ChatItemWithActionsProps {
  /** The chat's display title; cut at 30 characters here. */
  title: string;
  /** The time label at the top right. */
  time: string;
  onTap(): void;
  onEdit(): void;
  onDelete(): void;
  onPin?: () => void;
  onFavorite(): void;
  showPin: boolean;
  /** The chat's reactions in order; the first is the marker stored with a new chat and is not drawn. */
  reactions: readonly number[];
  isFavorite: boolean;
  testID?: string;
}

/**
 * One chat in a list: the title, its reactions and favourite mark, the time
 * label; a tap opens it. A long press, the context-menu key (or Shift+F10), the
 * "more" button or a screen reader's action shows the row of actions (rename,
 * delete, pin, favourite), which stays until asked again.
 *
 * Callbacks are taken from the render in which the card's data last changed:
 * they must depend only on the chat they act on (by id), not on its data.
 */
function ChatItemWithActionsView(props: ChatItemWithActionsProps) {
  const { title, time, onTap, onEdit, onDelete, onPin, onFavorite, showPin, reactions, isFavorite, testID } = props;
  const loc = useLocalizations();
  const [showActions, setShowActions] = useState(false);
  const card = useRef<View>(null);
  const firstAction = useRef<View>(null);

  /** Flips the action row; opened without a pointer, the focus goes to its first button. */
  const toggleActions = useCallback(
    (moveFocus: boolean) => {
      setShowActions(!showActions);
      // After the row is drawn.
      if (!showActions && moveFocus) setTimeout(() => moveFocusTo(firstAction.current), 0);
    },
    [showActions],
  );

  const closeActionsFromKeyboard = useCallback(() => {
    setShowActions(false);
    moveFocusTo(card.current);
  }, []);

  const drawn = reactions
    .slice(1)
    .map((reaction) => ({ reaction, icon: reactionIcon(reaction) }))
    .filter((entry): entry is { reaction: number; icon: ImageSourcePropType } => entry.icon !== null);

  const shownTitle = cardTitle(title);
  const spoken = [shownTitle, time, ...drawn.map((entry) => reactionLabel(loc, entry.reaction)), isFavorite ? pickText(loc, '已收藏', 'Favourite') : '']
    .filter((part) => part !== '')
    .join(pickText(loc, '，', ', '));

  const moreLabel = pickText(loc, '更多操作', 'More actions');
  const actions = [
    { key: 'edit', icon: images.edit, label: pickText(loc, '重新命名', 'Rename'), onPress: onEdit },
    { key: 'delete', icon: images.delete, label: pickText(loc, '刪除', 'Delete'), onPress: onDelete },
    ...(showPin && onPin ? [{ key: 'pin', icon: images.pin, label: pickText(loc, '置頂', 'Pin'), onPress: onPin }] : []),
    { key: 'favorite', icon: images.favourite, label: pickText(loc, '收藏', 'Favourite'), onPress: onFavorite },
  ];

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const name = event.nativeEvent.actionName;
    if (name === 'longpress') toggleActions(true);
    else actions.find((action) => action.key === name)?.onPress();
  };

  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.top}>
        <Pressable
          ref={card}
          testID="chat-card"
          role="button"
          accessibilityLabel={spoken}
          accessibilityHint={pickText(loc, '長按顯示更多操作', 'Long press for more actions')}
          accessibilityActions={[{ name: 'longpress', label: moreLabel }, ...actions.map((action) => ({ name: action.key, label: action.label }))]}
          onAccessibilityAction={onAccessibilityAction}
          onPress={onTap}
          onLongPress={() => toggleActions(false)}
          {...keyDownProps((event) => {
            if (!isContextMenuKey(event)) return;
            event.preventDefault?.();
            toggleActions(true);
          })}
          style={styles.main}
        >
          <View style={styles.left}>
            <AppText style={styles.title}>{shownTitle}</AppText>
            <View testID="card-title-gap" style={{ height: reactions.length > 0 ? GAP_WITH_REACTIONS : GAP_WITHOUT_REACTIONS }} />
            <View style={styles.marks}>
              {drawn.map((entry, index) => (
                <Image key={`${index}:${entry.reaction}`} testID="reaction-mark" source={entry.icon} style={styles.reaction} alt="" />
              ))}
              {isFavorite ? (
                <Image
                  testID="favorite-mark"
                  source={images.favouriteFilled}
                  tintColor={colors.danger}
                  style={[styles.favoriteMark, { tintColor: colors.danger }]}
                  alt=""
                />
              ) : null}
            </View>
          </View>
          <AppText style={styles.time}>{time}</AppText>
        </Pressable>

        <Pressable
          role="button"
          accessibilityLabel={moreLabel}
          aria-expanded={showActions}
          accessibilityState={{ expanded: showActions }}
          onPress={() => toggleActions(true)}
          style={styles.more}
        >
          <MaterialIcons name="more-horiz" size={20} color={colors.grey} />
        </Pressable>
      </View>

      {showActions ? (
        <View testID="chat-card-actions" style={styles.actions}>
          {actions.map((action, index) => (
            <Pressable
              key={action.key}
              ref={index === 0 ? firstAction : undefined}
              role="button"
              accessibilityLabel={action.label}
              onPress={action.onPress}
              {...keyDownProps((event) => {
                if (event.nativeEvent.key !== 'Escape') return;
                event.preventDefault?.();
                closeActionsFromKeyboard();
              })}
              style={styles.actionButton}
            >
              <Image source={action.icon} style={styles.actionIcon} alt="" />
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function sameReactions(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((reaction, index) => reaction === b[index]);
}

/** Redrawn only when what it shows changes (see the note on callbacks above). */
export const ChatItemWithActions = memo(
  ChatItemWithActionsView,
  (before, after) =>
    before.title === after.title &&
    before.time === after.time &&
    before.showPin === after.showPin &&
    before.isFavorite === after.isFavorite &&
    before.testID === after.testID &&
    (before.onPin === undefined) === (after.onPin === undefined) &&
    sameReactions(before.reactions, after.reactions),
);

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: CARD_RADIUS,
    borderWidth: CARD_BORDER_WIDTH,
    borderColor: colors.mint,
    marginHorizontal: spacing.lg,
    marginVertical: spacing.sm,
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  main: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', padding: spacing.lg, borderRadius: CARD_RADIUS - CARD_BORDER_WIDTH },
  left: { flex: 1, marginRight: spacing.sm },
  title: { fontSize: fontSizes.bodyLarge, fontWeight: '500', color: colors.ink },
  marks: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xxs },
  reaction: { width: REACTION_ICON_SIZE, height: REACTION_ICON_SIZE },
  favoriteMark: { width: FAVORITE_ICON_SIZE, height: FAVORITE_ICON_SIZE },
  // Full-strength grey: at 70 % the label falls below readable contrast on white.
  time: { fontSize: fontSizes.small, color: colors.grey },
  more: {
    marginRight: spacing.sm,
    width: MORE_BUTTON_SIZE,
    height: MORE_BUTTON_SIZE,
    borderRadius: MORE_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.mint, 0.35),
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
  },
  actionButton: {
    width: ACTION_BUTTON_SIZE,
    height: ACTION_BUTTON_SIZE,
    borderRadius: radii.md,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.card,
  },
  actionIcon: { width: ACTION_ICON_SIZE, height: ACTION_ICON_SIZE },
});
