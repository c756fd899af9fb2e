/*
 * Supplies the button and the labelled text field that the console's panels build their forms
 * from. Both are controlled from outside: they hold no state and hand presses and typed text
 * straight to the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/common/AppText';
import { AppTextInput } from '../../components/common/AppTextInput';
import { colors } from '../../theme/colors';
import { fontSizes, radii, spacing, touchTarget } from '../../theme/tokens';

/**
 * The disabled flag works in three places: it blocks the press, tells assistive technology, and
 * halves the opacity. Its style comes last in the array, so it applies to the filled and the
 * outlined look alike.
 */
export function ConsoleButton({
  label,
  onPress,
  disabled = false,
  primary = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  primary?: boolean;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, primary ? styles.primary : styles.secondary, disabled && styles.disabled]}
    >
      <AppText style={[styles.buttonText, primary ? styles.primaryText : styles.secondaryText]}>{label}</AppText>
    </Pressable>
  );
}

/** A labelled one-line field; the label is both shown and the field's accessible name. */
export function ConsoleField({
  label,
  value,
  onChangeText,
  placeholder,
}: {
  label: string;
  value: string;
  /**
   * Receives the text as typed. Capitalising and correction are switched off in the input, because
   * they could alter exact values such as the month 2026-01.
   */
  onChangeText: (text: string) => void;
  placeholder?: string;
}) {
  return (
    <View style={styles.fieldBox}>
      <AppText style={styles.fieldLabel}>{label}</AppText>
      <AppTextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.grey}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
    </View>
  );
}

/**
 * Fields start from a width of 160 and grow to share what is left, so in a wrapping row they stand
 * side by side while there is room and stack when there is not.
 */
const styles = StyleSheet.create({
  button: { minHeight: touchTarget, paddingHorizontal: spacing.lg, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: colors.primary },
  secondary: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.primary },
  disabled: { opacity: 0.5 },
  buttonText: { fontSize: fontSizes.label, fontWeight: '700' },
  primaryText: { color: colors.white },
  secondaryText: { color: colors.primary },
  fieldBox: { flexGrow: 1, flexBasis: 160, gap: spacing.xxs },
  fieldLabel: { fontSize: fontSizes.small, color: colors.ink, fontWeight: '600' },
  input: {
    minHeight: touchTarget,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.sm,
    fontSize: fontSizes.label,
    color: colors.ink,
    backgroundColor: colors.white,
  },
});
