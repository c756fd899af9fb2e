import { Image, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import { colors } from '../../theme/colors';
import { atma } from '../../theme/fonts';

/** The companion's greeting above her picture. */
export function OnboardingCharacterCard({ image, greeting }: { image: ImageSourcePropType; greeting: string }) {
  const { width } = useWindowDimensions();
  const imageWidth = width * 0.85;
  return (
    <View style={styles.card}>
      <Text style={[styles.greeting, atma(500)]}>{greeting}</Text>
      <Image source={image} resizeMode="contain" style={{ width: imageWidth, height: imageWidth * 1.1 }} alt="" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  greeting: { fontSize: 36, lineHeight: 48, color: colors.ink, textAlign: 'center', marginBottom: 20 },
});
