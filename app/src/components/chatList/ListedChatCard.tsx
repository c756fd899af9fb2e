import type { Chat } from '@velmora/core';
import { ChatItemWithActions } from './ChatItemWithActions';
import type { ChatCardActions } from './useChatCardActions';

export interface ListedChatCardProps {
  chat: Chat;
  /** The chat's display title (ChatProvider.getChatDisplayTitle). */
  title: string;
  time: string;
  actions: ChatCardActions;
  showPin: boolean;
}

/** A chat of a list as its card, with the list's actions bound to the chat's id. */
export function ListedChatCard({ chat, title, time, actions, showPin }: ListedChatCardProps) {
  const id = chat.id;
  return (
    <ChatItemWithActions
      title={title}
      time={time}
      reactions={[...chat.emojiReactions]}
      isFavorite={chat.isFavorite === true}
      showPin={showPin}
      onTap={() => void actions.open(id)}
      onEdit={() => void actions.rename(id)}
      onDelete={() => void actions.remove(id)}
      onPin={showPin ? () => void actions.pin(id) : undefined}
      onFavorite={() => void actions.favorite(id)}
    />
  );
}
