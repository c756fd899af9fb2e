import { Image, Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/common/AppText';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { pickText } from '../../l10n/pickText';
import { colors } from '../../theme/colors';

const backIcon = require('../../../assets/images/arrow_back_ic.png');
const favoriteFilledIcon = require('../../../assets/images/fav-filled.png');
const favoriteIcon = require('../../../assets/images/favourite_ic.png');

export interface ChatHeaderProps {
  loc: AppLocalizations;
  title: string;
  isFavorite: boolean;
  onBack(): void;
  onToggleFavorite(): void;
}

/** Back button, the chat's title on one line, and the favourite toggle. */
export function ChatHeader({ loc, title, isFavorite, onBack, onToggleFavorite }: ChatHeaderProps) {
  return (
    <View style={styles.row}>
      <Pressable role="button" accessibilityLabel={pickText(loc, '返回', 'Back')} onPress={onBack} style={styles.squareButton}>
        <Image source={backIcon} style={styles.icon} />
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
          source={isFavorite ? favoriteFilledIcon : favoriteIcon}
          tintColor={isFavorite ? colors.danger : colors.ink}
          style={[styles.icon, { tintColor: isFavorite ? colors.danger : colors.ink }]}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 12 },
  squareButton: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.08)',
  },
  icon: { width: 24, height: 24 },
  title: { flex: 1, textAlign: 'center', color: colors.ink, fontSize: 18, fontWeight: '600' },
});
