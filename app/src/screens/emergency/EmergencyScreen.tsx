import { StyleSheet } from 'react-native';
import { AppText } from '../../components/common/AppText';
import { ScreenFrame } from '../../components/common/ScreenFrame';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import { semanticColors, fontSizes, spacing } from '../../theme/tokens';

/** A plain page with the title until the screen itself is drawn here. */
export function EmergencyScreen() {
  const loc = useLocalizations();
  return (
    <ScreenFrame style={styles.page}>
      <AppText role="heading" style={styles.title}>
        {pickText(loc, '緊急求助', 'SOS')}
      </AppText>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { padding: spacing.xxl },
  title: { fontSize: fontSizes.heading, color: semanticColors.text },
});
