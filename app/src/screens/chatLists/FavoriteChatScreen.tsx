import { useEffect } from 'react';
import { ListPageHeader } from '../../components/chatList/ListPageHeader';
import { loadChatsOnce } from '../../components/chatList/loadChats';
import { useChatCardActions } from '../../components/chatList/useChatCardActions';
import { useChatListProvider } from '../../components/chatList/useChatListProvider';
import { ScreenFrame } from '../../components/common/ScreenFrame';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import { useAppServices } from '../../state/AppStateContext';
import { NAV_BAR_CLEARANCE } from '../dashboard/CustomBottomNavBar';
import { ChatListBody } from './ChatListBody';

/** The most favourites a user may keep. */
const FAVORITE_LIMIT = 30;
/** More favourites than this and the header shows its "view all" link. */
const VIEW_ALL_AFTER = 5;

/** Every favourite chat, in the library's order: the dashboard's favourites page. Its cards have no pin button. */
export function FavoriteChatScreen() {
  const chatProvider = useChatListProvider();
  const { debug } = useAppServices();
  const loc = useLocalizations();
  const actions = useChatCardActions('favoriteScreen');

  useEffect(() => {
    void loadChatsOnce(chatProvider, debug.log);
  }, [chatProvider, debug]);

  const favorites = chatProvider.chats.filter((chat) => chat.isFavorite === true);
  return (
    <ScreenFrame edges={['top', 'left', 'right']}>
      <ListPageHeader title={pickText(loc, '收藏聊天', 'Favorite Chats')} />
      <ChatListBody
        testID="favorite-list"
        loaded={chatProvider.chatsLoaded}
        chats={favorites}
        sectionTitle={`${pickText(loc, '收藏聊天', 'Favorite Chats')} (${favorites.length}/${FAVORITE_LIMIT})`}
        showViewAll={favorites.length > VIEW_ALL_AFTER}
        // The whole list is already shown here.
        onViewAll={() => {}}
        emptyText={pickText(loc, '暫無收藏聊天', 'No favorite chats')}
        actions={actions}
        showPin={false}
        bottomSpace={NAV_BAR_CLEARANCE}
        version={chatProvider.getVersion()}
      />
    </ScreenFrame>
  );
}
