/*
 * Draws a fixed header over a scrolling list with one video item and the hotlines, all built from
 * the same text block and the same button shape. Item texts come from emergencyItems in the
 * current language. A press on the video, or on a hotline where hotlines are not links, asks the
 * device whether it can open the address and then opens it. Where they are links, the hotline
 * button carries the address itself and no press handler.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/common/AppText';
import { GradientButton } from '../../components/common/GradientButton';
import { ScreenFrame } from '../../components/common/ScreenFrame';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import { canOpenURL, openURL } from '../../platform/links';
import { useMessageBar } from '../../platform/messageBar';
import { useAppServices } from '../../state/AppStateContext';
import { colors } from '../../theme/colors';
import { atma } from '../../theme/fonts';
import { fontSizes, spacing } from '../../theme/tokens';
import { NAV_BAR_CLEARANCE } from '../dashboard/CustomBottomNavBar';
import { notConfiguredText } from '../settings/settingsTexts';
import { groundingExerciseItem, hotlineItems, telephoneAddress } from './emergencyItems';
import { HOTLINES_ARE_LINKS } from './hotlineLinks';

/**
 * Shared by the video and hotline buttons so that they look alike. The radius is half the height,
 * 30 of 60, which makes the ends full half circles; change the two together.
 */
const BUTTON_HEIGHT = 60;
const BUTTON_RADIUS = 30;
const BUTTON_LABEL_SIZE = 22;
const BUTTON_MARGIN = { left: 20, right: 20 };

/**
 * Help for a hard moment: a grounding-exercise video and three crisis and
 * counselling hotlines, each one tap from its button. It keeps no state.
 */
export function EmergencyScreen() {
  const loc = useLocalizations();
  const { settings, debug } = useAppServices();
  const messageBar = useMessageBar();

  // Turns "1925" into "tel:1925", asks whether the device can open it, and only then opens it. A
  // refusal at either step leaves one diagnostic line and shows the user nothing. It is used only
  // where the hotlines are not links.
  const _callHotline = async (number: string) => {
    const address = telephoneAddress(number);
    if (await canOpenURL(address)) {
      if (!(await openURL(address))) debug.log(`Could not launch ${address}`);
    } else {
      debug.log(`Could not launch ${address}`);
    }
  };

  // The address comes from the settings and may be absent in a build. That case is told to the
  // user in a message bar and ends here, before the device is asked anything. Failures after that
  // point are only logged.
  const _launchURL = async () => {
    const address = settings.groundingVideoUrl;
    if (!address) {
      messageBar.show({ text: notConfiguredText(loc) });
      return;
    }
    // The opener hands web addresses to the video site's app or the browser, never a view inside this app.
    if (await canOpenURL(address)) {
      // Being able to open an address does not guarantee that opening succeeds, so the result is
      // checked as well.
      if (!(await openURL(address))) debug.log(`Could not launch ${address}`);
    } else {
      debug.log(`Could not launch ${address}`);
    }
  };

  const _buildHeader = () => (
    <AppText role="heading" style={[styles.header, atma(500)]}>
      {pickText(loc, '緊急情況', 'EMERGENCY')}
    </AppText>
  );

  // Titles are level 2 headings below the page's header, which lets a screen reader step from item
  // to item. An empty note gives null, so neither an empty line nor its top margin appears.
  const _buildItemText = (title: string, description: string, note: string) => (
    <>
      <AppText role="heading" aria-level={2} style={[styles.title, atma(500)]}>
        {title}
      </AppText>
      <AppText style={styles.description}>{description}</AppText>
      {note ? <AppText style={styles.note}>{note}</AppText> : null}
    </>
  );

  // This item has no note of its own, so it passes an empty one to the shared text block.
  const _buildGroundingExerciseItem = () => {
    const item = groundingExerciseItem(loc);
    return (
      <View style={styles.item}>
        {_buildItemText(item.title, item.description, '')}
        <View style={styles.buttonGap} />
        <GradientButton
          text={item.buttonLabel}
          onPressed={() => void _launchURL()}
          height={BUTTON_HEIGHT}
          borderRadius={BUTTON_RADIUS}
          fontSize={BUTTON_LABEL_SIZE}
          margin={BUTTON_MARGIN}
          width="auto"
        />
      </View>
    );
  };

  // All four parameters are strings, so the compiler will not notice two of them swapped; keep the
  // call below in this order. The number is also the list key and part of the test id, so no two
  // hotlines may share one. The button gets either an address or a press handler, never both.
  const _buildEmergencyItem = (note: string, number: string, description: string, title: string) => (
    <View key={number} style={styles.item}>
      {_buildItemText(title, description, note)}
      <View style={styles.buttonGap} />
      <GradientButton
        testID={`hotline-${number}`}
        text={number}
        accessibilityLabel={pickText(loc, `撥打 ${number}`, `Call ${number}`)}
        href={HOTLINES_ARE_LINKS ? telephoneAddress(number) : undefined}
        onPressed={HOTLINES_ARE_LINKS ? undefined : () => void _callHotline(number)}
        height={BUTTON_HEIGHT}
        borderRadius={BUTTON_RADIUS}
        fontSize={BUTTON_LABEL_SIZE}
        margin={BUTTON_MARGIN}
        width="auto"
      />
    </View>
  );

  // The header stands outside the scroll view and stays in place while the items move.
  return (
    <ScreenFrame>
      {_buildHeader()}
      <ScrollView contentContainerStyle={styles.content}>
        {_buildGroundingExerciseItem()}
        {hotlineItems(loc).map((hotline) => _buildEmergencyItem(hotline.note, hotline.number, hotline.description, hotline.title))}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The content's bottom padding includes the navigation bar's clearance: the page is drawn behind
 * that floating bar, and without it the last hotline button could end up underneath.
 */
const styles = StyleSheet.create({
  header: { fontSize: fontSizes.heading, color: colors.ink, textAlign: 'center', padding: spacing.lg },
  content: {
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.xl,
    paddingBottom: NAV_BAR_CLEARANCE + spacing.xl,
    gap: spacing.xl,
  },
  item: { alignItems: 'stretch', paddingBottom: 26 },
  title: { fontSize: fontSizes.title, color: colors.ink, textAlign: 'center', marginBottom: spacing.xxs },
  description: { fontSize: fontSizes.bodyLarge, color: colors.ink, textAlign: 'center' },
  note: { fontSize: fontSizes.bodyLarge, lineHeight: fontSizes.bodyLarge * 1.3, color: colors.ink, textAlign: 'center', marginTop: spacing.sm },
  buttonGap: { height: spacing.lg },
});
