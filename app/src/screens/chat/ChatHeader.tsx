/*
 * Draws the top row of a chat purely from its props. Both buttons just report presses: the chat
 * screen saves the draft and leaves on back, and asks the provider to toggle the favourite. The
 * icon changes when a new isFavorite arrives, not at the press itself.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { images } from '../../assets/images';
import { AppText } from '../../components/common/AppText';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { pickText } from '../../l10n/pickText';
import { colors } from '../../theme/colors';
import { fontSizes, radii, spacing } from '../../theme/tokens';

/**
 * Both buttons share this width, so the title between them stays centred in the row.
 */
const BUTTON_SIZE = 44;
const ICON_SIZE = 24;

export interface ChatHeaderProps {
  loc: AppLocalizations;
  title: string;
  /**
   * Also false while no chat is active; the screen's toggle handler then returns without doing
   * anything.
   */
  isFavorite: boolean;
  onBack(): void;
  onToggleFavorite(): void;
}

/** Back button, the chat's title on one line, and the favourite toggle. */
export function ChatHeader({ loc, title, isFavorite, onBack, onToggleFavorite }: ChatHeaderProps) {
  // The favourite button's label stays the same in both states, so selected and aria-pressed must
  // follow isFavorite along with the image and tint.
  return (
    <View style={styles.row}>
      <Pressable role="button" accessibilityLabel={pickText(loc, '返回', 'Back')} onPress={onBack} style={styles.squareButton}>
        <Image source={images.arrowBack} style={styles.icon} alt="" />
      </Pressable>
      <AppText role="heading" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
        {title}
      </AppText>
      <Pressable
        role="button"
        testID="favorite-button"
        accessibilityLabel={pickText(loc, '收藏', 'Favourite')}
        accessibilityState={{ selected: isFavorite }}
        aria-pressed={isFavorite}
        onPress={onToggleFavorite}
        style={styles.squareButton}
      >
        <Image
          source={isFavorite ? images.favouriteFilled : images.favourite}
          alt=""
          tintColor={isFavorite ? colors.danger : colors.ink}
          style={[styles.icon, { tintColor: isFavorite ? colors.danger : colors.ink }]}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, gap: spacing.md },
  squareButton: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: radii.md,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.08)',
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  title: { flex: 1, textAlign: 'center', color: colors.ink, fontSize: fontSizes.title, fontWeight: '600' },
});
