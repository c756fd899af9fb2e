/*
 * Loads the counts for a range of months and shows them as a legend, a chart and a table, with a
 * CSV of the same data. One function does the loading, called by an effect for the default range
 * and by the button for the typed one. It checks the months, takes a new generation number and
 * lets only the latest request change the result or the status. The typed fields have no effect on
 * what is shown until the button is pressed.
 */
import { COUNT_KINDS, countsCsv, isMonthKey, type MonthCounts, type ReviewSource } from '@velmora/core/review';
import { errorText } from '@velmora/core/start';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../components/common/AppText';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { colors } from '../../theme/colors';
import { fontSizes, radii, spacing } from '../../theme/tokens';
import { ConsoleButton, ConsoleField } from './ConsoleControls';
import { consoleText, countLabel } from './consoleTexts';
import { COUNT_COLORS } from './countColors';
import { CountsChart } from './CountsChart';
import { monthBefore } from './dateRange';
import { useCsvDownload } from './useCsvDownload';

const SWATCH = 10;

/** The monthly counts: a range of months, the chart, the table and its CSV. */
export function CountsPanel({ review, loc }: { review: ReviewSource; loc: AppLocalizations }) {
  const download = useCsvDownload();
  // The initialisers run only for the first render. Their offsets, 11 and 0, must match those in
  // the effect below, so that the fields name the range first loaded.
  const [fromMonth, setFromMonth] = useState(() => monthBefore(Date.now(), 11));
  const [toMonth, setToMonth] = useState(() => monthBefore(Date.now(), 0));
  // Null until a first answer arrives. It is not cleared on a reload or a failure, so the earlier
  // chart and table stay in view meanwhile. Both null and an empty array hide the table and
  // disable the CSV button.
  const [months, setMonths] = useState<MonthCounts[] | null>(null);
  // A failure is the only object among these values, which is why the render tells it apart with
  // typeof.
  const [status, setStatus] = useState<'idle' | 'loading' | 'bad-month' | { failed: string }>('idle');
  // A ref, because raising it must not cause a render and a waiting request has to see the newest
  // number, not the one from its own render.
  const generation = useRef(0);

  const show = useCallback(
    async (first: string, last: string) => {
      // Checked before anything is sent, so a malformed month never reaches the review source and
      // the months already shown stay.
      if (!isMonthKey(first) || !isMonthKey(last)) {
        setStatus('bad-month');
        return;
      }
      // Pressing the button twice gives the requests numbers 1 and 2. Whenever the answer to 1
      // arrives, it finds 2 in the ref and is dropped, so a slow old range cannot replace a newer
      // one.
      const mine = ++generation.current;
      setStatus('loading');
      try {
        const answer = await review.monthlyCounts(first, last);
        if (mine !== generation.current) return;
        setMonths(answer);
        setStatus('idle');
      } catch (error) {
        // An outdated request must stay silent when it fails too, or its error would cover the
        // status of the newer one.
        if (mine === generation.current) setStatus({ failed: errorText(error) });
      }
    },
    [review],
  );

  // The loader changes only with the review source, so typing in the fields does not start this
  // effect again.
  useEffect(() => {
    void show(monthBefore(Date.now(), 11), monthBefore(Date.now(), 0));
  }, [show]);

  // Typed months are trimmed before the check, so stray spaces around them do no harm. The CSV is
  // built from the loaded months, not from the fields. The status text stays mounted even when
  // empty, so that screen readers notice its changes; it becomes an alert only for a bad month or
  // a failure.
  return (
    <View style={styles.panel}>
      <View style={styles.row}>
        <ConsoleField label={consoleText.monthFrom(loc)} value={fromMonth} onChangeText={setFromMonth} placeholder="2026-01" />
        <ConsoleField label={consoleText.monthTo(loc)} value={toMonth} onChangeText={setToMonth} placeholder="2026-12" />
      </View>
      <View style={styles.row}>
        <ConsoleButton primary label={consoleText.show(loc)} onPress={() => void show(fromMonth.trim(), toMonth.trim())} />
        <ConsoleButton
          label={consoleText.csv(loc)}
          disabled={!months || months.length === 0}
          onPress={() => months && void download('monthly-counts.csv', countsCsv(months))}
        />
      </View>
      <AppText style={styles.note}>{consoleText.monthsNote(loc)}</AppText>
      <AppText aria-live="polite" role={typeof status === 'object' || status === 'bad-month' ? 'alert' : undefined} style={styles.status}>
        {status === 'loading'
          ? consoleText.loading(loc)
          : status === 'bad-month'
            ? consoleText.badMonth(loc)
            : typeof status === 'object'
              ? `${consoleText.failed(loc)}${status.failed}`
              : ''}
      </AppText>
      {months && months.length > 0 ? (
        <>
          <View style={styles.legend}>
            {COUNT_KINDS.map((kind) => (
              <View key={kind} style={styles.legendItem}>
                <View style={[styles.swatch, { backgroundColor: COUNT_COLORS[kind] }]} />
                <AppText style={styles.cell}>{countLabel(loc, kind)}</AppText>
              </View>
            ))}
          </View>
          <CountsChart months={months} loc={loc} />
          <View role="table" aria-label={consoleText.title(loc)} style={styles.table}>
            <View role="row" style={styles.tableRow}>
              <AppText role="columnheader" style={[styles.cell, styles.head]}>
                {consoleText.month(loc)}
              </AppText>
              {COUNT_KINDS.map((kind) => (
                <AppText key={kind} role="columnheader" style={[styles.cell, styles.head]}>
                  {countLabel(loc, kind)}
                </AppText>
              ))}
            </View>
            {months.map((month) => (
              <View key={month.month} role="row" testID="count-row" style={styles.tableRow}>
                <AppText role="rowheader" style={[styles.cell, styles.head]}>
                  {month.month}
                </AppText>
                {COUNT_KINDS.map((kind) => (
                  <AppText key={kind} role="cell" style={styles.cell}>
                    {String(month[kind])}
                  </AppText>
                ))}
              </View>
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Cells share the width equally, which is what lines the header up with the rows below it.
 */
const styles = StyleSheet.create({
  panel: { gap: spacing.md },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  note: { fontSize: fontSizes.small, color: colors.ink },
  status: { fontSize: fontSizes.label, color: colors.ink },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  swatch: { width: SWATCH, height: SWATCH, borderRadius: radii.sm },
  table: { backgroundColor: colors.white, borderRadius: radii.md, padding: spacing.sm },
  tableRow: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.blush, paddingVertical: spacing.xxs },
  cell: { flex: 1, fontSize: fontSizes.small, color: colors.ink },
  head: { fontWeight: '700' },
});
