import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { pickText } from '../../l10n/pickText';
import { moveFocusTo } from '../../platform/focus';
import { keyDownProps } from '../../platform/keys';
import { colors } from '../../theme/colors';
import { REACTION_ICONS, reactionLabel } from './reactionIcons';

export interface ReactionMenuProps {
  loc: AppLocalizations;
  onReaction(reaction: number): void;
  onFlag(): void;
  /** Escape: the menu goes without a choice. */
  onDismiss(): void;
  /** Opened from the keyboard or a screen reader: the first icon takes the focus. */
  takeFocus: boolean;
  /** The focus entered (true) or left (false) one of the menu's buttons. */
  onFocusInside(inside: boolean): void;
}

/**
 * The floating bar of reaction icons and the flag, drawn in the overlay layer:
 * 40 from each side, its top just above the middle of the screen, wherever the
 * pressed bubble is. Each icon is a labelled button that the keyboard reaches.
 */
export function ReactionMenu({ loc, onReaction, onFlag, onDismiss, takeFocus, onFocusInside }: ReactionMenuProps) {
  const { height } = useWindowDimensions();
  const first = useRef<View>(null);
  useEffect(() => {
    if (takeFocus) moveFocusTo(first.current);
    // Only when the menu appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const focusProps = {
    onFocus: () => onFocusInside(true),
    onBlur: () => onFocusInside(false),
    ...keyDownProps((event) => {
      if (event.nativeEvent.key !== 'Escape') return;
      event.preventDefault?.();
      onDismiss();
    }),
  };

  return (
    <View testID="reaction-menu" role="toolbar" style={[styles.bar, { top: height / 2 - 30 }]}>
      {REACTION_ICONS.map((source, reaction) => (
        <Pressable
          key={reaction}
          ref={reaction === 0 ? first : undefined}
          role="button"
          accessibilityLabel={reactionLabel(loc, reaction)}
          onPress={() => onReaction(reaction)}
          style={styles.target}
          {...focusProps}
        >
          <Image source={source} style={styles.icon} />
        </Pressable>
      ))}
      <Pressable role="button" accessibilityLabel={pickText(loc, '回報問題', 'Report a problem')} onPress={onFlag} style={styles.target} {...focusProps}>
        <MaterialIcons name="flag" size={24} color={colors.primary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 40,
    right: 40,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    padding: 8,
    borderRadius: 30,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.2)',
  },
  target: {
    width: 40,
    height: 40,
    padding: 8,
    marginHorizontal: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 24, height: 24 },
});
