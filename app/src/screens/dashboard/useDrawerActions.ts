import { useNavigation } from '@react-navigation/native';
import { errorText } from '@velmora/core/start';
import { useCallback, useMemo } from 'react';
import { confirm } from '../../components/chatList/ConfirmDialog';
import { loadChatsOnce } from '../../components/chatList/loadChats';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import type { RootNavigation } from '../../navigation/types';
import { messageBarColors, useMessageBar } from '../../platform/messageBar';
import { useModal } from '../../platform/modal';
import { useAppServices } from '../../state/AppStateContext';

export interface DrawerActions {
  openSettings(): void;
  /** Asks, then deletes every chat and every saved reply. */
  reset(): Promise<void>;
  /** Asks, then forgets the chat state, signs out and shows the sign-in screen alone. */
  logout(): Promise<void>;
}

/** What the drawer's rows do, with their confirmations and results. */
export function useDrawerActions(): DrawerActions {
  const { chatProvider, accounts, debug } = useAppServices();
  const loc = useLocalizations();
  const navigation = useNavigation<RootNavigation>();
  const { showModal } = useModal();
  const messageBar = useMessageBar();

  const openSettings = useCallback(() => navigation.push('Settings'), [navigation]);

  const reset = useCallback(async () => {
    const yes = await confirm(showModal, {
      title: pickText(loc, '重置', 'Reset'),
      text: pickText(loc, '確定要重置帳號嗎？', 'Are you sure you want to reset all your chat data?'),
      cancelLabel: pickText(loc, '取消', 'Cancel'),
      confirmLabel: pickText(loc, '重置', 'Reset'),
      destructive: true,
    });
    if (!yes) return;
    try {
      await chatProvider.deleteAllChats();
      await chatProvider.deleteAllSavedChats();
      messageBar.show({ text: pickText(loc, '所有聊天數據已重置。', 'All chat data has been reset.'), backgroundColor: messageBarColors.success });
    } catch (error) {
      // What was deleted before the failure stays deleted.
      debug.log(`Error resetting chat data: ${errorText(error)}`);
      messageBar.show({ text: pickText(loc, '重置聊天數據失敗。', 'Failed to reset chat data.'), backgroundColor: messageBarColors.failure });
    }
  }, [chatProvider, debug, loc, messageBar, showModal]);

  const logout = useCallback(async () => {
    // This dialog is in Chinese in every language but for its cancel button.
    const yes = await confirm(showModal, {
      title: '登出',
      text: '確定要登出嗎？',
      cancelLabel: pickText(loc, '取消', 'Cancel'),
      confirmLabel: '登出',
      destructive: true,
    });
    if (!yes) return;
    try {
      chatProvider.clearAllState();
      await accounts.signOut();
      // Nothing of the signed-in app stays below the sign-in screen, so back cannot lead into it.
      navigation.reset({ index: 0, routes: [{ name: 'Auth' }] });
    } catch (error) {
      debug.log(`Error signing out: ${errorText(error)}`);
      // Still signed in: bring the cleared list back rather than leave the page loading for good.
      if (accounts.currentUser()) void loadChatsOnce(chatProvider, debug.log);
    }
  }, [accounts, chatProvider, debug, loc, navigation, showModal]);

  return useMemo(() => ({ openSettings, reset, logout }), [openSettings, reset, logout]);
}
