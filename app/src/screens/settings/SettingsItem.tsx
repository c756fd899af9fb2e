import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/common/AppText';
import { colors } from '../../theme/colors';
import { atma } from '../../theme/fonts';
import { radii, shadows, spacing } from '../../theme/tokens';

const ICON_BOX = 40;
const ICON = 24;
const LABEL_SIZE = 16;
const ARROW = 16;

export interface SettingsItemProps {
  icon: ImageSourcePropType;
  label: string;
  onPress: () => void;
  textColor?: string;
  /** Work of this row is under way: the row says so to assistive technology and ignores taps. */
  busy?: boolean;
}

/** One settings row: the icon in its tinted box, the label and a forward arrow; the whole row is the button. */
export function SettingsItem({ icon, label, onPress, textColor = colors.ink, busy = false }: SettingsItemProps) {
  return (
    <Pressable role="button" accessibilityLabel={label} aria-busy={busy} disabled={busy} onPress={onPress} style={styles.card}>
      <View style={styles.iconBox}>
        <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors />
      </View>
      <AppText style={[styles.label, atma(500), { color: textColor }]}>{label}</AppText>
      <MaterialIcons name="arrow-forward-ios" size={ARROW} color={colors.grey} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    minHeight: 64,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    marginBottom: spacing.md,
    backgroundColor: colors.white,
    borderRadius: radii.md,
    ...shadows.card,
  },
  iconBox: {
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: radii.sm,
    backgroundColor: colors.blush,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: ICON, height: ICON },
  label: { flex: 1, fontSize: LABEL_SIZE },
});
