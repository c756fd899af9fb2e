import { StyleSheet } from 'react-native';
import { AppText } from '../../components/common/AppText';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { pickText } from '../../l10n/pickText';
import { colors } from '../../theme/colors';
import { fontSizes, spacing } from '../../theme/tokens';

/** The line that tells who answers. It belongs to the screen: never stored, never sent to the model. */
export function aiDisclosureText(loc: AppLocalizations): string {
  return pickText(loc, '芷蘅是 AI 陪伴角色，不是真人。', '芷蘅 (Zhiheng) is an AI companion, not a person.', '芷蘅はAIのコンパニオンで、人間ではありません。');
}

/** A quiet line above the chat's first message. */
export function AiDisclosure({ loc }: { loc: AppLocalizations }) {
  return (
    <AppText testID="ai-disclosure" style={styles.line}>
      {aiDisclosureText(loc)}
    </AppText>
  );
}

const styles = StyleSheet.create({
  line: {
    textAlign: 'center',
    fontSize: fontSizes.small,
    lineHeight: fontSizes.small * 1.4,
    color: colors.grey,
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.sm,
    paddingBottom: spacing.xxs,
  },
});
