/*
 * Draws one of three views for a list of chats, chosen by the loading state and then by the number
 * of chats. The caller supplies the chats, texts and card actions, while display titles come from
 * the chat provider and time labels are worked out at render. It keeps no state of its own, so
 * what it shows changes only when it renders again.
 */
import type { Chat } from '@velmora/core';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { ListedChatCard } from '../../components/chatList/ListedChatCard';
import { SectionHeader } from '../../components/chatList/SectionHeader';
import type { ChatCardActions } from '../../components/chatList/useChatCardActions';
import { AppText } from '../../components/common/AppText';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import { useAppServices } from '../../state/AppStateContext';
import { colors } from '../../theme/colors';
import { fontSizes, spacing } from '../../theme/tokens';
import { chatListTimeLabel } from './chatListTimeLabel';

export interface ChatListBodyProps {
  loaded: boolean;
  chats: readonly Chat[];
  sectionTitle: string;
  showViewAll: boolean;
  /**
   * Required even where the link does nothing; the favourites page passes an empty function.
   */
  onViewAll(): void;
  emptyText: string;
  actions: ChatCardActions;
  showPin: boolean;
  /** Space kept free below the last card (the floating navigation bar on a dashboard page). */
  bottomSpace: number;
  /** Redraw key: the chats' data changes in place. */
  version: number;
  /**
   * Goes on the list itself; the spinner gets it with "-loading" added, as in
   * "favorite-list-loading", and the empty view carries none.
   */
  testID: string;
}

/** The body of the recent and favourite lists: a spinner until loaded, the empty text, or the section of cards. */
export function ChatListBody(props: ChatListBodyProps) {
  const { loaded, chats, sectionTitle, showViewAll, onViewAll, emptyText, actions, showPin, bottomSpace, version, testID } = props;
  const { chatProvider } = useAppServices();
  const loc = useLocalizations();

  // Tested before the length, since a list still loading may be empty too and would otherwise show
  // the empty text.
  if (!loaded) {
    return (
      <View style={[styles.centered, { paddingBottom: bottomSpace }]}>
        <ActivityIndicator testID={`${testID}-loading`} accessibilityLabel={pickText(loc, '載入中', 'Loading')} color={colors.primary} />
      </View>
    );
  }
  if (chats.length === 0) {
    return (
      <View style={[styles.centered, { paddingBottom: bottomSpace }]}>
        <AppText style={styles.empty}>{emptyText}</AppText>
      </View>
    );
  }
  // Taken once per render so the cards' time labels are measured from the same moment.
  const now = new Date();
  // FlatList skips redrawing when its props are shallowly equal, so a chat edited inside an
  // unchanged array shows up through the new version in extraData.
  return (
    <FlatList
      testID={testID}
      data={chats}
      extraData={version}
      keyExtractor={(chat) => chat.id}
      ListHeaderComponent={<SectionHeader title={sectionTitle} showViewAll={showViewAll} onViewAll={onViewAll} />}
      renderItem={({ item }) => (
        <ListedChatCard
          chat={item}
          title={chatProvider.getChatDisplayTitle(item)}
          time={chatListTimeLabel(item.lastModifiedAt, now, loc)}
          actions={actions}
          showPin={showPin}
        />
      )}
      contentContainerStyle={{ paddingBottom: spacing.lg + bottomSpace }}
    />
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: fontSizes.bodyLarge, fontWeight: '500', color: colors.ink },
});
