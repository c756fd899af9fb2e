/*
 * Draws the monthly counts with Chart.js in browsers, taking the same props as the plain-view
 * chart so that callers need not know which one they get.
 */
import { COUNT_KINDS, type MonthCounts } from '@velmora/core/review';
import { BarElement, CategoryScale, Chart as ChartJS, Legend, LinearScale, Tooltip } from 'chart.js';
import { Bar } from 'react-chartjs-2';
import { StyleSheet, View } from 'react-native';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { consoleText, countLabel } from './consoleTexts';
import { COUNT_COLORS } from './countColors';

// Chart.js finds scales and elements by registration; without the category and linear scales or
// the bar element, drawing would throw.
ChartJS.register(CategoryScale, LinearScale, BarElement, Tooltip, Legend);

const CHART_HEIGHT = 280;

/** The monthly counts as grouped bars; the table beside it carries the same numbers for screen readers. */
export function CountsChart({ months, loc }: { months: MonthCounts[]; loc: AppLocalizations }) {
  // Labels and values are mapped from the same months array, so position i in each dataset belongs
  // to label i.
  const data = {
    labels: months.map((month) => month.month),
    datasets: COUNT_KINDS.map((kind) => ({
      label: countLabel(loc, kind),
      data: months.map((month) => month[kind]),
      backgroundColor: COUNT_COLORS[kind],
    })),
  };
  // With the aspect ratio released, the canvas fills the fixed height of this box.
  return (
    <View style={styles.box}>
      <Bar
        data={data}
        options={{
          responsive: true,
          maintainAspectRatio: false,
          animation: false,
          plugins: { legend: { display: false } },
          scales: { y: { beginAtZero: true, ticks: { precision: 0 } } },
        }}
        role="img"
        aria-label={consoleText.chartLabel(loc)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: CHART_HEIGHT, width: '100%' },
});
