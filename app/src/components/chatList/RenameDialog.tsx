/*
 * Asks for a new chat title in a card and reports the outcome through a single callback. The typed
 * text lives in local state until a button is pressed or the keyboard submits the field. The
 * dialog neither checks nor stores the title and does not close itself, so the owner of `onClose`
 * has to do all of that.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors, withOpacity } from '../../theme/colors';
import { fontSizes, radii, spacing } from '../../theme/tokens';
import { AppText } from '../common/AppText';
import { AppTextInput } from '../common/AppTextInput';

/**
 * The owner must tell two quiet outcomes apart: an empty string means the rename button was
 * pressed on an empty field, undefined means the cancel button.
 */
export interface RenameDialogProps {
  /** Closes with the field's text (untrimmed), or with nothing for "取消". */
  onClose(title?: string): void;
}

/** Asks for a chat's new title in a one-line field that has the focus at once. */
export function RenameDialog({ onClose }: RenameDialogProps) {
  // Starts empty, not with the chat's current title, so pressing rename without typing reports ''.
  const [title, setTitle] = useState('');
  // The keyboard path reports the text carried by the submit event, while the rename button
  // reports the state kept by `onChangeText`; a change to how titles are reported has to cover
  // both.
  return (
    <View testID="rename-dialog" role="alertdialog" aria-modal aria-label="重命名消息" style={styles.card}>
      <AppText role="heading" style={styles.title}>
        重命名消息
      </AppText>
      <AppTextInput
        autoFocus
        accessibilityLabel="输入新标题"
        placeholder="输入新标题"
        placeholderTextColor={colors.grey}
        value={title}
        onChangeText={setTitle}
        onSubmitEditing={(event) => onClose(event.nativeEvent.text)}
        returnKeyType="done"
        style={styles.field}
      />
      <View style={styles.buttons}>
        <Pressable role="button" accessibilityLabel="取消" onPress={() => onClose()} style={styles.button}>
          <AppText style={styles.cancelText}>取消</AppText>
        </Pressable>
        <Pressable role="button" accessibilityLabel="重命名" onPress={() => onClose(title)} style={styles.button}>
          <AppText style={styles.confirmText}>重命名</AppText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 360, backgroundColor: colors.white, borderRadius: radii.xl, padding: spacing.xxl },
  title: { fontSize: fontSizes.heading, fontWeight: '600', color: colors.ink, marginBottom: spacing.md },
  field: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: withOpacity(colors.grey, 0.5),
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
    fontSize: fontSizes.bodyLarge,
    color: colors.ink,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.xl },
  button: { minHeight: 44, paddingHorizontal: spacing.lg, justifyContent: 'center' },
  cancelText: { fontSize: fontSizes.bodyLarge, fontWeight: '600', color: colors.grey },
  confirmText: { fontSize: fontSizes.bodyLarge, fontWeight: '600', color: colors.primary },
});
