import type { SavedChatModel } from '@velmora/core';
import { errorText } from '@velmora/core/start';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppServices } from '../../state/AppStateContext';

export interface SavedChatList {
  /** What the last load returned; null before the first load ends. */
  savedChats: SavedChatModel[] | null;
  isLoading: boolean;
  reload: () => void;
}

/**
 * The saved replies as the last load returned them. The list does not follow
 * ChatProvider: it loads once when the screen is made and again on `reload`.
 * Only the latest load may fill the list, and none after the screen is gone.
 */
export function useSavedChatList(): SavedChatList {
  const { chatProvider, debug } = useAppServices();
  const [savedChats, setSavedChats] = useState<SavedChatModel[] | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const latestLoad = useRef(0);
  const mounted = useRef(true);

  const reload = useCallback(() => {
    const load = ++latestLoad.current;
    setIsLoading(true);
    void (async () => {
      let loaded: SavedChatModel[] | null;
      try {
        loaded = await chatProvider.getSavedChats();
      } catch (error) {
        // An unreadable record fails the whole read; show what was there rather than spin forever.
        debug.log(`Error loading saved chats: ${errorText(error)}`);
        loaded = null;
      }
      if (!mounted.current || load !== latestLoad.current) return;
      if (loaded) setSavedChats(loaded);
      else setSavedChats((previous) => previous ?? []);
      setIsLoading(false);
    })();
  }, [chatProvider, debug]);

  useEffect(() => {
    mounted.current = true;
    reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  return { savedChats, isLoading, reload };
}
