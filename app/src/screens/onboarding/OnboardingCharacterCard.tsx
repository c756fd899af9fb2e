import { Image, type ImageSourcePropType, StyleSheet, useWindowDimensions, View } from 'react-native';
import { AppText } from '../../components/common/AppText';
import { colors } from '../../theme/colors';
import { atma } from '../../theme/fonts';
import { columnWidth, fontSizes, spacing } from '../../theme/tokens';

/** The companion's greeting above her picture. */
export function OnboardingCharacterCard({ image, greeting }: { image: ImageSourcePropType; greeting: string }) {
  const { width } = useWindowDimensions();
  // 85 % of the screen's width: of the content column, which is the screen on a phone.
  const imageWidth = columnWidth(width) * 0.85;
  return (
    <View style={styles.card}>
      <AppText style={[styles.greeting, atma(500)]}>{greeting}</AppText>
      <Image source={image} resizeMode="contain" style={{ width: imageWidth, height: imageWidth * 1.1 }} alt="" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  greeting: { fontSize: fontSizes.hero, lineHeight: 48, color: colors.ink, textAlign: 'center', marginBottom: spacing.xl },
});
