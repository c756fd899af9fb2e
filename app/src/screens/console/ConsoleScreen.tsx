/*
 * Asks the review source whether the current account is an operator, and shows the console's tabs
 * only after a yes. The answer moves one access state from checking to operator or refused, and
 * that state picks what the page shows below its header. The chosen tab is held by the outer
 * screen and handed to the body, which mounts either the counts panel or a record list for it. The
 * panels get the same review source and do their own loading.
 */
import type { ReviewSource } from '@velmora/core';
import { errorText } from '@velmora/core/start';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { images } from '../../assets/images';
import { AppText } from '../../components/common/AppText';
import { ScreenFrame } from '../../components/common/ScreenFrame';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import type { RootScreenProps } from '../../navigation/types';
import { useAppServices } from '../../state/AppStateContext';
import { colors } from '../../theme/colors';
import { atma } from '../../theme/fonts';
import { fontSizes, radii, shadows, spacing, touchTarget } from '../../theme/tokens';
import { dateLocaleOf } from '../settings/exportTexts';
import { CONSOLE_TABS, type ConsoleTab, consoleText, tabLabel } from './consoleTexts';
import { CountsPanel } from './CountsPanel';
import { RecordListPanel } from './RecordListPanel';

const BACK_ICON = 24;
/** An operator's tool reads better wider than a phone column on a desktop. */
const CONSOLE_MAX_WIDTH = 960;

/**
 * Starts as checking. A missing review source, a no and a failed request all end in refused, so
 * only a clear yes opens the console.
 */
type Access = 'checking' | 'operator' | 'refused';

/**
 * The review console for the people who run the service: the flags, the
 * moderated messages and the audit records of every user, and the monthly
 * counts. It only reads; the backend decides on every request who may.
 */
export function ConsoleScreen({ navigation }: RootScreenProps<'Console'>) {
  const loc = useLocalizations();
  const { review, debug } = useAppServices();
  const [access, setAccess] = useState<Access>('checking');
  const [tab, setTab] = useState<ConsoleTab>('flags');

  useEffect(() => {
    // Belongs to this run of the effect alone. If the review source changes while a request is
    // pending, the cleanup sets the old run's flag to false, and its late answer can no longer
    // overwrite the newer one.
    let current = true;
    // Nothing has been started in this case, so there is no cleanup to return.
    if (!review) {
      setAccess('refused');
      return;
    }
    review
      .isOperator()
      .then((operator) => current && setAccess(operator ? 'operator' : 'refused'))
      .catch((error: unknown) => {
        // Logged even when the screen has gone, as only the state change depends on the flag. The
        // user sees the same notice as for a plain no; the log is where the two can be told apart.
        debug.log(`Could not ask whether this account is an operator: ${errorText(error)}`);
        if (current) setAccess('refused');
      });
    return () => {
      current = false;
    };
  }, [review, debug]);

  // The body needs the review source as well as the access state: if the source disappears, the
  // render before the effect runs again still has operator as its state, and the extra check hides
  // the body at once.
  return (
    <ScreenFrame style={styles.column}>
      <View style={styles.header}>
        <Pressable role="button" accessibilityLabel={consoleText.back(loc)} onPress={() => navigation.goBack()} style={styles.back}>
          <Image source={images.arrowBack} style={styles.backIcon} accessibilityIgnoresInvertColors />
        </Pressable>
        <AppText role="heading" style={[styles.title, atma(500)]}>
          {consoleText.title(loc)}
        </AppText>
        <View style={styles.balance} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        {access === 'checking' ? <AppText style={styles.note}>{consoleText.checking(loc)}</AppText> : null}
        {access === 'refused' ? (
          <AppText role="alert" style={styles.note}>
            {consoleText.notOperator(loc)}
          </AppText>
        ) : null}
        {access === 'operator' && review ? <ConsoleBody review={review} tab={tab} onTab={setTab} dateLocale={dateLocaleOf(loc)} /> : null}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Only the selected panel is mounted. Moving to another tab therefore drops the old panel's state,
 * and coming back starts it afresh. The tab itself survives, because it lives in the parent.
 */
function ConsoleBody({ review, tab, onTab, dateLocale }: { review: ReviewSource; tab: ConsoleTab; onTab: (tab: ConsoleTab) => void; dateLocale: string }) {
  const loc = useLocalizations();
  return (
    <View style={styles.body}>
      <View role="tablist" style={styles.tabs}>
        {CONSOLE_TABS.map((item) => {
          // One comparison sets both the state read out by assistive technology and the colours,
          // so the two cannot disagree.
          const selected = item === tab;
          return (
            <Pressable key={item} role="tab" aria-selected={selected} onPress={() => onTab(item)} style={[styles.tab, selected && styles.tabSelected]}>
              <AppText style={[styles.tabText, selected && styles.tabTextSelected]}>{tabLabel(loc, item)}</AppText>
            </Pressable>
          );
        })}
      </View>
      <View role="tabpanel" aria-label={tabLabel(loc, tab)}>
        {tab === 'counts' ? (
          <CountsPanel review={review} loc={loc} />
        ) : (
          // A fresh panel per list: each keeps its own filters and pages.
          <RecordListPanel key={tab} review={review} list={tab} loc={loc} dateLocale={dateLocale} />
        )}
      </View>
    </View>
  );
}

/**
 * The empty balance view is as wide as the back button, which keeps the flexible title centred in
 * the header.
 */
const styles = StyleSheet.create({
  column: { maxWidth: CONSOLE_MAX_WIDTH },
  header: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg },
  back: {
    width: touchTarget,
    height: touchTarget,
    borderRadius: radii.md,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.card,
  },
  backIcon: { width: BACK_ICON, height: BACK_ICON },
  title: { flex: 1, fontSize: fontSizes.heading, color: colors.ink, textAlign: 'center' },
  balance: { width: touchTarget },
  content: { padding: spacing.lg },
  note: { fontSize: fontSizes.body, color: colors.ink },
  body: { gap: spacing.lg },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tab: { minHeight: touchTarget, paddingHorizontal: spacing.md, justifyContent: 'center', borderRadius: radii.pill, backgroundColor: colors.white },
  tabSelected: { backgroundColor: colors.primary },
  tabText: { fontSize: fontSizes.label, color: colors.primary, fontWeight: '600' },
  tabTextSelected: { color: colors.white },
});
