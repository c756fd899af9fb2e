/*
 * Draws the message field, send button and counter as a controlled input: the text lives in the
 * chat screen and edits go out through onChangeText. The only state here is a measured height. A
 * hidden copy of the text reports how high it lays out, fieldHeight turns that into a clamped
 * height, and the real field is given the result.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { images } from '../../assets/images';
import { AppText } from '../../components/common/AppText';
import { AppTextInput } from '../../components/common/AppTextInput';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { pickText } from '../../l10n/pickText';
import { messageBarColors } from '../../platform/messageBar';
import { colors } from '../../theme/colors';
import { fontSizes, radii, spacing } from '../../theme/tokens';
import { MAX_CHARACTERS } from './inputLimit';

const SEND_SIZE = 48;
const SEND_ICON_SIZE = 20;
/**
 * Used by both the text style and the height limit, so the tallest field shows whole lines.
 */
const LINE_HEIGHT = 22;
const FIELD_PADDING = spacing.md;
/** The field grows with its text up to this many lines, then scrolls. */
export const MAX_VISIBLE_LINES = 4;
/**
 * A field with one short line is at least as tall as the send button beside it.
 */
const MIN_FIELD_HEIGHT = SEND_SIZE;
const MAX_FIELD_HEIGHT = MAX_VISIBLE_LINES * LINE_HEIGHT + 2 * FIELD_PADDING;

/** The field's height for text that lays out `textHeight` high. */
export function fieldHeight(textHeight: number): number {
  // The measured copy has no vertical padding, so it is added here for top and bottom. Rounding up
  // keeps a fractional height from clipping the last line. Five lines measure 110, but the result
  // stops at 88 plus both paddings.
  return Math.min(MAX_FIELD_HEIGHT, Math.max(MIN_FIELD_HEIGHT, Math.ceil(textHeight) + 2 * FIELD_PADDING));
}

export interface MessageInputProps {
  loc: AppLocalizations;
  text: string;
  /** Characters of the trimmed text. */
  count: number;
  /**
   * Decided by the screen, which also turns it off while a rate-limited send waits; count plays no
   * part in it here.
   */
  canSend: boolean;
  onChangeText(text: string): void;
  /**
   * Reached through the button only: the return key inserts a line break.
   */
  onSend(): void;
}

/** The text field, the round send button and the character counter under the field. */
export function MessageInput({ loc, text, count, canSend, onChangeText, onSend }: MessageInputProps) {
  // Exactly MAX_CHARACTERS is still within the limit. Going over recolours the counter but does
  // not cut the text.
  const overLimit = count > MAX_CHARACTERS;
  // An invisible copy of the text, laid out at the field's width, tells how tall the field must be.
  const [textHeight, setTextHeight] = useState(LINE_HEIGHT);
  // The space after the copied text gives an empty last line something to lay out, so a fresh line
  // break counts towards the height.
  return (
    <View style={styles.area}>
      <View style={styles.row}>
        <View style={styles.fieldBox}>
          <AppText
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            pointerEvents="none"
            onLayout={(event) => setTextHeight(event.nativeEvent.layout.height)}
            style={styles.measure}
          >
            {`${text} `}
          </AppText>
          <AppTextInput
            accessibilityLabel={pickText(loc, '輸入訊息', 'Type a message')}
            placeholder="Type here..."
            placeholderTextColor={colors.grey}
            value={text}
            onChangeText={onChangeText}
            multiline
            autoCapitalize="sentences"
            submitBehavior="newline"
            style={[styles.field, { height: fieldHeight(textHeight) }]}
          />
        </View>
        <Pressable
          role="button"
          accessibilityLabel={pickText(loc, '傳送', 'Send')}
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          onPress={onSend}
          style={[styles.send, { backgroundColor: canSend ? colors.accent : colors.grey }]}
        >
          <Image source={images.send} style={styles.sendIcon} alt="" />
        </Pressable>
      </View>
      <AppText testID="character-counter" style={[styles.counter, overLimit ? styles.counterOver : null]}>
        {`${count}/${MAX_CHARACTERS} ${pickText(loc, '字符', 'characters')}`}
      </AppText>
    </View>
  );
}

/** The counter's red once the text is too long. */
export const COUNTER_OVER_LIMIT_COLOR = messageBarColors.failure;

/**
 * Shared by the field and its hidden copy; if they differed, lines would wrap differently and the
 * height would be wrong.
 */
const textStyle = { fontSize: fontSizes.bodyLarge, lineHeight: LINE_HEIGHT } as const;

/**
 * For the same reason, measure and field need equal horizontal padding.
 */
const styles = StyleSheet.create({
  area: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, paddingBottom: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  fieldBox: { flex: 1 },
  measure: {
    ...textStyle,
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: spacing.lg,
    opacity: 0,
  },
  field: {
    ...textStyle,
    borderRadius: radii.xxl,
    backgroundColor: colors.white,
    paddingHorizontal: spacing.lg,
    paddingVertical: FIELD_PADDING,
    color: colors.ink,
  },
  send: { width: SEND_SIZE, height: SEND_SIZE, borderRadius: SEND_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  sendIcon: { width: SEND_ICON_SIZE, height: SEND_ICON_SIZE },
  counter: { alignSelf: 'flex-end', marginTop: spacing.xxs, marginRight: SEND_SIZE + spacing.sm, fontSize: fontSizes.small, color: colors.grey },
  counterOver: { color: COUNTER_OVER_LIMIT_COLOR },
});
