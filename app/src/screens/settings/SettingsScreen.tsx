/*
 * Shows the settings page as sections of rows and connects each row to an action, the data export
 * or a navigation call. The hooks hold the changing parts: useSettingsActions supplies the
 * handlers, useDataExport the progress that relabels and disables its row, and useIsOperator the
 * answer that reveals the last section. Texts are picked from the current localization on each
 * render.
 */
import { errorText } from '@velmora/core/start';
import { type ReactNode, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { images } from '../../assets/images';
import { AppText } from '../../components/common/AppText';
import { ScreenFrame } from '../../components/common/ScreenFrame';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import type { RootScreenProps } from '../../navigation/types';
import { useAppServices } from '../../state/AppStateContext';
import { colors } from '../../theme/colors';
import { atma } from '../../theme/fonts';
import { fontSizes, radii, shadows, spacing } from '../../theme/tokens';
import { exportProgressLabel, exportRowLabel } from './exportTexts';
import { SettingsItem } from './SettingsItem';
import { useDataExport } from './useDataExport';
import { useSettingsActions } from './useSettingsActions';

/** Whether the signed-in account may open the review console; asked of the backend, which decides. */
function useIsOperator(): boolean {
  const { review, debug } = useAppServices();
  // Starting at false keeps the operator section hidden until the backend has said yes.
  const [operator, setOperator] = useState(false);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it, so an answer that arrives
    // after unmounting, or after `review` or `debug` has changed, is dropped.
    let current = true;
    // Without a review service the optional call skips the whole chain, including then and catch,
    // and the state stays false. A rejected request is logged and does not set the state, so the
    // screen remains usable.
    review
      ?.isOperator()
      .then((answer) => {
        if (current) setOperator(answer);
      })
      .catch((error: unknown) => debug.log(`Could not ask whether this account is an operator: ${errorText(error)}`));
    return () => {
      current = false;
    };
  }, [review, debug]);
  return operator;
}

/**
 * This width serves the back button and also the empty view on the other side of the header. They
 * must stay equal for the title between them to be centred.
 */
const BACK_BOX = 44;
const BACK_ICON = 24;

/**
 * The app's outward links and the account actions, pushed over the home
 * screen from the drawer. It keeps no state of its own.
 */
export function SettingsScreen({ navigation }: RootScreenProps<'Settings'>) {
  const loc = useLocalizations();
  const actions = useSettingsActions();
  // A null progress means that no export is running. Any other value, 0 included, switches the row
  // to the progress label and marks it busy, which disables the button and so prevents a second
  // start.
  const dataExport = useDataExport();
  // The answer decides only whether the row to the console is drawn.
  const isOperator = useIsOperator();

  // The two _build helpers are called as plain functions. Rendered as components, they would have
  // a new identity on every render, and React would remount their content each time.
  const _buildHeader = () => (
    <View style={styles.header}>
      <Pressable role="button" accessibilityLabel={pickText(loc, '返回', 'Back')} onPress={() => navigation.goBack()} style={styles.back}>
        <Image source={images.arrowBack} style={styles.backIcon} accessibilityIgnoresInvertColors />
      </Pressable>
      <AppText role="heading" style={[styles.title, atma(500)]}>
        {pickText(loc, '設定', 'Settings')}
      </AppText>
      <View style={styles.balance} />
    </View>
  );

  // Level 2 places these headings below the page title in the header for assistive technology.
  const _buildSectionTitle = (title: string): ReactNode => (
    <AppText role="heading" aria-level={2} style={styles.sectionTitle}>
      {title}
    </AppText>
  );

  // Handlers marked with `void` discard the result, so a row does not wait for its action to
  // finish. The account section has no bottom margin of its own because the operator section may
  // be absent.
  return (
    <ScreenFrame>
      {_buildHeader()}
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.section}>
          {_buildSectionTitle(pickText(loc, '設定', 'Settings'))}
          <SettingsItem icon={images.rate} label={pickText(loc, '給我們評分', 'Rate the app')} onPress={() => void actions._rateApp()} />
          <SettingsItem icon={images.share} label={pickText(loc, '分享芷蘅給其他人', 'Share app')} onPress={() => void actions._shareApp()} />
          <SettingsItem icon={images.profile} label={pickText(loc, '聯繫我們', 'Contact us')} onPress={() => void actions._contactUs()} />
        </View>
        <View style={styles.section}>
          {_buildSectionTitle(pickText(loc, '法律', 'Legal'))}
          <SettingsItem icon={images.privacy} label={pickText(loc, '隱私權條款', 'Privacy Policy')} onPress={actions.openPrivacyPolicy} />
          <SettingsItem icon={images.terms} label={pickText(loc, '服務條款', 'Terms of Service')} onPress={actions.openTermsOfService} />
        </View>
        <View>
          {_buildSectionTitle(pickText(loc, '帳號', 'Account'))}
          <SettingsItem
            icon={images.exportData}
            label={dataExport.progress === null ? exportRowLabel(loc) : exportProgressLabel(loc, dataExport.progress)}
            busy={dataExport.progress !== null}
            onPress={() => void dataExport.start()}
          />
          <SettingsItem icon={images.logout} label={pickText(loc, '登出', 'Logout')} onPress={() => void actions._showLogoutDialog()} />
          <SettingsItem
            icon={images.delete}
            label={pickText(loc, '刪除帳號', 'Delete Account')}
            textColor={colors.dangerText}
            onPress={() => void actions._showDeleteAccountDialog()}
          />
        </View>
        {isOperator ? (
          <View style={styles.operatorSection}>
            {_buildSectionTitle(pickText(loc, '營運', 'Operations'))}
            <SettingsItem icon={images.reviewConsole} label={pickText(loc, '審閱主控台', 'Review console')} onPress={() => navigation.navigate('Console')} />
          </View>
        ) : null}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * `operatorSection` puts its spacing.lg above itself, which gives the same gap that `section`
 * leaves below, and leaves no extra space at the end of the page when the operator row is missing.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg },
  back: {
    width: BACK_BOX,
    height: BACK_BOX,
    borderRadius: radii.md,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.card,
  },
  backIcon: { width: BACK_ICON, height: BACK_ICON },
  title: { flex: 1, fontSize: fontSizes.heading, color: colors.ink, textAlign: 'center' },
  balance: { width: BACK_BOX },
  content: { padding: spacing.lg },
  section: { marginBottom: spacing.lg },
  operatorSection: { marginTop: spacing.lg },
  sectionTitle: { fontSize: fontSizes.title, fontWeight: '700', color: colors.primary, marginVertical: spacing.md },
});
