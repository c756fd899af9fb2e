/*
 * Shows a form that collects one reason and optional free text about a chat reply, then hands both
 * to the opener's callback. The choice is held as its displayed text, and the row highlight, the
 * Tab stop and the Submit button are derived from it. Presses and keys on a row end in the same
 * state setter. While a submission runs, one flag locks the rows, the text field, both buttons and
 * dismissal.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { pickText } from '../../l10n/pickText';
import { moveFocusTo } from '../../platform/focus';
import { keyDownProps, type KeyEventLike } from '../../platform/keys';
import { useDialogDismissible } from '../../platform/modal';
import { colors, withOpacity } from '../../theme/colors';
import { AppText } from '../common/AppText';
import { AppTextInput } from '../common/AppTextInput';
import { limitText } from './textLimit';

/**
 * One limit serves the text cutting, the field's maxLength and the counter, so what is accepted
 * and what is displayed cannot drift apart.
 */
export const MAX_FEEDBACK_DETAILS = 500;

/** The reasons in display order; the displayed text is also the value passed on. */
const REASONS: ReadonlyArray<readonly [zh: string, en: string]> = [
  ['沒有幫助', 'Not helpful'],
  ['不相關', 'Not relevant'],
  ['不準確', 'Inaccurate'],
  ['誤導性', 'Misleading'],
];

/**
 * The texts must stay distinct within a language: the dialog uses them as React keys and finds the
 * chosen row by comparing them.
 */
export function feedbackReasons(loc: AppLocalizations): string[] {
  return REASONS.map(([zh, en]) => pickText(loc, zh, en));
}

/**
 * What a key does in the reason group: Space chooses the focused row (0),
 * the arrow keys choose the next (1) or previous (-1) row; null: not ours.
 */
export function radioKeyStep(key: string | undefined): -1 | 0 | 1 | null {
  switch (key) {
    case ' ':
    // Older browsers report the space key under this name.
    case 'Spacebar':
      return 0;
    case 'ArrowDown':
    case 'ArrowRight':
      return 1;
    case 'ArrowUp':
    case 'ArrowLeft':
      return -1;
    // With null the caller returns before preventDefault, so Tab and other keys keep their normal
    // effect.
    default:
      return null;
  }
}

export interface FlagResponseDialogProps {
  /** The opener's localisation: the dialog speaks the language of the screen that opened it. */
  loc: AppLocalizations;
  /** Called on Submit with the chosen reason and the trimmed details. */
  onSubmit(reason: string, details: string): Promise<void>;
  /** Closes the dialog (Cancel, or after a successful Submit). */
  onClose(): void;
}

/**
 * Asks why a companion reply was not good: one reason of four and optional
 * details. Closes once onSubmit has finished; stays open when it throws.
 */
export function FlagResponseDialog({ loc, onSubmit, onClose }: FlagResponseDialogProps) {
  const [selectedReason, setSelectedReason] = useState<string | null>(null);
  const [details, setDetails] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Tells submit, after its await, whether the dialog is still on screen. A ref is used because
  // the waiting function would see only the state values of the render that started it.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef: React's Strict Mode runs effect, cleanup and effect in
    // development, and the flag would otherwise stay false and a successful Submit would never
    // close the dialog.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const title = pickText(loc, '幫助我們改進', 'Help us improve');
  // A reason is required, while the details may stay empty.
  const canSubmit = !isSubmitting && selectedReason !== null;
  // Escape and system back act as Cancel, which is disabled while submitting.
  useDialogDismissible(!isSubmitting);

  const reasons = feedbackReasons(loc);
  const reasonRows = useRef<Array<View | null>>([]);
  // The result is -1 while nothing is chosen, which Math.max below turns into row 0 so that the
  // group can still be reached with Tab.
  const selectedIndex = selectedReason === null ? -1 : reasons.indexOf(selectedReason);
  // A radio group is one Tab stop: the chosen row, or the first while none is chosen.
  const tabStop = Math.max(selectedIndex, 0);
  const onReasonKey = (index: number, event: KeyEventLike) => {
    // Keys do not pass through onPress, so the lock during a submission is checked here as well.
    if (isSubmitting) return;
    const step = radioKeyStep(event.nativeEvent.key);
    if (step === null) return;
    // Keeps the browser from also scrolling on Space or an arrow key. The call is optional because
    // the event may come without this method.
    event.preventDefault?.();
    // Adding the length lets the choice wrap both ways, since % keeps a negative sign in
    // JavaScript. With four rows, Down on the last gives (3 + 1 + 4) % 4 = 0, and Up on the first
    // gives (0 - 1 + 4) % 4 = 3.
    const target = (index + step + reasons.length) % reasons.length;
    setSelectedReason(reasons[target]);
    // Focus follows the choice, except for Space, where the row already has it. The target may
    // still carry tabIndex -1 at this moment, which bars it from Tab order but not from focus set
    // by code.
    if (target !== index) moveFocusTo(reasonRows.current[target]);
  };

  const submit = async () => {
    // The null test also narrows selectedReason to a string for the call below.
    if (!canSubmit || selectedReason === null) return;
    setIsSubmitting(true);
    try {
      // Details made only of spaces arrive as an empty string.
      await onSubmit(selectedReason, details.trim());
    } catch {
      // The opener reports its own failures; here the dialog just stays usable.
      if (mounted.current) setIsSubmitting(false);
      // Leaves before onClose, so the chosen reason and the typed text are still there for another
      // try.
      return;
    }
    // The submitting flag is not cleared on success: the buttons stay locked until the opener
    // removes the dialog, so the same feedback cannot be sent again meanwhile.
    if (mounted.current) onClose();
  };

  // The card is capped at 90% of the height and its content scrolls, so the buttons stay reachable
  // on short screens. The "handled" setting lets a button take the first tap while the keyboard is
  // open, instead of that tap only closing it.
  return (
    <View role="dialog" aria-modal aria-label={title} style={styles.card}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.titleRow}>
          <MaterialIcons name="outlined-flag" size={24} color={colors.primary} />
          <AppText role="heading" style={styles.title}>
            {title}
          </AppText>
        </View>
        <AppText style={styles.question}>{pickText(loc, '這個回答出了什麼問題？', 'Why is this response not helpful?')}</AppText>

        <View role="radiogroup" aria-label={pickText(loc, '這個回答出了什麼問題？', 'Why is this response not helpful?')}>
          {reasons.map((reason, index) => {
            const selected = reason === selectedReason;
            return (
              <Pressable
                key={reason}
                ref={(row) => {
                  // React passes null here when a row goes away, which is why the array's type
                  // allows null.
                  reasonRows.current[index] = row;
                }}
                tabIndex={index === tabStop ? 0 : -1}
                {...keyDownProps((event) => onReasonKey(index, event))}
                role="radio"
                accessibilityLabel={reason}
                accessibilityState={{ checked: selected, disabled: isSubmitting }}
                aria-checked={selected}
                disabled={isSubmitting}
                onPress={() => setSelectedReason(reason)}
                style={[styles.reasonRow, selected ? styles.reasonRowSelected : styles.reasonRowIdle]}
              >
                <View style={[styles.radioOuter, selected && styles.radioOuterSelected]}>{selected ? <View style={styles.radioInner} /> : null}</View>
                <AppText style={[styles.reasonText, selected && styles.reasonTextSelected]}>{reason}</AppText>
              </Pressable>
            );
          })}
        </View>

        <AppText style={styles.prompt}>{pickText(loc, '請告訴我們如何改進：', 'Tell us how we can improve:')}</AppText>
        <AppTextInput
          testID="feedback-details"
          accessibilityLabel={pickText(loc, '您的反饋⋯', 'Your feedback...')}
          placeholder={pickText(loc, '您的反饋⋯', 'Your feedback...')}
          placeholderTextColor={colors.grey}
          value={details}
          onChangeText={(text) => setDetails((previous) => limitText(text, previous, MAX_FEEDBACK_DETAILS))}
          maxLength={MAX_FEEDBACK_DETAILS}
          multiline
          numberOfLines={4}
          editable={!isSubmitting}
          style={styles.details}
        />
        <AppText testID="feedback-details-counter" style={styles.counter}>
          {`${details.length}/${MAX_FEEDBACK_DETAILS}`}
        </AppText>

        <View style={styles.buttons}>
          <Pressable
            role="button"
            accessibilityLabel={pickText(loc, '取消', 'Cancel')}
            accessibilityState={{ disabled: isSubmitting }}
            disabled={isSubmitting}
            onPress={onClose}
            style={styles.cancel}
          >
            <AppText style={[styles.cancelText, isSubmitting && styles.disabledText]}>{pickText(loc, '取消', 'Cancel')}</AppText>
          </Pressable>
          <Pressable
            role="button"
            accessibilityLabel={pickText(loc, '提交', 'Submit')}
            accessibilityState={{ disabled: !canSubmit, busy: isSubmitting }}
            disabled={!canSubmit}
            onPress={() => void submit()}
            style={[styles.submit, !canSubmit && styles.submitDisabled]}
          >
            {isSubmitting ? <ActivityIndicator testID="feedback-submitting" size={16} color={colors.white} style={styles.spinner} /> : null}
            <AppText style={styles.submitText}>{pickText(loc, '提交', 'Submit')}</AppText>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the idle row's border, the details field's border and the disabled Submit button's
 * background.
 */
const faintGrey = withOpacity(colors.grey, 0.3);

/**
 * The radio mark is two circles, each with a radius of half its width: the outer 20 less a border
 * of 2 on each side leaves 16, so the inner 10 sits with 3 free all round. Keep these numbers in
 * step when resizing. The details field may grow only from 88 to 96, after which longer text
 * scrolls inside it.
 */
const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 400, maxHeight: '90%', backgroundColor: colors.white, borderRadius: 20 },
  content: { padding: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { fontSize: 18, fontWeight: '700', color: colors.ink, flexShrink: 1 },
  question: { fontSize: 15, color: colors.ink, marginBottom: 12 },
  reasonRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 8,
    borderRadius: 10,
  },
  reasonRowSelected: { borderColor: colors.primary, borderWidth: 2 },
  reasonRowIdle: { borderColor: faintGrey, borderWidth: 1 },
  radioOuter: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  radioOuterSelected: { borderColor: colors.primary },
  radioInner: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
  reasonText: { fontSize: 14, fontWeight: '400', color: colors.ink },
  reasonTextSelected: { fontWeight: '600' },
  prompt: { fontSize: 15, color: colors.ink, marginTop: 8, marginBottom: 8 },
  details: {
    minHeight: 88,
    maxHeight: 96,
    borderWidth: 1,
    borderColor: faintGrey,
    borderRadius: 10,
    padding: 10,
    fontSize: 14,
    color: colors.ink,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: colors.grey, marginTop: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 16 },
  cancel: { minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  cancelText: { fontSize: 15, color: colors.primary, fontWeight: '600' },
  disabledText: { color: colors.grey },
  submit: {
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 10,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitDisabled: { backgroundColor: faintGrey },
  spinner: { width: 16, height: 16, marginRight: 8 },
  submitText: { fontSize: 15, color: colors.white, fontWeight: '600' },
});
