/*
 * Lists the saved replies of the selected reaction tab and removes one after the user confirms.
 * `useSavedChatList` supplies the full list, from which the tab's items are filtered on render, so
 * switching tabs loads nothing. A removal runs from the item through a dialog to `chatProvider`,
 * and only a successful delete triggers `reload`. Loading, an empty tab and a filled tab are drawn
 * in turn below the header and tab bar, which stay visible throughout.
 */
import type { SavedChatModel } from '@velmora/core';
import { errorText } from '@velmora/core/start';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { reactionLabel } from '../../components/chat/reactionIcons';
import { AppText } from '../../components/common/AppText';
import { ConfirmDialog } from '../../components/common/ConfirmDialog';
import { ScreenFrame } from '../../components/common/ScreenFrame';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import { messageBarColors, useMessageBar } from '../../platform/messageBar';
import { useModal } from '../../platform/modal';
import { useAppServices } from '../../state/AppStateContext';
import { colors } from '../../theme/colors';
import { atma } from '../../theme/fonts';
import { fontSizes, spacing } from '../../theme/tokens';
import { NAV_BAR_CLEARANCE } from '../dashboard/CustomBottomNavBar';
import { SavedChatItem } from './SavedChatItem';
import { savedChatsOfTab } from './savedChatTabs';
import { SavedTabBar } from './SavedTabBar';
import { useSavedChatList } from './useSavedChatList';

/** Display text only: nothing limits how many replies are saved. */
const SAVED_COUNT_LABEL_LIMIT = 100;

/**
 * The replies the user saved by reacting to them, one tab per reaction. It
 * shows what its last load returned and loads again only after a removal.
 */
export function SavedChatScreen() {
  const loc = useLocalizations();
  const { chatProvider, debug } = useAppServices();
  const { showModal } = useModal();
  const messageBar = useMessageBar();
  const { savedChats, isLoading, reload } = useSavedChatList();
  // The tab's index, which also picks the replies to list and the panel's accessible name.
  const [selectedTab, setSelectedTab] = useState(0);
  // A long touch press on the web also raises a context-menu event: one dialog per request.
  const isAsking = useRef(false);

  // Counts the replies of all tabs, not just the selected one, and shows 0 while there is no list.
  // With 3 saved the title ends in (3/100).
  const count = savedChats?.length ?? 0;
  const title = `${pickText(loc, '已保存的回覆', 'SAVED CHATS')} (${count}/${SAVED_COUNT_LABEL_LIMIT})`;

  // Asks, deletes, reloads, then reports. The order matters: the list is its last load, so a
  // reload before the delete has finished could bring the removed reply back.
  const requestRemoval = useCallback(
    async (saved: SavedChatModel) => {
      // A ref changes at once, whereas state would still read false for a second event arriving
      // before the next render.
      if (isAsking.current) return;
      isAsking.current = true;
      // The promise settles with the value given to `close`: true from confirm, false from cancel.
      const confirmed = await showModal<boolean>((close) => (
        <ConfirmDialog
          title="取消保存"
          message="要取消保存這個回覆嗎？"
          cancelLabel={pickText(loc, '取消', 'Cancel')}
          confirmLabel="取消保存"
          confirmColor={colors.dangerText}
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
        />
      ));
      // Released as soon as the dialog is answered, not after the delete, so another reply can be
      // chosen while this one is being removed.
      isAsking.current = false;
      // Anything but a true answer leaves the reply saved.
      if (!confirmed) return;
      try {
        await chatProvider.deleteSavedChat(saved.id);
      } catch (error) {
        debug.log(`Error deleting saved chat: ${errorText(error)}`);
        messageBar.show({ text: 'Error deleting chat', backgroundColor: messageBarColors.failure });
        // After a failed delete the list is left as it is, with no reload and no success message.
        return;
      }
      reload();
      messageBar.show({ text: pickText(loc, '聊天已刪除', 'Chat deleted') });
    },
    [chatProvider, debug, loc, messageBar, reload, showModal],
  );

  // Before a list exists this filters an empty array, and the spinner hides the result while
  // loading.
  const tabItems = savedChatsOfTab(savedChats ?? [], selectedTab);

  return (
    <ScreenFrame>
      <AppText role="heading" testID="saved-header" style={[styles.header, atma(500)]}>
        {title}
      </AppText>
      <SavedTabBar selected={selectedTab} onSelect={setSelectedTab} />
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="saved-loading" size="large" color={colors.primary} />
        </View>
      ) : (
        <View role="tabpanel" aria-label={reactionLabel(loc, selectedTab)} style={styles.page}>
          {tabItems.length === 0 ? (
            <View style={styles.centre}>
              <AppText style={styles.empty}>{pickText(loc, '暫時沒有已保存的聊天', 'No saved chats found')}</AppText>
            </View>
          ) : (
            <FlatList
              data={tabItems}
              keyExtractor={(saved) => saved.id}
              renderItem={({ item }) => <SavedChatItem saved={item} onRequestRemoval={(saved) => void requestRemoval(saved)} />}
              contentContainerStyle={styles.list}
            />
          )}
        </View>
      )}
    </ScreenFrame>
  );
}

/**
 * `NAV_BAR_CLEARANCE` at the bottom lets the last reply scroll clear of the navigation bar. The
 * centred states use it too, so the spinner and the empty text sit in the middle of the space
 * above the bar.
 */
const styles = StyleSheet.create({
  header: {
    fontSize: fontSizes.heading,
    color: colors.ink,
    textAlign: 'center',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
  },
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxl, paddingBottom: NAV_BAR_CLEARANCE },
  empty: { fontSize: fontSizes.bodyLarge, color: colors.grey, textAlign: 'center' },
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: NAV_BAR_CLEARANCE + spacing.lg },
});
