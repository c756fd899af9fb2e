/*
 * Shows one review record as a card: a headline, a line with time, user and record id, and the
 * fields that matter for its list. The list name decides twice, once for the headline and once for
 * the fields. Values pass through one text conversion, and rows whose text is empty are left out,
 * so a record that lacks some fields gives a shorter card.
 */
import type { StoreValue } from '@velmora/core';
import { cellText, type ReviewList, type ReviewRecord } from '@velmora/core/review';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/common/AppText';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { colors } from '../../theme/colors';
import { fontSizes, radii, shadows, spacing } from '../../theme/tokens';
import { consoleText } from './consoleTexts';

/**
 * Accepts undefined, so a field the record lacks can be passed in without a check at the call.
 */
function text(value: StoreValue | undefined): string {
  return cellText(value);
}

/** The record's time in the app's locale and the device's zone. */
function when(record: ReviewRecord, dateLocale: string): string {
  // The order of the checks matters: null also has the type object, so it must be caught first,
  // and the "in" operator throws on a plain string or number. Anything without a toDate method
  // gives an empty string instead of an error.
  const value = record.data.timestamp;
  if (!value || typeof value !== 'object' || !('toDate' in value)) return '';
  return new Intl.DateTimeFormat(dateLocale, { dateStyle: 'medium', timeStyle: 'medium' }).format((value as { toDate(): Date }).toDate());
}

/**
 * Only the exact empty string hides the row; a text such as "0" is still shown. The joined chatId
 * / messageId value always contains its slash, so that row appears whenever the context is open.
 */
function Field({ label, value }: { label: string; value: string }) {
  if (value === '') return null;
  return (
    <View style={styles.fieldRow}>
      <AppText style={styles.fieldLabel}>{label}:</AppText>
      <AppText style={styles.field}>{value}</AppText>
    </View>
  );
}

/** One record of a list; a flag's chat context (the input it answered, the memory in force) opens on demand. */
export function RecordCard({ list, record, loc, dateLocale }: { list: ReviewList; record: ReviewRecord; loc: AppLocalizations; dateLocale: string }) {
  // Each card keeps its own state and starts closed, so opening one context leaves the others as
  // they are.
  const [open, setOpen] = useState(false);
  const d = record.data;
  // Flags are headed by their reason and moderated messages by their error type; any other list
  // falls through to the log type. The fields below split the same way, so a new kind of list
  // needs a branch in both places.
  const kind = list === 'flags' ? text(d.reason) : list === 'moderated' ? text(d.errorType) : text(d.logType);
  return (
    <View style={styles.card} role="listitem" testID="review-record">
      <AppText style={styles.kind}>{kind}</AppText>
      <AppText style={styles.meta}>
        {when(record, dateLocale)} · {text(d.userId)} · {record.id}
      </AppText>
      {list === 'flags' ? (
        <>
          <Field label={consoleText.reply(loc)} value={text(d.messageText)} />
          <Field label={consoleText.feedback(loc)} value={text(d.userFeedback)} />
          <Pressable role="button" aria-expanded={open} onPress={() => setOpen((o) => !o)} style={styles.toggle}>
            <AppText style={styles.toggleText}>{open ? consoleText.hideContext(loc) : consoleText.context(loc)}</AppText>
          </Pressable>
          {open ? (
            <View style={styles.context}>
              <Field label={consoleText.answeredInput(loc)} value={text(d.rawInput)} />
              <Field label={consoleText.shortTerm(loc)} value={text(d.shortTermMemory)} />
              <Field label={consoleText.longTerm(loc)} value={text(d.longTermMemory)} />
              <Field label="chatId / messageId" value={`${text(d.chatId)} / ${text(d.messageId)}`} />
            </View>
          ) : null}
        </>
      ) : list === 'moderated' ? (
        <>
          <Field label="httpStatus" value={text(d.httpStatus)} />
          <Field label="errorDetails" value={text(d.errorDetails)} />
          <Field label="rawInput" value={text(d.rawInput)} />
        </>
      ) : (
        <>
          <Field label="systemAction" value={text(d.systemAction)} />
          <Field label="rawInput" value={text(d.rawInput)} />
          <Field label="processedResponse" value={text(d.processedResponse)} />
        </>
      )}
    </View>
  );
}

/**
 * Values may shrink and their row may wrap, so a long message breaks inside the card instead of
 * running past its edge.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: radii.md, padding: spacing.md, marginBottom: spacing.sm, gap: spacing.xxs, ...shadows.card },
  kind: { fontSize: fontSizes.bodyLarge, fontWeight: '700', color: colors.primary },
  meta: { fontSize: fontSizes.small, color: colors.grey },
  fieldRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xxs },
  field: { flexShrink: 1, fontSize: fontSizes.label, color: colors.ink },
  fieldLabel: { fontSize: fontSizes.label, fontWeight: '700', color: colors.ink },
  toggle: { alignSelf: 'flex-start', paddingVertical: spacing.xs, minHeight: 32, justifyContent: 'center' },
  toggleText: { fontSize: fontSizes.label, color: colors.primary, textDecorationLine: 'underline' },
  context: { borderLeftWidth: 3, borderLeftColor: colors.blush, paddingLeft: spacing.sm, gap: spacing.xxs },
});
