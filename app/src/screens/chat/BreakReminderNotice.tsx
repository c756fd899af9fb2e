/*
 * Draws a card that suggests a pause, with one button to dismiss it. It keeps no state: the chat
 * screen decides when the card is mounted, and a press only calls onDismiss, so the card stays
 * until the screen stops rendering it.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/common/AppText';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { languageOf, pickText } from '../../l10n/pickText';
import { colors, withOpacity } from '../../theme/colors';
import { fontSizes, radii, spacing } from '../../theme/tokens';
import { usageDuration } from './breakReminder';

export interface BreakReminderNoticeProps {
  loc: AppLocalizations;
  /**
   * The chat screen passes the configured settings.breakReminderMinutes here, not a running
   * measurement, so the stated duration does not grow while the card is open.
   */
  minutes: number;
  onDismiss(): void;
}

/** The break suggestion after long continuous use: a quiet card above the input row, read out once. */
export function BreakReminderNotice({ loc, minutes, onDismiss }: BreakReminderNoticeProps) {
  // Worded in the language of loc first, because the sentences below insert it as a finished
  // phrase.
  const duration = usageDuration(minutes, languageOf(loc));
  const text = pickText(
    loc,
    `你已經連續聊了 ${duration}。芷蘅是 AI 陪伴角色，不是真人；要不要起來走走、喝杯水，休息一下？`,
    `You have been chatting for ${duration} in a row. 芷蘅 is an AI companion, not a person. How about a short break: stretch, have some water?`,
    `${duration}続けて話しています。芷蘅はAIのコンパニオンで、人間ではありません。少し休憩して、体を伸ばしたり水を飲んだりしませんか？`,
  );
  const okLabel = pickText(loc, '好', 'OK', 'OK');
  return (
    <View testID="break-reminder" role="status" aria-live="polite" style={styles.card}>
      <AppText style={styles.text}>{text}</AppText>
      <Pressable role="button" accessibilityLabel={okLabel} onPress={onDismiss} style={styles.button}>
        <AppText style={styles.buttonText}>{okLabel}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The text takes the width the button leaves and wraps there; the button's own padding supplies
 * the card's right-hand space.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginTop: spacing.xxs,
    paddingLeft: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.mint,
    backgroundColor: withOpacity(colors.white, 0.92),
  },
  text: { flex: 1, fontSize: fontSizes.label, lineHeight: fontSizes.label * 1.4, color: colors.ink },
  button: { minWidth: 44, minHeight: 44, paddingHorizontal: spacing.md, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: fontSizes.label, fontWeight: '600', color: colors.primary },
});
