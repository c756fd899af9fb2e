/*
 * Draws a modal card with a title, a scrolling message and two buttons, and reports the choice
 * through callbacks. It holds no open or closed state: pressing a button only calls `onCancel` or
 * `onConfirm`, so the caller's handlers have to close it. Once mounted, it moves the focus to the
 * cancel button through a ref.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { colors } from '../../theme/colors';
import { fontSizes, radii, spacing } from '../../theme/tokens';
import { AppText } from './AppText';

export interface ConfirmDialogProps {
  title: string;
  titleColor?: string;
  message: string;
  cancelLabel: string;
  cancelColor?: string;
  confirmLabel: string;
  confirmColor: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * A confirmation for a destructive action, shown through the modal host: the
 * first button cancels. The cancel button takes the focus when the dialog
 * opens, so a keyboard user lands inside it and Enter does the harmless thing.
 */
export function ConfirmDialog({
  title,
  titleColor = colors.ink,
  message,
  cancelLabel,
  cancelColor = colors.grey,
  confirmLabel,
  confirmColor,
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  const cancelRef = useRef<View>(null);
  // The empty dependency list makes this run once, after the button exists; running on every
  // redraw would pull the focus back from the confirm button. The cast and the check cover hosts
  // whose view has no `focus` method.
  useEffect(() => {
    const target = cancelRef.current as { focus?: () => void } | null;
    if (typeof target?.focus === 'function') target.focus();
  }, []);

  return (
    <View role="dialog" aria-modal aria-label={title} style={styles.card}>
      <AppText role="heading" style={[styles.title, { color: titleColor }]}>
        {title}
      </AppText>
      <ScrollView style={styles.messageScroll}>
        <AppText style={styles.message}>{message}</AppText>
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable ref={cancelRef} role="button" accessibilityLabel={cancelLabel} onPress={onCancel} style={styles.button}>
          <AppText style={[styles.buttonText, { color: cancelColor }]}>{cancelLabel}</AppText>
        </Pressable>
        <Pressable role="button" accessibilityLabel={confirmLabel} onPress={onConfirm} style={styles.button}>
          <AppText style={[styles.buttonText, styles.confirmText, { color: confirmColor }]}>{confirmLabel}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card stops at 85% of the height available. `flexGrow: 0` keeps a short message from
 * stretching it, while a long one scrolls inside so the buttons below stay reachable.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '85%',
    backgroundColor: colors.white,
    borderRadius: radii.xl,
    padding: spacing.xxl,
  },
  title: { fontSize: fontSizes.heading, fontWeight: '700', marginBottom: spacing.md },
  messageScroll: { flexGrow: 0 },
  message: { fontSize: fontSizes.body, lineHeight: 22, color: colors.ink },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.xl },
  button: { minHeight: 44, minWidth: 44, paddingHorizontal: spacing.lg, justifyContent: 'center', alignItems: 'center' },
  buttonText: { fontSize: fontSizes.bodyLarge, fontWeight: '500' },
  confirmText: { fontWeight: '700' },
});
