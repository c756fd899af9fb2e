/*
 * Holds the draft filter fields of one review list and turns them into a request only when Apply
 * is pressed. The hook behind the list keeps the applied filter, the rows and the next cursor, so
 * "load more" goes on with the filter last applied, even if the fields were edited since. Status
 * line, cards and CSV are drawn from that one state.
 */
import { recordsCsv, type ReviewFilter, type ReviewList, type ReviewSource } from '@velmora/core/review';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../components/common/AppText';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { colors } from '../../theme/colors';
import { fontSizes, spacing } from '../../theme/tokens';
import { ConsoleButton, ConsoleField } from './ConsoleControls';
import { consoleText, kindLabel, kindPlaceholder } from './consoleTexts';
import { fromBound, toBound } from './dateRange';
import { RecordCard } from './RecordCard';
import { useCsvDownload } from './useCsvDownload';
import { useRecordList } from './useRecordList';

/** A record list with its filters (kind, user, date range), pages, and the CSV of the rows listed. */
export function RecordListPanel({ review, list, loc, dateLocale }: { review: ReviewSource; list: ReviewList; loc: AppLocalizations; dateLocale: string }) {
  const { state, load, more } = useRecordList(review, list);
  const download = useCsvDownload();
  const [kind, setKind] = useState('');
  const [userId, setUserId] = useState('');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [dateError, setDateError] = useState(false);

  // Both bounds are read before anything is requested. A blank field passes with no bound; a
  // malformed one shows the alert and returns, leaving the rows already listed in place.
  const apply = () => {
    const start = fromBound(from);
    const end = toBound(to);
    if (!start.ok || !end.ok) {
      setDateError(true);
      return;
    }
    setDateError(false);
    // A field left blank adds no key, so an empty filter asks for the list without restrictions.
    const filter: ReviewFilter = {};
    if (kind.trim()) filter.kind = kind.trim();
    if (userId.trim()) filter.userId = userId.trim();
    // Compared with undefined because 0 is a real bound: "1970-01" gives 0 ms, which a truthiness
    // test would drop.
    if (start.ms !== undefined) filter.fromMs = start.ms;
    // The end is exclusive: "2026-12" becomes 1 January 2027, 00:00 UTC, which takes in the whole
    // of December.
    if (end.ms !== undefined) filter.beforeMs = end.ms;
    void load(filter);
  };

  useEffect(() => {
    // The first page comes unfiltered. `load` changes identity only with `review` or `list`, so
    // state updates do not fetch again, while another list starts afresh.
    void load({});
  }, [load]);

  return (
    <View style={styles.panel}>
      <View style={styles.filters}>
        <ConsoleField label={kindLabel(loc, list)} value={kind} onChangeText={setKind} placeholder={kindPlaceholder(list)} />
        <ConsoleField label={consoleText.userId(loc)} value={userId} onChangeText={setUserId} />
        <ConsoleField label={consoleText.from(loc)} value={from} onChangeText={setFrom} placeholder="2026-12" />
        <ConsoleField label={consoleText.to(loc)} value={to} onChangeText={setTo} placeholder="2026-12" />
      </View>
      {dateError ? (
        <AppText role="alert" style={styles.error}>
          {consoleText.badDate(loc)}
        </AppText>
      ) : null}
      <View style={styles.actions}>
        <ConsoleButton primary label={consoleText.apply(loc)} onPress={apply} />
        <ConsoleButton
          label={consoleText.csv(loc)}
          disabled={state.records.length === 0}
          onPress={() => void download(`${list}.csv`, recordsCsv(list, state.records))}
        />
      </View>
      <AppText aria-live="polite" style={styles.status}>
        {state.loading
          ? consoleText.loading(loc)
          : state.error
            ? `${consoleText.failed(loc)}${state.error}`
            : state.loaded
              ? state.records.length === 0
                ? consoleText.empty(loc)
                : consoleText.shown(loc, state.records.length, state.next !== null)
              : ''}
      </AppText>
      <View role="list">
        {state.records.map((record) => (
          <RecordCard key={record.id} list={list} record={record} loc={loc} dateLocale={dateLocale} />
        ))}
      </View>
      {state.next ? <ConsoleButton label={consoleText.more(loc)} disabled={state.loading} onPress={() => void more()} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: spacing.md },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  error: { color: colors.dangerText, fontSize: fontSizes.label },
  status: { fontSize: fontSizes.label, color: colors.ink },
});
