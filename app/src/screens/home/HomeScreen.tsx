/*
 * Draws the dashboard's home page from the chat provider's list. Mounting starts the load; until
 * it is done a spinner stands in the body, then either an empty text or a list of three sections
 * chosen by selectHomeChats. Each card is given the actions of its section's kind, its title from
 * the provider, and a time taken from its last message. The header stays the same in all three
 * states, so the drawer can be opened even while the chats are loading.
 */
import { useNavigation } from '@react-navigation/native';
import type { Chat } from '@velmora/core';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Image, Pressable, SectionList, StyleSheet, View } from 'react-native';
import { images } from '../../assets/images';
import type { CardKind } from '../../components/chatList/cardMessages';
import { ListedChatCard } from '../../components/chatList/ListedChatCard';
import { headerButtonStyle, ListPageHeader } from '../../components/chatList/ListPageHeader';
import { loadChatsOnce } from '../../components/chatList/loadChats';
import { SectionHeader } from '../../components/chatList/SectionHeader';
import { type ChatCardActions, useChatCardActions } from '../../components/chatList/useChatCardActions';
import { useChatListProvider } from '../../components/chatList/useChatListProvider';
import { AppText } from '../../components/common/AppText';
import { ScreenFrame } from '../../components/common/ScreenFrame';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import type { RootNavigation } from '../../navigation/types';
import { useAppServices } from '../../state/AppStateContext';
import { colors } from '../../theme/colors';
import { atma } from '../../theme/fonts';
import { fontSizes, spacing } from '../../theme/tokens';
import { NAV_BAR_CLEARANCE } from '../dashboard/CustomBottomNavBar';
import { useAppDrawer } from '../dashboard/useAppDrawer';
import { HOME_PINNED_LIMIT, HOME_RECENT_LIMIT, selectHomeChats } from './homeSelection';
import { homeTimeLabel } from './homeTimeLabel';

const ICON_SIZE = 24;
/** Cards and section rows of the fullest home page. */
const HOME_ITEMS_AT_MOST = 1 + HOME_PINNED_LIMIT + HOME_RECENT_LIMIT + 6;

/**
 * The kind travels with the chat so that a card can find its actions, and its list key, without
 * knowing its section.
 */
interface HomeItem {
  chat: Chat;
  kind: CardKind;
}

/**
 * The key selects the section's header and footer. The same three names index the actions below,
 * so a new section needs an entry there too.
 */
interface HomeSection {
  key: 'continue' | 'pinned' | 'recent';
  data: HomeItem[];
}

/**
 * The dashboard's first page: the chat to continue, the pinned chats (at most
 * 2) and the recent unpinned ones (at most 10), each as a card with its
 * actions; the header opens the side drawer.
 */
export function HomeScreen() {
  const chatProvider = useChatListProvider();
  const { debug } = useAppServices();
  const loc = useLocalizations();
  const navigation = useNavigation<RootNavigation>();
  // Handed to the drawer so that it can give the focus back to this button after a reset or logout
  // action.
  const drawerButton = useRef<View>(null);
  const drawer = useAppDrawer(drawerButton);
  // Hooks must run in the same order on every render, so all three sets are made here, even while
  // no card is shown, and never inside the list's item renderer.
  const actionsByKind: Record<'continue' | 'pinned' | 'recent', ChatCardActions> = {
    continue: useChatCardActions('continue'),
    pinned: useChatCardActions('pinned'),
    recent: useChatCardActions('recent'),
  };

  // Runs on every mount of home, and so again after a visit to another page of the bar, because
  // the dashboard unmounts the page it leaves.
  useEffect(() => {
    void loadChatsOnce(chatProvider, debug.log);
  }, [chatProvider, debug]);

  const header = (
    <ListPageHeader
      title={pickText(loc, '與芷蘅的旅程', 'CHATBOT', 'チャットボット')}
      left={
        <Pressable ref={drawerButton} role="button" accessibilityLabel={pickText(loc, '開啟選單', 'Open menu')} onPress={drawer.open} style={headerButtonStyle}>
          <Image source={images.more} style={styles.icon} alt="" />
        </Pressable>
      }
    />
  );

  // The loading test has to come first: a list not yet loaded can be empty too, and would
  // otherwise be announced as "No chats yet".
  let body;
  if (!chatProvider.chatsLoaded) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator testID="home-loading" accessibilityLabel={pickText(loc, '載入中', 'Loading')} color={colors.primary} />
      </View>
    );
  } else if (chatProvider.chats.length === 0) {
    body = (
      <View style={styles.centered}>
        <AppText style={styles.emptyAll}>{pickText(loc, '暫無聊天', 'No chats yet')}</AppText>
      </View>
    );
  } else {
    // All three sections are always passed, even without cards, because an empty one still shows
    // its header and, for pinned and recent, a line saying so.
    const { continueChat, pinned, recent } = selectHomeChats(chatProvider.chats);
    const sections: HomeSection[] = [
      { key: 'continue', data: continueChat ? [{ chat: continueChat, kind: 'continue' }] : [] },
      { key: 'pinned', data: pinned.map((chat) => ({ chat, kind: 'pinned' })) },
      { key: 'recent', data: recent.map((chat) => ({ chat, kind: 'recent' })) },
    ];
    // Taken once per render, so all cards are labelled against the same moment. The labels move on
    // only when the page renders again.
    const now = new Date();
    const timeOf = (chat: Chat) => {
      // For an empty list the index is -1, which gives undefined rather than an error.
      const last = chat.messages[chat.messages.length - 1];
      // A chat without messages has no time to show.
      return last ? homeTimeLabel(last.timestamp, now, loc) : '';
    };

    // The first render covers 1 + 2 + 10 cards plus 6 rows, 19 in all, since the list counts a
    // header and a footer for each of the 3 sections, even when they draw nothing. The version in
    // extraData makes the list redraw its rows when the provider changes. Keys carry the kind, so
    // the same chat under two kinds would still have two different keys.
    body = (
      <SectionList<HomeItem, HomeSection>
        testID="home-list"
        sections={sections}
        keyExtractor={(item) => `${item.kind}:${item.chat.id}`}
        stickySectionHeadersEnabled={false}
        // At most 13 cards: all are drawn at once, so nothing pops in while scrolling.
        initialNumToRender={HOME_ITEMS_AT_MOST}
        extraData={chatProvider.getVersion()}
        renderItem={({ item }) => (
          <ListedChatCard
            chat={item.chat}
            title={chatProvider.getChatDisplayTitle(item.chat)}
            time={timeOf(item.chat)}
            actions={actionsByKind[item.kind as HomeSection['key']]}
            showPin
          />
        )}
        renderSectionHeader={({ section }) => {
          // There is at most one chat to continue, so this header has neither a count nor a link
          // to more.
          if (section.key === 'continue') {
            return (
              <AppText role="heading" style={[styles.continueTitle, atma(500)]}>
                {pickText(loc, '繼續上次聊天', 'Continue to last chat')}
              </AppText>
            );
          }
          // One pinned chat reads "(1/2)". With no link shown there is nothing to open, so the
          // required handler does nothing.
          if (section.key === 'pinned') {
            return (
              <SectionHeader
                title={`${pickText(loc, '置頂聊天', 'Pinned Chats')} (${section.data.length}/${HOME_PINNED_LIMIT})`}
                showViewAll={false}
                onViewAll={() => {}}
              />
            );
          }
          // The count is that of the cards shown here, so it stops at the limit of 10 however many
          // chats there are; the link leads to the separate page of recent chats.
          return (
            <SectionHeader
              title={`${pickText(loc, '近期聊天', 'Recent Chats')} (${section.data.length}/${HOME_RECENT_LIMIT})`}
              showViewAll
              onViewAll={() => navigation.push('RecentChats')}
            />
          );
        }}
        renderSectionFooter={({ section }) => {
          // The footer doubles as the empty text, as a section list has no empty state for a
          // single section. With cards present it draws nothing.
          if (section.data.length > 0 || section.key === 'continue') return null;
          return (
            <AppText style={styles.emptySection}>
              {section.key === 'pinned' ? pickText(loc, '暫無置頂聊天', 'No pinned chats') : pickText(loc, '暫無近期聊天', 'No recent chats')}
            </AppText>
          );
        }}
        contentContainerStyle={styles.listContent}
      />
    );
  }

  // The bottom edge is left out so that the list reaches the screen's end behind the floating bar;
  // the clearance in the styles keeps the content itself above it.
  return (
    <ScreenFrame edges={['top', 'left', 'right']}>
      {header}
      {body}
    </ScreenFrame>
  );
}

/**
 * The centred states are padded at the bottom by the bar's clearance, which centres them in the
 * space left visible above the bar.
 */
const styles = StyleSheet.create({
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: NAV_BAR_CLEARANCE },
  emptyAll: { fontSize: fontSizes.bodyLarge, fontWeight: '500', color: colors.ink },
  continueTitle: { fontSize: fontSizes.title, color: colors.ink, paddingHorizontal: spacing.lg, paddingTop: spacing.sm, paddingBottom: spacing.xxs },
  emptySection: { fontSize: fontSizes.label, fontStyle: 'italic', color: colors.grey, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  // The closing 16 of space, clear of the floating navigation bar.
  listContent: { paddingBottom: spacing.lg + NAV_BAR_CLEARANCE },
});
