/*
 * Draws what is seen before the app itself: a spinner, or an error message with a retry button. It
 * keeps no state, so the caller switches between the two through its props.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/common/AppText';
import { colors } from '../../theme/colors';
import { fontSizes, radii, spacing, touchTarget } from '../../theme/tokens';

/**
 * Fixed Chinese text, not picked by language; the start-up test finds the error screen by this
 * constant.
 */
export const CONFIG_ERROR_TEXT = '無法載入設定，請確認網路連線後再試一次。';
export const RETRY_TEXT = '重試';

/**
 * The bare start-up screen: a progress indicator while the configuration
 * loads, or — when the load recorded an error — a message with a retry.
 */
export function ProgressScreen({ error, onRetry }: { error?: string | null; onRetry?: () => void }) {
  // Both are required: an error without a retry handler still shows the spinner. AppInitializer
  // passes a null error while a load is running, so the spinner also returns during a retry.
  if (error && onRetry) {
    return (
      <View style={styles.centre} testID="startup-error">
        <AppText style={styles.message} role="alert">
          {CONFIG_ERROR_TEXT}
        </AppText>
        <Pressable role="button" accessibilityLabel={RETRY_TEXT} onPress={onRetry} style={styles.retry}>
          <AppText style={styles.retryText}>{RETRY_TEXT}</AppText>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.centre} testID="startup-progress">
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="載入中" />
    </View>
  );
}

/**
 * The retry button's minimum height comes from the touch target token, whatever the size of its
 * text.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white, padding: spacing.xxxl },
  message: { fontSize: fontSizes.bodyLarge, lineHeight: 24, color: colors.ink, textAlign: 'center', marginBottom: spacing.xl },
  retry: { backgroundColor: colors.primary, borderRadius: radii.xxl, paddingHorizontal: spacing.xxxl, paddingVertical: spacing.md, minHeight: touchTarget },
  retryText: { color: colors.white, fontSize: fontSizes.bodyLarge, fontWeight: '600' },
});
