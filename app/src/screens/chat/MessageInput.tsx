import { Image, Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/common/AppText';
import { AppTextInput } from '../../components/common/AppTextInput';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { pickText } from '../../l10n/pickText';
import { messageBarColors } from '../../platform/messageBar';
import { colors } from '../../theme/colors';
import { MAX_CHARACTERS } from './inputLimit';

const sendIcon = require('../../../assets/images/send_ic.png');

export interface MessageInputProps {
  loc: AppLocalizations;
  text: string;
  /** Characters of the trimmed text. */
  count: number;
  canSend: boolean;
  onChangeText(text: string): void;
  onSend(): void;
}

/** The text field, the round send button and the character counter under the field. */
export function MessageInput({ loc, text, count, canSend, onChangeText, onSend }: MessageInputProps) {
  const overLimit = count > MAX_CHARACTERS;
  return (
    <View style={styles.area}>
      <View style={styles.row}>
        <AppTextInput
          accessibilityLabel={pickText(loc, '輸入訊息', 'Type a message')}
          placeholder="Type here..."
          placeholderTextColor={colors.grey}
          value={text}
          onChangeText={onChangeText}
          multiline
          autoCapitalize="sentences"
          submitBehavior="newline"
          style={styles.field}
        />
        <Pressable
          role="button"
          accessibilityLabel={pickText(loc, '傳送', 'Send')}
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          onPress={onSend}
          style={[styles.send, { backgroundColor: canSend ? colors.accent : colors.grey }]}
        >
          <Image source={sendIcon} style={styles.sendIcon} />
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

const styles = StyleSheet.create({
  area: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  field: {
    flex: 1,
    minHeight: 48,
    maxHeight: 120,
    borderRadius: 24,
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.ink,
  },
  send: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  sendIcon: { width: 20, height: 20 },
  counter: { alignSelf: 'flex-end', marginTop: 4, marginRight: 56, fontSize: 12, color: colors.grey },
  counterOver: { color: COUNTER_OVER_LIMIT_COLOR },
});
