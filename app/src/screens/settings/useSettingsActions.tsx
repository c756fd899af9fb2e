/*
 * Supplies the handlers behind the settings rows: rating, sharing, contacting support, legal
 * pages, logout and account deletion. Rows that need an address first check that it is configured,
 * then hand it to the platform. Logout and deletion ask through a modal whose result decides
 * whether anything happens; both then clear the chat state and replace the navigation history with
 * the sign-in screen. Failures to open an address go to the debug log, while a failed deletion is
 * also shown to the user.
 */
import { useNavigation } from '@react-navigation/native';
import { errorText } from '@velmora/core/start';
import { useRef } from 'react';
import { ConfirmDialog } from '../../components/common/ConfirmDialog';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import type { RootNavigation } from '../../navigation/types';
import { canOpenURL, openURL } from '../../platform/links';
import { messageBarColors, useMessageBar } from '../../platform/messageBar';
import { useModal } from '../../platform/modal';
import { shareText } from '../../platform/share';
import { useAppServices } from '../../state/AppStateContext';
import { colors } from '../../theme/colors';
import { contactAddress, notConfiguredText, shareAppText } from './settingsTexts';

export interface SettingsActions {
  _rateApp(): Promise<void>;
  _shareApp(): Promise<void>;
  _contactUs(): Promise<void>;
  openPrivacyPolicy(): void;
  openTermsOfService(): void;
  _showLogoutDialog(): Promise<void>;
  _showDeleteAccountDialog(): Promise<void>;
  /**
   * Deletes at once without asking; _showDeleteAccountDialog is the path that puts the question
   * first.
   */
  _deleteAccount(): Promise<void>;
}

/**
 * What the settings rows do. An address left out of the deployment's
 * settings is reported on tap; an address the device has no handler for
 * (no mail app, say) leaves only a diagnostic line.
 */
export function useSettingsActions(): SettingsActions {
  const loc = useLocalizations();
  const navigation = useNavigation<RootNavigation>();
  const { settings, chatProvider, accounts, debug } = useAppServices();
  const { showModal } = useModal();
  const messageBar = useMessageBar();
  // A ref rather than state, because it changes immediately: a second call made before the next
  // render already sees true and returns.
  const isDeleting = useRef(false);

  const reportNotConfigured = () => messageBar.show({ text: notConfiguredText(loc) });

  /** Opens the address when the platform has a handler for it. */
  const openIfPossible = async (url: string, what: string) => {
    // Two separate refusals: no handler at all, or a handler that exists but did not open the
    // address. The log wording tells them apart.
    if (await canOpenURL(url)) {
      if (!(await openURL(url))) debug.log(`Could not open the ${what}: ${url}`);
    } else {
      debug.log(`No handler for the ${what}: ${url}`);
    }
  };

  // Unlike openIfPossible, this opens without asking for a handler first and does not make the
  // caller wait; an unsuccessful opening shows up only in the log.
  const openLegal = (url: string, what: string) => {
    if (!url) return reportNotConfigured();
    void openURL(url).then((opened) => {
      if (!opened) debug.log(`Could not open the ${what}: ${url}`);
    });
  };

  // A reset instead of a push leaves Auth as the only route, so going back cannot return to the
  // settings of an account that has left.
  const showSignIn = () => navigation.reset({ index: 0, routes: [{ name: 'Auth' }] });

  const _deleteAccount = async () => {
    if (isDeleting.current) return;
    isDeleting.current = true;
    try {
      chatProvider.clearAllState();
      // With nobody signed in there is nothing to delete, and the user still ends up on the
      // sign-in screen.
      if (accounts.currentUser()) await accounts.deleteCurrentUser();
      showSignIn();
    } catch (error) {
      // Reached when clearing or deleting throws; showSignIn is then skipped, so the user stays on
      // the current screen and sees the error.
      debug.log(`Error deleting account: ${errorText(error)}`);
      messageBar.show({ text: `Error deleting account: ${errorText(error)}`, backgroundColor: messageBarColors.failure });
    } finally {
      // Released on failure as well, so the deletion can be tried again.
      isDeleting.current = false;
    }
  };

  return {
    async _rateApp() {
      if (!settings.storeUrl) return reportNotConfigured();
      await openIfPossible(settings.storeUrl, 'store listing');
    },

    async _shareApp() {
      if (!settings.storeUrl) return reportNotConfigured();
      const outcome = await shareText(shareAppText(loc, settings.storeUrl));
      // Only a copy to the clipboard needs a message, since nothing visible happens otherwise. An
      // 'unavailable' outcome is logged, and other outcomes pass silently.
      if (outcome === 'copied') messageBar.show({ text: pickText(loc, '已複製分享文字。', 'The share text has been copied.') });
      if (outcome === 'unavailable') debug.log('Sharing is not available here');
    },

    async _contactUs() {
      if (!settings.supportEmail) return reportNotConfigured();
      await openIfPossible(contactAddress(settings.supportEmail), 'support address');
    },

    openPrivacyPolicy: () => openLegal(settings.privacyUrl, 'privacy policy'),
    openTermsOfService: () => openLegal(settings.termsUrl, 'terms of service'),

    async _showLogoutDialog() {
      // The promise settles with the value handed to close, so the two buttons answer false and
      // true.
      const confirmed = await showModal<boolean>((close) => (
        <ConfirmDialog
          title="Logout"
          message={pickText(loc, '您確定要登出嗎？', 'Are you sure you want to logout?')}
          cancelLabel={pickText(loc, '取消', 'Cancel')}
          confirmLabel={pickText(loc, '登出', 'Logout')}
          confirmColor={colors.primary}
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
        />
      ));
      // Nothing has been touched up to here, so cancelling leaves both the session and the chat
      // state as they were.
      if (!confirmed) return;
      chatProvider.clearAllState();
      // Not waited for: the sign-in screen shows at once while the service finishes signing out.
      accounts.signOut().catch((error: unknown) => debug.log(`Error signing out: ${errorText(error)}`));
      showSignIn();
    },

    async _showDeleteAccountDialog() {
      const confirmed = await showModal<boolean>((close) => (
        <ConfirmDialog
          title={pickText(loc, '刪除帳號', 'Delete Account')}
          titleColor={colors.dangerText}
          message={pickText(
            loc,
            '您確定要刪除您的帳號嗎？此操作無法撤銷，所有數據將被永久刪除。',
            'Are you sure you want to delete your account? This action cannot be undone and all your data will be permanently deleted.',
          )}
          cancelLabel={pickText(loc, '取消', 'Cancel')}
          confirmLabel={pickText(loc, '刪除', 'Delete')}
          confirmColor={colors.dangerText}
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
        />
      ));
      // The dialog has closed with true by now; _deleteAccount does its own guarding against
      // repeated calls and its own error reporting.
      if (confirmed) await _deleteAccount();
    },

    _deleteAccount,
  };
}
