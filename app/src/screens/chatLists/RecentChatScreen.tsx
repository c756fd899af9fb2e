/*
 * Shows the chat provider's recent chats as one list under a header with a back button. On mount
 * an effect asks the shared loader for the chats; until the provider reports them loaded, the list
 * body is told so through its loaded flag. Each render then reads the list, its loaded state and
 * its version straight from the provider, and passes them down with the card actions made for this
 * screen.
 */
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import { images } from '../../assets/images';
import { headerButtonStyle, ListPageHeader } from '../../components/chatList/ListPageHeader';
import { loadChatsOnce } from '../../components/chatList/loadChats';
import { useChatCardActions } from '../../components/chatList/useChatCardActions';
import { useChatListProvider } from '../../components/chatList/useChatListProvider';
import { ScreenFrame } from '../../components/common/ScreenFrame';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import type { RootScreenProps } from '../../navigation/types';
import { useAppServices } from '../../state/AppStateContext';
import { ChatListBody } from './ChatListBody';

/**
 * Only printed in the section title: the cut to ten is made by the provider's recentChatsList.
 * With 12 stored chats the title reads (10/10), with 3 it reads (3/10).
 */
const RECENT_LIMIT = 10;
const ICON_SIZE = 24;

/** The first ten chats of the library, pinned ones among them, opened from the home page's "view all". */
export function RecentChatScreen({ navigation }: RootScreenProps<'RecentChats'>) {
  const chatProvider = useChatListProvider();
  const { debug } = useAppServices();
  const loc = useLocalizations();
  const actions = useChatCardActions('recentScreen');

  // The promise is dropped on purpose, since the screen follows the provider's state and not the
  // loader's result.
  useEffect(() => {
    void loadChatsOnce(chatProvider, debug.log);
  }, [chatProvider, debug]);

  // Read once per render, so the count in the title and the rows below come from the same array.
  const chats = chatProvider.recentChatsList;
  return (
    <ScreenFrame>
      <ListPageHeader
        title={pickText(loc, '所有近期聊天', 'RECENT CHAT')}
        left={
          <Pressable role="button" accessibilityLabel={pickText(loc, '返回', 'Back')} onPress={() => navigation.goBack()} style={headerButtonStyle}>
            <Image source={images.arrowBack} style={styles.icon} alt="" />
          </Pressable>
        }
      />
      <ChatListBody
        testID="recent-list"
        loaded={chatProvider.chatsLoaded}
        chats={chats}
        sectionTitle={`${pickText(loc, '近期聊天', 'Recent Chats')} (${chats.length}/${RECENT_LIMIT})`}
        showViewAll={false}
        onViewAll={() => {}}
        emptyText={pickText(loc, '暫無近期聊天', 'No recent chats')}
        actions={actions}
        showPin
        bottomSpace={0}
        version={chatProvider.getVersion()}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ icon: { width: ICON_SIZE, height: ICON_SIZE } });
