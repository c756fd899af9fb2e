/*
 * Draws a question with two buttons as a card and turns the answer into a promise of a boolean. A
 * caller hands its modal opener to `confirm`, which renders the dialog through it; each button
 * reports through `onClose`, that answer goes into the modal's `close`, and the value the modal
 * resolves with comes back to the caller. The dialog keeps no state and does not hide itself: it
 * depends on the modal acting on `close`.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../../theme/colors';
import { fontSizes, radii, spacing } from '../../theme/tokens';
import { AppText } from '../common/AppText';

export interface ConfirmDialogProps {
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  /** A destructive confirmation draws its button in red. */
  destructive?: boolean;
  /**
   * Called with true by the confirm button and false by the cancel button.
   */
  onClose(confirmed: boolean): void;
}

/** A question with two buttons: the first says no, the second yes. */
export function ConfirmDialog({ title, text, cancelLabel, confirmLabel, destructive = false, onClose }: ConfirmDialogProps) {
  return (
    <View testID="confirm-dialog" role="alertdialog" aria-modal aria-label={title} style={styles.card}>
      <AppText role="heading" style={styles.title}>
        {title}
      </AppText>
      <AppText style={styles.text}>{text}</AppText>
      <View style={styles.buttons}>
        <Pressable role="button" accessibilityLabel={cancelLabel} onPress={() => onClose(false)} style={styles.button}>
          <AppText style={styles.cancelText}>{cancelLabel}</AppText>
        </Pressable>
        <Pressable role="button" accessibilityLabel={confirmLabel} onPress={() => onClose(true)} style={styles.button}>
          <AppText style={[styles.confirmText, destructive && styles.destructiveText]}>{confirmLabel}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The promise has to settle when the modal closes, with the value given to `close`, or with
 * undefined when none was given.
 */
type ShowModal = <T>(render: (close: (value?: T) => void) => ReactNode) => Promise<T | undefined>;

/** Shows the question; true only for the second button (closing any other way is "no"). */
export async function confirm(showModal: ShowModal, props: Omit<ConfirmDialogProps, 'onClose'>): Promise<boolean> {
  // `onClose` is omitted from the caller's props and set after the spread, so the buttons stay
  // tied to this promise.
  const answer = await showModal<boolean>((close) => <ConfirmDialog {...props} onClose={(confirmed) => close(confirmed)} />);
  // Narrows `boolean | undefined` to a plain boolean: false and undefined both come out as false.
  return answer === true;
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 360, backgroundColor: colors.white, borderRadius: radii.xl, padding: spacing.xxl },
  title: { fontSize: fontSizes.heading, fontWeight: '600', color: colors.ink, marginBottom: spacing.md },
  text: { fontSize: fontSizes.body, lineHeight: 22, color: colors.ink },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.xl },
  button: { minHeight: 44, paddingHorizontal: spacing.lg, justifyContent: 'center' },
  cancelText: { fontSize: fontSizes.bodyLarge, fontWeight: '600', color: colors.grey },
  confirmText: { fontSize: fontSizes.bodyLarge, fontWeight: '600', color: colors.primary },
  // The deepened red: the bright one is too faint for text on white.
  destructiveText: { color: colors.dangerText },
});
