import { ActivityIndicator, type DimensionValue, Image, Pressable, StyleSheet, View } from 'react-native';
import { images } from '../../assets/images';
import { colors, withOpacity } from '../../theme/colors';
import { atma } from '../../theme/fonts';
import { spacing } from '../../theme/tokens';
import { AppText } from './AppText';

export interface GradientButtonMargin {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface GradientButtonProps {
  text: string;
  /** Absent means disabled. */
  onPressed?: (() => void) | null;
  height?: number;
  borderRadius?: number;
  fontSize?: number;
  margin?: GradientButtonMargin;
  isLoading?: boolean;
  /** Defaults to the label. */
  accessibilityLabel?: string;
  testID?: string;
  width?: DimensionValue;
  /**
   * Makes the button a link to this address; react-native-web draws it as an
   * anchor that the browser follows (a tel: address offers the dialler).
   * For the browser build only: phones open addresses through onPressed.
   */
  href?: string;
}

// images.buttonGradient is a square drawn corner to corner from #39CDDA to
// #74F3FF; stretched to the button it stays a top-left to bottom-right gradient.

/** The accent's glow under an enabled button: 30 % opacity, 4 down, blur 8. */
const ENABLED_SHADOW = `0px 4px 8px ${withOpacity(colors.accent, 0.3)}`;
const PROGRESS_SIZE = 24;

/** The full-width gradient button of the sign-in, name and help screens. */
export function GradientButton({
  text,
  onPressed,
  height = 55,
  borderRadius = 50,
  fontSize = 18,
  margin,
  isLoading = false,
  accessibilityLabel,
  testID,
  width = '100%',
  href,
}: GradientButtonProps) {
  const disabled = !onPressed && !href;
  const dimmed = disabled || isLoading;
  return (
    <View
      style={[
        {
          width,
          height,
          borderRadius,
          marginLeft: margin?.left,
          marginRight: margin?.right,
          marginTop: margin?.top,
          marginBottom: margin?.bottom,
        },
        dimmed ? null : { boxShadow: ENABLED_SHADOW },
      ]}
    >
      <Pressable
        testID={testID}
        {...(href ? { href } : null)}
        role={href ? 'link' : 'button'}
        accessibilityLabel={accessibilityLabel ?? text}
        accessibilityState={{ disabled: disabled || isLoading, busy: isLoading }}
        aria-disabled={disabled || isLoading}
        disabled={disabled || isLoading}
        onPress={() => onPressed?.()}
        android_ripple={{ color: withOpacity(colors.white, 0.35), borderless: false }}
        style={[styles.pressable, { borderRadius }]}
      >
        <Image source={images.buttonGradient} resizeMode="stretch" style={[StyleSheet.absoluteFill, styles.gradient, dimmed ? styles.dimmed : null]} />
        <View style={styles.content}>
          {isLoading ? (
            <ActivityIndicator testID="gradient-button-progress" size={PROGRESS_SIZE} color={colors.black} />
          ) : (
            <AppText style={[styles.label, atma(500), { fontSize }]} numberOfLines={1}>
              {text}
            </AppText>
          )}
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  pressable: { flex: 1, overflow: 'hidden', justifyContent: 'center' },
  gradient: { width: '100%', height: '100%' },
  dimmed: { opacity: 0.5 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xl },
  label: { color: colors.black, textAlign: 'center' },
});
