import type { ChatProvider } from '@velmora/core';
import { errorText } from '@velmora/core/start';

interface Load {
  generation: number;
  done: Promise<void>;
}

const loads = new WeakMap<ChatProvider, Load>();

/**
 * Loads the chat list unless it is loaded, at most once at a time: the home
 * and favourites pages (and a dashboard below the one shown) each ask on
 * their first frame, and two loads side by side would list every chat twice.
 * A load begun before a sign-out does not count for the next account.
 * Failures are printed; `chatsLoaded` stays false so the next visit tries again.
 */
export function loadChatsOnce(chatProvider: ChatProvider, log: (line: string) => void): Promise<void> {
  if (chatProvider.chatsLoaded) return Promise.resolve();
  const running = loads.get(chatProvider);
  if (running && running.generation === chatProvider.stateGeneration) return running.done;
  const load: Load = {
    generation: chatProvider.stateGeneration,
    done: chatProvider
      .fetchAllChats()
      .catch((error: unknown) => log(`Error fetching chats: ${errorText(error)}`))
      .finally(() => {
        if (loads.get(chatProvider) === load) loads.delete(chatProvider);
      }),
  };
  loads.set(chatProvider, load);
  return load.done;
}
