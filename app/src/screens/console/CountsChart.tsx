import { COUNT_KINDS, type MonthCounts } from '@velmora/core/review';
import { StyleSheet, View } from 'react-native';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { spacing } from '../../theme/tokens';
import { consoleText } from './consoleTexts';
import { COUNT_COLORS } from './countColors';

const BAR_HEIGHT = 6;

/**
 * The chart where the charting library does not run (phones): a bar per kind
 * and month, as wide as its share of the largest count. The table beside it
 * carries the numbers.
 */
export function CountsChart({ months, loc }: { months: MonthCounts[]; loc: AppLocalizations }) {
  const largest = Math.max(1, ...months.flatMap((month) => COUNT_KINDS.map((kind) => month[kind])));
  return (
    <View role="img" aria-label={consoleText.chartLabel(loc)} style={styles.chart}>
      {months.map((month) => (
        <View key={month.month} style={styles.month}>
          {COUNT_KINDS.map((kind) => (
            <View key={kind} style={[styles.bar, { width: `${(month[kind] / largest) * 100}%`, backgroundColor: COUNT_COLORS[kind] }]} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { gap: spacing.sm },
  month: { gap: spacing.hairline },
  bar: { height: BAR_HEIGHT, minWidth: 1 },
});
