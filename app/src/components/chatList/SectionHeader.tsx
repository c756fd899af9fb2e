/*
 * Draws the title row of a list section and, when asked, a link that hands the press to its
 * caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import { colors } from '../../theme/colors';
import { atma } from '../../theme/fonts';
import { fontSizes, spacing } from '../../theme/tokens';
import { AppText } from '../common/AppText';

export interface SectionHeaderProps {
  title: string;
  /**
   * Only this flag decides whether the link is drawn; `onViewAll` is required even when it is
   * false.
   */
  showViewAll: boolean;
  onViewAll(): void;
}

/** A list section's title, with a "view all" link at the right when asked for. */
export function SectionHeader({ title, showViewAll, onViewAll }: SectionHeaderProps) {
  const loc = useLocalizations();
  // One string serves as both the visible text and the accessible name, so the two cannot drift
  // apart between languages.
  const viewAll = pickText(loc, '查看全部', 'view all');
  return (
    <View style={styles.row}>
      <AppText role="heading" style={[styles.title, atma(500)]}>
        {title}
      </AppText>
      {showViewAll ? (
        <Pressable role="button" accessibilityLabel={viewAll} onPress={onViewAll} hitSlop={spacing.sm} style={styles.link}>
          <AppText style={styles.linkText}>{viewAll}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `flexShrink` lets a long title give up width to the link instead of pushing it out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.xxs,
  },
  title: { fontSize: fontSizes.title, color: colors.ink, flexShrink: 1 },
  link: { minHeight: 24, minWidth: 24, justifyContent: 'center' },
  linkText: { fontSize: fontSizes.small, color: colors.accentText },
});
