/*
 * Turns taps on a chat card into ChatProvider calls and tells the user how they ended.
 * Favouriting, pinning, renaming and deleting share one path: find the chat, wait for a dialog,
 * call the provider, then show a message bar. Opening skips the dialog and the bar and ends in
 * navigation. Provider errors are caught and logged here, so callers need no error handling for
 * them; of these failures, only a failed delete also shows a bar.
 */
import { useNavigation } from '@react-navigation/native';
import { errorText } from '@velmora/core/start';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import type { RootNavigation } from '../../navigation/types';
import { messageBarColors, useMessageBar } from '../../platform/messageBar';
import { useModal } from '../../platform/modal';
import { useAppServices } from '../../state/AppStateContext';
import { type CardKind, cardTexts, favoriteLimitText, LIMIT_BAR_COLOR, LIMIT_BAR_DURATION_MS, pinTexts, RESULT_BAR_DURATION_MS } from './cardMessages';
import { confirm } from './ConfirmDialog';
import { RenameDialog } from './RenameDialog';

/** What a chat card's buttons do; each takes the chat's id and reads the chat as it is at that moment. */
export interface ChatCardActions {
  open(chatId: string): Promise<void>;
  favorite(chatId: string): Promise<void>;
  pin(chatId: string): Promise<void>;
  rename(chatId: string): Promise<void>;
  remove(chatId: string): Promise<void>;
}

/**
 * The card actions of one list: each asks in a dialog, calls ChatProvider
 * and reports the result in a message bar, in the wording of the list
 * (`kind`). A chat gone from the list meanwhile (deleted, or a reset) is
 * left alone.
 */
export function useChatCardActions(kind: CardKind): ChatCardActions {
  const { chatProvider, debug } = useAppServices();
  const loc = useLocalizations();
  const navigation = useNavigation<RootNavigation>();
  const { showModal } = useModal();
  const messageBar = useMessageBar();

  const mounted = useRef(true);
  // Setting true again on mount matters: React's Strict Mode runs the cleanup and then the effect
  // once more in development, and without that line the ref would stay false and `open` would
  // never navigate.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Searches the provider's current list on each call instead of keeping a chat object, so a card
  // drawn earlier can't act on stale flags. Null means the chat is gone.
  const findChat = useCallback((chatId: string) => chatProvider.chats.find((chat) => chat.id === chatId) ?? null, [chatProvider]);
  const show = useCallback(
    (text: string, durationMs?: number, backgroundColor?: string) => messageBar.show({ text, durationMs, backgroundColor }),
    [messageBar],
  );

  const open = useCallback(
    async (chatId: string) => {
      try {
        // Awaited before the push, so the chat is active by the time its screen opens. A failure
        // is logged and the screen is still pushed.
        await chatProvider.setActiveChat(chatId);
      } catch (error) {
        debug.log(`Error opening chat ${chatId}: ${errorText(error)}`);
      }
      // The list may have been unmounted during the await; pushing then would pull the user onto a
      // chat screen after they had left.
      if (mounted.current) navigation.push('Chat', { chatId });
    },
    [chatProvider, debug, navigation],
  );

  const favorite = useCallback(
    async (chatId: string) => {
      const chat = findChat(chatId);
      if (!chat) return;
      // Read once, before the dialog, so the question asked and the call made after it agree. An
      // absent flag counts as not a favourite.
      const isFavorite = chat.isFavorite === true;
      // The favourites page only takes chats off the list.
      if (kind === 'favoriteScreen') {
        if (!isFavorite) return;
        const yes = await confirm(showModal, { title: '取消收藏', text: '要取消收藏這個聊天嗎？', cancelLabel: '取消', confirmLabel: '取消收藏' });
        if (!yes) return;
        try {
          await chatProvider.unfavoriteChat(chatId);
          show(cardTexts.removedFromFavorites, RESULT_BAR_DURATION_MS);
        } catch (error) {
          debug.log(`Error unfavoriting chat: ${errorText(error)}`);
        }
        return;
      }

      const title = isFavorite ? '取消收藏' : '收藏';
      const yes = await confirm(showModal, {
        title,
        text: isFavorite ? '要取消收藏這個聊天嗎？' : '要收藏這個聊天嗎？',
        cancelLabel: '取消',
        confirmLabel: title,
      });
      if (!yes) return;
      try {
        if (isFavorite) {
          await chatProvider.unfavoriteChat(chatId);
          show(cardTexts.unfavorited, RESULT_BAR_DURATION_MS);
          return;
        }
        // Favouriting reports through a number: 1 is done, 0 is the limit, 2 is busy, and any
        // other value shows nothing. For example, 0 on the 'pinned' list shows that list's own
        // wording in orange for 3000 ms, while 1 shows the shared text for 4000 ms.
        const code = await chatProvider.favoriteChat(chatId);
        if (code === 1) show(cardTexts.favorited, RESULT_BAR_DURATION_MS);
        else if (code === 0) show(favoriteLimitText(kind), LIMIT_BAR_DURATION_MS, LIMIT_BAR_COLOR);
        else if (code === 2) show(cardTexts.busy, RESULT_BAR_DURATION_MS);
      } catch (error) {
        debug.log(`Error favoriting chat: ${errorText(error)}`);
      }
    },
    [chatProvider, debug, findChat, kind, show, showModal],
  );

  const pin = useCallback(
    async (chatId: string) => {
      const chat = findChat(chatId);
      if (!chat) return;
      const isPinned = chat.isPinned === true;
      const title = isPinned ? '取消置頂' : '置頂';
      const yes = await confirm(showModal, {
        title,
        text: isPinned ? '要取消置頂這個聊天嗎？' : '要置頂這個聊天嗎？',
        cancelLabel: '取消',
        confirmLabel: title,
      });
      if (!yes) return;
      // For 'continue' the texts carry no duration, so `show` passes undefined and the bar uses
      // its default; the other lists give 4000 ms.
      const texts = pinTexts(kind, loc);
      try {
        if (isPinned) {
          await chatProvider.unpinChat(chatId);
          show(texts.unpinned, texts.durationMs);
        } else {
          // A refused pin comes back as a falsy result, not as an exception, so it gets its own
          // message; a thrown error is only logged.
          const ok = await chatProvider.pinChat(chatId);
          show(ok ? texts.pinned : texts.refused, texts.durationMs);
        }
      } catch (error) {
        debug.log(`Error pinning chat: ${errorText(error)}`);
      }
    },
    [chatProvider, debug, findChat, kind, loc, show, showModal],
  );

  const rename = useCallback(
    async (chatId: string) => {
      if (!findChat(chatId)) return;
      const title = await showModal<string>((close) => <RenameDialog onClose={close} />);
      // Closing without a title and submitting an empty one both leave the name alone.
      if (title === undefined || title === '') return;
      // The chat may have changed while the dialog was open: its last message is read now.
      const chat = findChat(chatId);
      // With two messages this reads index 1. An empty chat gives index -1 and a vanished chat
      // short-circuits; both yield undefined, and the next line stops.
      const last = chat?.messages[chat.messages.length - 1];
      if (!chat || !last) return;
      try {
        await chatProvider.renameMessage(chat.id, last.docId, title);
        show(cardTexts.renamed, RESULT_BAR_DURATION_MS);
      } catch (error) {
        debug.log(`Error renaming chat: ${errorText(error)}`);
      }
    },
    [chatProvider, debug, findChat, show, showModal],
  );

  const remove = useCallback(
    async (chatId: string) => {
      if (!findChat(chatId)) return;
      const yes = await confirm(showModal, {
        title: '删除聊天',
        text: '您确定要删除此聊天吗？',
        cancelLabel: '取消',
        confirmLabel: '删除',
        destructive: true,
      });
      if (!yes) return;
      try {
        await chatProvider.deleteSingleChat(chatId);
        show(cardTexts.deleted, RESULT_BAR_DURATION_MS);
      } catch (error) {
        // The store kept the chat: saying it was deleted would not be true.
        debug.log(`Error deleting chat: ${errorText(error)}`);
        show(pickText(loc, '刪除聊天失敗。', 'Failed to delete the chat.'), RESULT_BAR_DURATION_MS, messageBarColors.failure);
      }
    },
    [chatProvider, debug, findChat, loc, show, showModal],
  );

  // Keeps the same object until one of the callbacks changes, so passing it to memoised cards does
  // not make them redraw each time.
  return useMemo(() => ({ open, favorite, pin, rename, remove }), [open, favorite, pin, rename, remove]);
}
